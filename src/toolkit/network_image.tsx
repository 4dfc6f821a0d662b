import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { LoadProgress } from './image_loader';

export type { LoadProgress } from './image_loader';

export interface NetworkImageProps {
  uri: string;
  // Sent with the image request; nothing extra is sent when absent.
  headers?: Record<string, string>;
  contentFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  renderLoading?: (progress: LoadProgress) => ReactNode;
  renderError?: () => ReactNode;
  onLoad?: (size: { width: number; height: number }) => void;
  accessibilityLabel?: string;
}

type Phase = { kind: 'loading'; progress: LoadProgress } | { kind: 'loaded' } | { kind: 'failed' };

export function NetworkImage(props: NetworkImageProps) {
  // A new address or header set starts a new load with fresh state.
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
  const [phase, setPhase] = useState<Phase>({
    kind: 'loading',
    progress: { loaded: 0, total: null },
  });
  const source = headers === undefined ? { uri } : { uri, headers };

  return (
    <View style={[styles.frame, style]}>
      {phase.kind !== 'failed' && (
        <Image
          source={source}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={accessibilityLabel}
          onProgress={({ loaded, total }) =>
            setPhase((current) =>
              current.kind === 'loading'
                ? { kind: 'loading', progress: { loaded, total: total > 0 ? total : null } }
                : current,
            )
          }
          onLoad={({ source: loadedImage }) => {
            setPhase({ kind: 'loaded' });
            onLoad?.({ width: loadedImage.width, height: loadedImage.height });
          }}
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
