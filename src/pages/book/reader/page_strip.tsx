import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { type ImageSize, pageHeight } from './comic_reading_logic';
import { listMargin, pageLoadLimit, preloadExtent } from './load_policy';
import { PageEntry } from './page_entry';
import type { PageSource } from './page_source';
import type { PageStripHandle, PageStripProps } from './page_strip_props';
import {
  heldPosition,
  isReaderScroll,
  offsetOf,
  pagesToLoad,
  pageWindow,
  positionAt,
  startWithin,
  sameWindow,
  stripLayout,
  type PageWindow,
  type StripLayout,
} from './page_window';

export type { PageStripHandle, PageStripProps, StripScroll } from './page_strip_props';

interface StripState {
  // Proportions of pages already loaded; a page that comes back keeps its height.
  sizes: ReadonlyMap<number, ImageSize>;
  // Pages whose load failed: their boxes keep the placeholder height for good.
  failed: ReadonlySet<number>;
  window: PageWindow;
  // Pages of the window whose images are asked for.
  started: ReadonlySet<number>;
}

function layoutOf(
  sizes: ReadonlyMap<number, ImageSize>,
  width: number,
  pageCount: number,
): StripLayout {
  const heights = Array.from({ length: pageCount }, (_, index) =>
    pageHeight(width, sizes.get(index)),
  );
  return stripLayout(listMargin, heights);
}

// The window and the loads that go with these heights, at this scroll position.
function settle(
  state: Pick<StripState, 'sizes' | 'failed' | 'started'>,
  layout: StripLayout,
  offset: number,
  viewportHeight: number,
): StripState {
  const window = pageWindow(layout, offset, viewportHeight, preloadExtent);
  const started = pagesToLoad(layout, offset, viewportHeight, pageLoadLimit, {
    window,
    started: state.started,
    isSettled: (index) => state.sizes.has(index) || state.failed.has(index),
  });
  return { sizes: state.sizes, failed: state.failed, window, started };
}

// What the scrolling frame and the pages inside it share without a redraw.
interface StripTrack {
  offset: number;
  viewportHeight: number;
  // The start position is held until the reader scrolls: each new height above it would
  // otherwise move the picture on screen.
  restoring: PageStripProps['startAt'];
  // Where the strip last put itself while restoring.
  placedAt: number | undefined;
  layout: StripLayout;
  contentHeight: number;
  // Sent to the end: it stays there as the heights of the pages in view come in, until the reader
  // scrolls away.
  pinnedToEnd: boolean;
  // Moves the window to the current offset; set by the pages once they are in.
  refresh: () => void;
}

// The chapter's pages as one vertical strip. Only entries within 3000 px of the visible area
// exist; the rest are folded into two spacers, so a long chapter keeps a flat number of images.
// Entries in reach load nearest to the screen first, a few at a time; one that leaves reach is
// dropped with its load, so the 300-high boxes of pages still loading cannot pull in a crowd.
// The scrolling frame never redraws as the window moves: only the pages inside it do.
export const PageStrip = forwardRef<PageStripHandle, PageStripProps>(function PageStrip(
  { source, width, initialViewportHeight, startAt, onScrolled, onTap, background, footer },
  ref,
) {
  const scrollView = useRef<ScrollView>(null);
  const [track] = useState<StripTrack>(() => ({
    offset: 0,
    viewportHeight: initialViewportHeight,
    restoring: startAt && startWithin(startAt, source.pageCount),
    placedAt: undefined,
    layout: { tops: [] },
    contentHeight: 0,
    pinnedToEnd: false,
    refresh: () => {},
  }));

  useImperativeHandle(ref, () => {
    const moveTo = (y: number) => {
      track.restoring = undefined;
      track.pinnedToEnd = false;
      scrollView.current?.scrollTo({ y, animated: false });
      track.offset = y;
      track.refresh();
    };
    const lastOffset = () => Math.max(track.contentHeight - track.viewportHeight, 0);
    return {
      scrollToTop: () => moveTo(0),
      scrollToPage: (pageIndex) =>
        moveTo(Math.min(offsetOf(track.layout, { pageIndex, pageFraction: 0 }), lastOffset())),
      scrollBy(dy) {
        const target = Math.min(Math.max(track.offset + dy, 0), lastOffset());
        if (Math.abs(target - track.offset) < 0.5) return false;
        moveTo(target);
        return true;
      },
      scrollToEnd() {
        moveTo(lastOffset());
        track.pinnedToEnd = true;
      },
    };
  }, [track]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const scrolled = contentOffset.y;
      track.offset = scrolled;
      const lastOffset = Math.max(contentSize.height - layoutMeasurement.height, 0);
      if (track.restoring !== undefined && isReaderScroll(track.placedAt, scrolled, lastOffset)) {
        track.restoring = undefined;
      }
      if (track.pinnedToEnd && scrolled < track.contentHeight - track.viewportHeight - 2) {
        track.pinnedToEnd = false;
      }
      const held = track.restoring;
      // While held, the strip is where it was opened, whatever part of that it could reach yet.
      const shown =
        held === undefined
          ? positionAt(track.layout, scrolled, track.viewportHeight)
          : heldPosition(track.layout, held, track.viewportHeight);
      onScrolled({
        offset: held === undefined ? scrolled : offsetOf(track.layout, held),
        shown,
        middle: positionAt(track.layout, scrolled + track.viewportHeight / 2, 0).pageIndex,
        restoring: held !== undefined,
      });
      track.refresh();
    },
    [onScrolled, track],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      track.viewportHeight = event.nativeEvent.layout.height;
      track.refresh();
    },
    [track],
  );

  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      track.contentHeight = height;
      if (track.pinnedToEnd) {
        const end = Math.max(height - track.viewportHeight, 0);
        scrollView.current?.scrollTo({ y: end, animated: false });
      }
    },
    [track],
  );

  const scrollTo = useCallback((y: number) => {
    scrollView.current?.scrollTo({ y, animated: false });
  }, []);

  // The pages place a held start before the frame's own ref is in, on the first commit.
  useLayoutEffect(() => {
    if (track.placedAt !== undefined) scrollTo(track.placedAt);
  }, [track, scrollTo]);

  return (
    <ScrollView
      ref={scrollView}
      testID="reader-pages"
      style={styles.fill}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={false}
    >
      {/* The pages themselves answer a tap by toggling the bars, with no press feedback. */}
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel="显示或隐藏工具栏"
        style={[styles.strip, { backgroundColor: background }]}
      >
        <StripPages
          source={source}
          width={width}
          initialViewportHeight={initialViewportHeight}
          startAt={startAt}
          track={track}
          scrollTo={scrollTo}
        />
      </Pressable>
      {footer}
    </ScrollView>
  );
});

