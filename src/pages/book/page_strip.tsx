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
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { MaterialIcons } from '../../toolkit/icons';
import type { LoadProgress } from '../../toolkit/network_image';
import { palette } from '../../toolkit/palette';
import { ProgressRing } from '../../toolkit/progress_ring';
import { listMargin, pageHeight, pageLoadLimit, preloadExtent } from './comic_reading_logic';
import { PageImageView } from './page_image';
import type { PageSource } from './page_source';
import {
  offsetOf,
  pagesToLoad,
  pageWindow,
  positionAt,
  sameWindow,
  stripLayout,
  type PageWindow,
  type StripLayout,
  type StripPosition,
} from './page_window';

export interface PageStripHandle {
  scrollToTop(): void;
}

export interface PageStripProps {
  source: PageSource;
  width: number;
  // Used until the list has been laid out.
  initialViewportHeight: number;
  // Where the strip opens; the top when absent.
  startAt?: { pageIndex: number; pageFraction: number };
  onScrolled: (scrolled: StripScroll) => void;
  onTap: (event: GestureResponderEvent) => void;
}

export interface StripScroll {
  offset: number;
  shown: StripPosition;
  // True while the strip holds its start position as the heights above it come in: nothing the
  // reader did moved it.
  restoring: boolean;
}

type ImageSize = { width: number; height: number };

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

// The chapter's pages as one vertical strip. Only entries within 3000 px of the visible area
// exist; the rest are folded into two spacers, so a long chapter keeps a flat number of images.
// Entries in reach load nearest to the screen first, a few at a time; one that leaves reach is
// dropped with its load, so the 300-high boxes of pages still loading cannot pull in a crowd.
export const PageStrip = forwardRef<PageStripHandle, PageStripProps>(function PageStrip(
  { source, width, initialViewportHeight, startAt, onScrolled, onTap },
  ref,
) {
  const scrollView = useRef<ScrollView>(null);
  const viewport = useRef(initialViewportHeight);
  // The start position is held until the reader scrolls: each new height above it would
  // otherwise move the picture on screen.
  const restoring = useRef(startAt);
  const [opening] = useState(() => {
    const empty = { sizes: new Map<number, ImageSize>(), failed: new Set<number>() };
    const layout = layoutOf(empty.sizes, width, source.pageCount);
    const from = startAt === undefined ? 0 : offsetOf(layout, startAt);
    return {
      from,
      state: settle({ ...empty, started: new Set() }, layout, from, initialViewportHeight),
    };
  });
  const [strip, setStrip] = useState<StripState>(opening.state);
  const offset = useRef(opening.from);
  const { sizes, window, started } = strip;
  const layout = useMemo(
    () => layoutOf(sizes, width, source.pageCount),
    [sizes, width, source.pageCount],
  );
  const layoutRef = useRef(layout);
  const shownWindow = useRef(window);
  // Where the strip last put itself while restoring.
  const placedAt = useRef<number | undefined>(undefined);

  // Runs on every scroll event: a redraw is asked for only when the window really moves past an
  // entry.
  const refreshWindow = useCallback(() => {
    const shownLayout = layoutRef.current;
    const next = pageWindow(shownLayout, offset.current, viewport.current, preloadExtent);
    if (sameWindow(shownWindow.current, next)) return;
    shownWindow.current = next;
    const scrolled = offset.current;
    const shownHeight = viewport.current;
    setStrip((current) => settle(current, shownLayout, scrolled, shownHeight));
  }, []);

  useLayoutEffect(() => {
    layoutRef.current = layout;
    shownWindow.current = window;
    const held = restoring.current;
    if (held !== undefined) {
      // Before the frame is drawn, so the picture on screen does not move.
      const target = offsetOf(layout, held);
      placedAt.current = target;
      offset.current = target;
      scrollView.current?.scrollTo({ y: target, animated: false });
    }
    // Only a new width can leave the window behind: new heights bring their window with them.
    refreshWindow();
  }, [layout, window, refreshWindow]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop() {
        restoring.current = undefined;
        scrollView.current?.scrollTo({ y: 0, animated: false });
        offset.current = 0;
        refreshWindow();
      },
    }),
    [refreshWindow],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const scrolled = event.nativeEvent.contentOffset.y;
      offset.current = scrolled;
      if (
        restoring.current !== undefined &&
        Math.abs(scrolled - (placedAt.current ?? scrolled)) > 2
      ) {
        restoring.current = undefined;
      }
      onScrolled({
        offset: scrolled,
        shown: positionAt(layoutRef.current, scrolled, viewport.current),
        restoring: restoring.current !== undefined,
      });
      refreshWindow();
    },
    [onScrolled, refreshWindow],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      refreshWindow();
    },
    [refreshWindow],
  );

  // A settled page moves every later one and frees a load, so the window and the loads are worked
  // out in the same step.
  const settlePage = useCallback(
    (index: number, size: ImageSize | undefined) => {
      const shownHeight = viewport.current;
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
        const held = restoring.current;
        const scrolled = held === undefined ? offset.current : offsetOf(nextLayout, held);
        return settle(next, nextLayout, scrolled, shownHeight);
      });
    },
    [width, source.pageCount],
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
    <ScrollView
      ref={scrollView}
      testID="reader-pages"
      style={styles.fill}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={false}
    >
      {/* The pages themselves answer a tap by toggling the bars, with no press feedback. */}
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel="显示或隐藏工具栏"
        style={styles.strip}
      >
        <View style={{ height: listMargin + before }} />
        {entries}
        <View style={{ height: after + listMargin }} />
      </Pressable>
    </ScrollView>
  );
});

interface PageEntryProps {
  index: number;
  source: PageSource;
  width: number;
  height: number;
  requested: boolean;
  onSize: (index: number, size: ImageSize) => void;
  onError: (index: number) => void;
}

const PageEntry = memo(function PageEntry({
  index,
  source,
  width,
  height,
  requested,
  onSize,
  onError,
}: PageEntryProps) {
  const image = useMemo(() => source.page(index), [source, index]);
  return (
    <View testID={`reader-page-${index + 1}`} style={{ width, height }}>
      {requested ? (
        <PageImageView
          image={image}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={`第${index + 1}页`}
          onLoad={(size) => onSize(index, size)}
          onError={() => onError(index)}
          renderLoading={renderLoading}
          renderError={renderError}
        />
      ) : (
        renderLoading(notStarted)
      )}
    </View>
  );
});

const notStarted: LoadProgress = { loaded: 0, total: null };

function renderLoading(progress: LoadProgress) {
  const value = progress.total === null ? null : Math.min(progress.loaded / progress.total, 1);
  return (
    <View style={styles.placeholder}>
      <ProgressRing value={value} color={palette.readerOrange} trackColor={palette.whiteA20} />
    </View>
  );
}

function renderError() {
  return (
    <View style={styles.placeholder}>
      <MaterialIcons name="broken-image" size={64} color={palette.grey} />
      <Text style={styles.failed}>加载失败</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A chapter shorter than the screen still takes taps below its last page.
  content: { flexGrow: 1 },
  strip: { flexGrow: 1, backgroundColor: palette.black },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { marginTop: 8, color: palette.grey400, fontSize: 14 },
});
