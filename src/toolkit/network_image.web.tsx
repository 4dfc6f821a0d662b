import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fetchImageBlob, type LoadProgress } from './image_loader';
import type { NetworkImageProps } from './network_image';

export type { LoadProgress } from './image_loader';
export type { NetworkImageProps } from './network_image';

type Phase =
  | { kind: 'loading'; progress: LoadProgress }
  | { kind: 'loaded'; objectUrl: string }
  | { kind: 'failed' };

const startPhase: Phase = { kind: 'loading', progress: { loaded: 0, total: null } };

// The browser image element reports no progress and sends no custom headers, so the bytes are
// fetched here and shown from an object URL.
export function NetworkImage(props: NetworkImageProps) {
  return (
    <NetworkImageLoad key={`${props.uri}\n${JSON.stringify(props.headers ?? null)}`} {...props} />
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
    <View style={[styles.frame, style]}>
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
      {phase.kind === 'loading' && renderLoading !== undefined && (
        <View style={StyleSheet.absoluteFill}>{renderLoading(phase.progress)}</View>
      )}
      {phase.kind === 'failed' && renderError !== undefined && (
        <View style={StyleSheet.absoluteFill}>{renderError()}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
