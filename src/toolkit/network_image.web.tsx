import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { fetchImageBlob } from './image_loader';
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
  accessibilityLabel,
}: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>(startPhase);
  // The effect runs once per load: the key above changes when uri or headers do.
  const [request] = useState(() => ({ uri, headers }));

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    fetchImageBlob(request.uri, {
      headers: request.headers,
      signal: abort.signal,
      onProgress: (progress) => {
        if (!abort.signal.aborted) setPhase({ kind: 'loading', progress });
      },
    }).then(
      (blob) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setPhase({ kind: 'loaded', objectUrl });
      },
      () => {
        if (!abort.signal.aborted) setPhase({ kind: 'failed' });
      },
    );
    return () => {
      abort.abort();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [request]);

  return (
    <ImageFrame phase={phase} style={style} renderLoading={renderLoading} renderError={renderError}>
      {phase.kind === 'loaded' && (
        <Image
          source={{ uri: phase.objectUrl }}
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={accessibilityLabel}
          onLoad={({ source }) => onLoad?.({ width: source.width, height: source.height })}
          onError={() => setPhase({ kind: 'failed' })}
        />
      )}
    </ImageFrame>
  );
}
