import type { ImageContentFit } from 'expo-image';

import type { LoadProgress } from './image_loader';
import type { LoadPhase } from './network_image_frame';

export type BrowserPhase =
  Exclude<LoadPhase, { kind: 'loaded' }> | { kind: 'loaded'; objectUrl: string };

// Hands progress on at most once a frame; a frame due after the load ended must not bring the
// loading view back, so it only updates a phase that is still loading.
export function progressOncePerFrame(
  apply: (update: (current: BrowserPhase) => BrowserPhase) => void,
): { report: (progress: LoadProgress) => void; stop: () => void } {
  let latest: LoadProgress | undefined;
  let frame: number | undefined;
  let stopped = false;
  return {
    report(progress) {
      latest = progress;
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        const shown = latest;
        if (stopped || shown === undefined) return;
        apply((current) =>
          current.kind === 'loading' ? { kind: 'loading', progress: shown } : current,
        );
      });
    },
    stop() {
      stopped = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
    },
  };
}

export interface LoadedImageProps {
  src: string;
  // Off screen, the browser may hold the request back until it comes near.
  loading?: 'lazy';
  contentFit: ImageContentFit;
  accessibilityLabel?: string;
  onLoad?: (size: { width: number; height: number }) => void;
  onError: () => void;
}

// A plain element: the image component's own layers would put several frames between the bytes
// and the screen.
export function LoadedImage({
  src,
  loading,
  contentFit,
  accessibilityLabel,
  onLoad,
  onError,
}: LoadedImageProps) {
  return (
    <img
      src={src}
      loading={loading}
      decoding="async"
      alt={accessibilityLabel}
      draggable={false}
      style={{ ...fill, objectFit: contentFit }}
      onLoad={(event) =>
        onLoad?.({
          width: event.currentTarget.naturalWidth,
          height: event.currentTarget.naturalHeight,
        })
      }
      onError={onError}
    />
  );
}

const fill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
} as const;
