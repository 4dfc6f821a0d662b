import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import {
  afterDoubleTap,
  doubleTapMs,
  noZoom,
  panBy,
  pinchMove,
  pinchStart,
  type PinchStart,
  type Point,
  type Zoom,
} from './zoom_logic';

type Touches = GestureResponderEvent['nativeEvent']['touches'];

// A press on the pages, where on the page it landed: a view's press or an element's click.
export interface PagesTap {
  nativeEvent: { pageX?: number; pageY?: number };
}

const point = (touch: Touches[number]): Point => ({ x: touch.pageX, y: touch.pageY });

// Two fingers pinch the pages between 1× and 3×, one finger moves them while zoomed (a strip only
// sideways, as it scrolls up and down itself), a double tap zooms to 2× at the tapped point and
// back. A single tap waits out the double-tap window before it counts. Zoom is only drawn: what a
// mode shows, and so page counting and the stored position, never see it.
export class ReaderZoom {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  #zoom: Zoom = noZoom;
  #frame = { x: 0, y: 0, width: 1, height: 1 };
  #pinch: PinchStart | undefined;
  #last: Point | undefined;
  #pendingTap: ReturnType<typeof setTimeout> | undefined;
  // A paged mode lets a zoomed page move every way.
  #panVertically = false;

  get isZoomed(): boolean {
    return this.#zoom.scale > 1;
  }

  #apply(next: Zoom): void {
    this.#zoom = next;
    this.scale.setValue(next.scale);
    this.x.setValue(next.x);
    this.y.setValue(next.y);
  }

  #local(at: Point): Point {
    return { x: at.x - this.#frame.x, y: at.y - this.#frame.y };
  }

  setPanVertically = (pans: boolean): void => {
    this.#panVertically = pans;
  };

  // Back to 1×, as for another chapter. Every page turn asks, and a page at 1× has nothing to
  // redraw.
  reset = (): void => {
    if (this.isZoomed) this.#apply(noZoom);
  };

  dispose = (): void => clearTimeout(this.#pendingTap);

  // `onSingleTap` gets the point tapped, within the pages' frame.
  tap = (event: PagesTap | undefined, onSingleTap: (at: Point) => void): void => {
    // A press with no point (from a screen reader or a key) is taken to be at the centre.
    const { pageX, pageY } = event?.nativeEvent ?? {};
    const at =
      pageX === undefined || pageY === undefined
        ? { x: this.#frame.width / 2, y: this.#frame.height / 2 }
        : this.#local({ x: pageX, y: pageY });
    if (this.#pendingTap !== undefined) {
      clearTimeout(this.#pendingTap);
      this.#pendingTap = undefined;
      this.#apply(afterDoubleTap(this.#zoom, at, this.#frame));
      return;
    }
    this.#pendingTap = setTimeout(() => {
      this.#pendingTap = undefined;
      onSingleTap(at);
    }, doubleTapMs);
  };

  onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent): void => {
    this.#frame = layout;
  };

  onTouchStart = ({ nativeEvent: { touches } }: GestureResponderEvent): void => {
    if (touches.length >= 2) {
      const [a, b] = [this.#local(point(touches[0])), this.#local(point(touches[1]))];
      this.#pinch = pinchStart(this.#zoom, a, b);
      this.#last = undefined;
    } else if (touches.length === 1) {
      this.#last = point(touches[0]);
    }
  };

  onTouchMove = ({ nativeEvent: { touches } }: GestureResponderEvent): void => {
    const start = this.#pinch;
    if (start !== undefined && touches.length >= 2) {
      const [a, b] = [this.#local(point(touches[0])), this.#local(point(touches[1]))];
      this.#apply(pinchMove(start, a, b, this.#frame));
    } else if (touches.length === 1 && this.#last !== undefined) {
      const now = point(touches[0]);
      if (this.isZoomed) {
        const dy = this.#panVertically ? now.y - this.#last.y : 0;
        this.#apply(panBy(this.#zoom, now.x - this.#last.x, dy, this.#frame));
      }
      this.#last = now;
    }
  };

  onTouchEnd = ({ nativeEvent: { touches } }: GestureResponderEvent): void => {
    if (touches.length < 2) this.#pinch = undefined;
    this.#last = touches.length === 1 ? point(touches[0]) : undefined;
  };
}

// One zoom for the reader's life, whichever mode shows the pages.
export function useReaderZoom(): ReaderZoom {
  const [zoom] = useState(() => new ReaderZoom());
  useEffect(() => zoom.dispose, [zoom]);
  return zoom;
}

// `panVertically` for a mode that does not scroll: the browser then leaves every move here.
export function ZoomView({
  zoom,
  panVertically,
  children,
}: {
  zoom: ReaderZoom;
  panVertically: boolean;
  children: ReactNode;
}) {
  useLayoutEffect(() => {
    zoom.setPanVertically(panVertically);
  }, [zoom, panVertically]);
  return (
    <Animated.View
      testID="reader-zoom"
      style={[
        styles.fill,
        panVertically && styles.still,
        { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
      ]}
      onLayout={zoom.onLayout}
      onTouchStart={zoom.onTouchStart}
      onTouchMove={zoom.onTouchMove}
      onTouchEnd={zoom.onTouchEnd}
      onTouchCancel={zoom.onTouchEnd}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The browser keeps its own up-and-down scrolling and leaves pinches and sideways moves here.
  fill: { flex: 1, touchAction: 'pan-y' } as ViewStyle,
  still: { touchAction: 'none' } as ViewStyle,
});