interface StripPagesProps {
  source: PageSource;
  width: number;
  initialViewportHeight: number;
  startAt: PageStripProps['startAt'];
  track: StripTrack;
  scrollTo: (y: number) => void;
}

// The window of entries and the spacers around it.
const StripPages = memo(function StripPages({
  source,
  width,
  initialViewportHeight,
  startAt,
  track,
  scrollTo,
}: StripPagesProps) {
  const [opening] = useState(() => {
    const empty = { sizes: new Map<number, ImageSize>(), failed: new Set<number>() };
    const layout = layoutOf(empty.sizes, width, source.pageCount);
    const from =
      startAt === undefined ? 0 : offsetOf(layout, startWithin(startAt, source.pageCount));
    track.offset = from;
    track.layout = layout;
    return settle({ ...empty, started: new Set() }, layout, from, initialViewportHeight);
  });
  const [strip, setStrip] = useState<StripState>(opening);
  const { sizes, window, started } = strip;
  const layout = useMemo(
    () => layoutOf(sizes, width, source.pageCount),
    [sizes, width, source.pageCount],
  );
  const shownWindow = useRef(window);

  // Runs on every scroll event: a redraw is asked for only when the window really moves past an
  // entry.
  const refreshWindow = useCallback(() => {
    const shownLayout = track.layout;
    const next = pageWindow(shownLayout, track.offset, track.viewportHeight, preloadExtent);
    if (sameWindow(shownWindow.current, next)) return;
    shownWindow.current = next;
    const scrolled = track.offset;
    const shownHeight = track.viewportHeight;
    setStrip((current) => settle(current, shownLayout, scrolled, shownHeight));
  }, [track]);

  useLayoutEffect(() => {
    track.layout = layout;
    track.refresh = refreshWindow;
    shownWindow.current = window;
    const held = track.restoring;
    if (held !== undefined) {
      // Before the frame is drawn, so the picture on screen does not move.
      const target = offsetOf(layout, held);
      track.placedAt = target;
      track.offset = target;
      scrollTo(target);
    }
    // Only a new width can leave the window behind: new heights bring their window with them.
    refreshWindow();
  }, [layout, window, refreshWindow, track, scrollTo]);

  // A settled page moves every later one and frees a load, so the window and the loads are worked
  // out in the same step.
  const settlePage = useCallback(
    (index: number, size: ImageSize | undefined) => {
      const shownHeight = track.viewportHeight;
      setStrip((current) => {
        let { sizes: nextSizes, failed: nextFailed } = current;
        if (size === undefined) {
          if (nextFailed.has(index)) return current;
          nextFailed = new Set(nextFailed).add(index);
        } else {
          const known = nextSizes.get(index);
          if (known !== undefined && known.width === size.width && known.height === size.height) {
            return current;
          }
          nextSizes = new Map(nextSizes).set(index, size);
        }
        const next = { ...current, sizes: nextSizes, failed: nextFailed };
        const nextLayout = layoutOf(nextSizes, width, source.pageCount);
        // While restoring, the strip is about to move to keep its picture still.
        const held = track.restoring;
        const scrolled = held === undefined ? track.offset : offsetOf(nextLayout, held);
        return settle(next, nextLayout, scrolled, shownHeight);
      });
    },
    [width, source.pageCount, track],
  );
  const onPageSize = useCallback(
    (index: number, size: ImageSize) => settlePage(index, size),
    [settlePage],
  );
  const onPageError = useCallback((index: number) => settlePage(index, undefined), [settlePage]);

  const entries = [];
  for (let index = window.first; index <= window.last; index++) {
    entries.push(
      <PageEntry
        key={index}
        index={index}
        source={source}
        width={width}
        height={layout.tops[index + 1] - layout.tops[index]}
        requested={started.has(index)}
        onSize={onPageSize}
        onError={onPageError}
      />,
    );
  }
  const before = window.last < window.first ? 0 : layout.tops[window.first] - listMargin;
  const after =
    window.last < window.first
      ? layout.tops[source.pageCount] - listMargin
      : layout.tops[source.pageCount] - layout.tops[window.last + 1];

  return (
    <>
      <View style={{ height: listMargin + before }} />
      {entries}
      <View style={{ height: after + listMargin }} />
    </>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A chapter shorter than the screen still takes taps below its last page.
  content: { flexGrow: 1 },
  // Pages narrower than the screen sit in its middle; taps beside them still reach the strip.
  strip: { flexGrow: 1, alignItems: 'center' },
});
