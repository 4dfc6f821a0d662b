import { useEffect, useEffectEvent, useState } from 'react';

import { fetchImageBlob, type LoadProgress } from './image_loader';
import {
  ImageFrame,
  type LoadPhase,
  loadKey,
  type NetworkImageProps,
  startPhase,
} from './network_image_frame';

export type { LoadProgress } from './image_loader';
export type { NetworkImageProps } from './network_image_frame';

type Phase = Exclude<LoadPhase, { kind: 'loaded' }> | { kind: 'loaded'; objectUrl: string };

// The browser image element reports no progress and sends no custom headers, so the bytes are
// fetched here and shown from an object URL.
export function NetworkImage(props: NetworkImageProps) {
  return <NetworkImageLoad key={loadKey(props)} {...props} />;
}

function NetworkImageLoad({
  uri,
  headers,
  contentFit = 'cover',
  style,
  renderLoading,
  renderError,
  onLoad,
  onError,
  accessibilityLabel,
}: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>(startPhase);
  // The effect runs once per load: the key above changes when uri or headers do.
  const [request] = useState(() => ({ uri, headers }));
  const fail = useEffectEvent(() => {
    setPhase({ kind: 'failed' });
    onError?.();
  });

  // Progress is read only for a loading view that shows it, and shown at most once a frame.
  const [showsProgress] = useState(renderLoading !== undefined);

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    let frame: number | undefined;
    let latest: LoadProgress | undefined;
    const onProgress = (progress: LoadProgress) => {
      latest = progress;
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        const progress = latest;
        if (abort.signal.aborted || progress === undefined) return;
        // A frame due after the load ended must not bring the loading view back.
        setPhase((current) =>
          current.kind === 'loading' ? { kind: 'loading', progress } : current,
        );
      });
    };
    fetchImageBlob(request.uri, {
      headers: request.headers,
      signal: abort.signal,
      onProgress: showsProgress ? onProgress : undefined,
    }).then(
      (blob) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setPhase({ kind: 'loaded', objectUrl });
      },
      () => {
        if (!abort.signal.aborted) fail();
      },
    );
    return () => {
      abort.abort();
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [request, showsProgress]);

  return (
    <ImageFrame phase={phase} style={style} renderLoading={renderLoading} renderError={renderError}>
      {phase.kind === 'loaded' && (
        // A plain element: the bytes are already here, and the image component's own layers
        // would put several frames between them and the screen.
        <img
          src={phase.objectUrl}
          alt={accessibilityLabel}
          draggable={false}
          style={{ ...fill, objectFit: contentFit }}
          onLoad={(event) =>
            onLoad?.({
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            })
          }
          onError={() => {
            setPhase({ kind: 'failed' });
            onError?.();
          }}
        />
      )}
    </ImageFrame>
  );
}

const fill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
} as const;
