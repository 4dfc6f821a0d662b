import { useEffect, useEffectEvent, useState } from 'react';

import { serviceWorker } from '../../platform/service_worker';
import { fetchImageBlob } from './image_loader';
import { type BrowserPhase, LoadedImage, progressOncePerFrame } from './loaded_image.web';
import {
  ImageFrame,
  type LoadPhase,
  loadKey,
  type NetworkImageProps,
  startPhase,
} from './network_image_frame';

export type { LoadProgress } from './image_loader';
export type { NetworkImageProps } from './network_image_frame';

// The browser image element reports no progress and sends no custom headers. Where the app's
// service worker adds the headers, an image that shows no progress is a plain element the browser
// fetches, decodes and caches itself; otherwise the bytes are fetched here and shown from an
// object URL.
export function NetworkImage(props: NetworkImageProps) {
  return <ImageLoad key={loadKey(props)} {...props} />;
}

function ImageLoad(props: NetworkImageProps) {
  // Chosen once per load: a worker taking the page over later must not restart a load under way.
  const [plain] = useState(
    () =>
      props.renderLoading === undefined && serviceWorker.sendsHeadersFor(props.uri, props.headers),
  );
  return plain ? <PlainImage {...props} /> : <NetworkImageLoad {...props} />;
}

function PlainImage({
  uri,
  contentFit = 'cover',
  style,
  renderError,
  onLoad,
  onError,
  accessibilityLabel,
}: NetworkImageProps) {
  const [phase, setPhase] = useState<LoadPhase>(startPhase);
  return (
    <ImageFrame phase={phase} style={style} renderError={renderError}>
      {phase.kind !== 'failed' && (
        <LoadedImage
          src={uri}
          loading="lazy"
          contentFit={contentFit}
          accessibilityLabel={accessibilityLabel}
          onLoad={(size) => {
            setPhase({ kind: 'loaded' });
            onLoad?.(size);
          }}
          onError={() => {
            setPhase({ kind: 'failed' });
            onError?.();
          }}
        />
      )}
    </ImageFrame>
  );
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
  const [phase, setPhase] = useState<BrowserPhase>(startPhase);
  // The effect runs once per load: the key of ImageLoad changes when uri or headers do.
  const [request] = useState(() => ({ uri, headers }));
  const fail = useEffectEvent(() => {
    setPhase({ kind: 'failed' });
    onError?.();
  });

  // Progress is read only for a loading view that shows it, and shown at most once a frame.
  const [showsProgress] = useState(renderLoading !== undefined);

  useEffect(() => {
    const abort = new AbortController();
    const progress = progressOncePerFrame(setPhase);
    let objectUrl: string | undefined;
    fetchImageBlob(request.uri, {
      headers: request.headers,
      signal: abort.signal,
      onProgress: showsProgress ? progress.report : undefined,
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
      progress.stop();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [request, showsProgress]);

  return (
    <ImageFrame phase={phase} style={style} renderLoading={renderLoading} renderError={renderError}>
      {phase.kind === 'loaded' && (
        <LoadedImage
          src={phase.objectUrl}
          contentFit={contentFit}
          accessibilityLabel={accessibilityLabel}
          onLoad={onLoad}
          onError={() => {
            setPhase({ kind: 'failed' });
            onError?.();
          }}
        />
      )}
    </ImageFrame>
  );
}
