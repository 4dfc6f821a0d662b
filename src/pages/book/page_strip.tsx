import { MaterialIcons } from '@expo/vector-icons';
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
  Text,
  View,
} from 'react-native';

import type { Chapter } from '../../models/book_model';
import { NetworkImage, type LoadProgress } from '../../toolkit/network_image';
import { palette } from '../../toolkit/palette';
import { ProgressRing } from '../../toolkit/progress_ring';
import { pageImageHeaders, pageImageUrl } from '../../utils/content_api';
import { listMargin, pageHeight, preloadExtent } from './comic_reading_logic';
import { pageWindow, sameWindow, stripLayout, type PageWindow } from './page_window';

export interface PageStripHandle {
  scrollToTop(): void;
}

export interface PageStripProps {
  chapter: Chapter;
  categoryId: string;
  // The content API the pages come from, and the key that goes only to it.
  baseUrl: string;
  apiKey: string;
  width: number;
  // Used until the list has been laid out.
  initialViewportHeight: number;
  onScrollOffset: (offset: number) => void;
  onTap: () => void;
}

type ImageSize = { width: number; height: number };

// The chapter's pages as one vertical strip. Only entries within 3000 px of the visible area
// exist; the rest are folded into two spacers, so a long chapter keeps a flat number of images.
export const PageStrip = forwardRef<PageStripHandle, PageStripProps>(function PageStrip(
  { chapter, categoryId, baseUrl, apiKey, width, initialViewportHeight, onScrollOffset, onTap },
  ref,
) {
  const scrollView = useRef<ScrollView>(null);
  const offset = useRef(0);
  const viewport = useRef(initialViewportHeight);
  // Proportions of pages already loaded; a page that comes back keeps its height.
  const [sizes, setSizes] = useState<ReadonlyMap<number, ImageSize>>(() => new Map());
  const heights = useMemo(
    () =>
      Array.from({ length: chapter.pageCount }, (_, index) => pageHeight(width, sizes.get(index))),
    [chapter.pageCount, sizes, width],
  );
  const layout = useMemo(() => stripLayout(listMargin, heights), [heights]);
  const layoutRef = useRef(layout);

  const [window, setWindow] = useState<PageWindow>(() =>
    pageWindow(layout, 0, initialViewportHeight, preloadExtent),
  );
  const shownWindow = useRef(window);
  // Runs on every scroll event: a redraw is asked for only when the window really moves.
  const refreshWindow = useCallback(() => {
    const next = pageWindow(layoutRef.current, offset.current, viewport.current, preloadExtent);
    if (sameWindow(shownWindow.current, next)) return;
    shownWindow.current = next;
    setWindow(next);
  }, []);

  // A page whose height changes moves every later one, so the window is settled again.
  useLayoutEffect(() => {
    layoutRef.current = layout;
    refreshWindow();
  }, [layout, refreshWindow]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop() {
        scrollView.current?.scrollTo({ y: 0, animated: false });
        offset.current = 0;
        refreshWindow();
      },
    }),
    [refreshWindow],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScrollOffset(offset.current);
      refreshWindow();
    },
    [onScrollOffset, refreshWindow],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      refreshWindow();
    },
    [refreshWindow],
  );

  const onPageSize = useCallback((index: number, size: ImageSize) => {
    setSizes((current) => {
      const known = current.get(index);
      if (known !== undefined && known.width === size.width && known.height === size.height) {
        return current;
      }
      return new Map(current).set(index, size);
    });
  }, []);

  const entries = [];
  for (let index = window.first; index <= window.last; index++) {
    entries.push(
      <PageEntry
        key={index}
        index={index}
        uri={pageImageUrl(categoryId, chapter.bookId, index + 1, baseUrl)}
        apiKey={apiKey}
        baseUrl={baseUrl}
        width={width}
        height={heights[index]}
        onSize={onPageSize}
      />,
    );
  }
  const before = window.last < window.first ? 0 : layout.tops[window.first] - listMargin;
  const after =
    window.last < window.first
      ? layout.tops[chapter.pageCount] - listMargin
      : layout.tops[chapter.pageCount] - layout.tops[window.last + 1];

  return (
    <ScrollView
      ref={scrollView}
      testID="reader-pages"
      style={styles.fill}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      showsVerticalScrollIndicator={false}
    >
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
  uri: string;
  apiKey: string;
  baseUrl: string;
  width: number;
  height: number;
  onSize: (index: number, size: ImageSize) => void;
}

const PageEntry = memo(function PageEntry({
  index,
  uri,
  apiKey,
  baseUrl,
  width,
  height,
  onSize,
}: PageEntryProps) {
  const headers = useMemo(() => pageImageHeaders(uri, apiKey, baseUrl), [uri, apiKey, baseUrl]);
  return (
    <View testID={`reader-page-${index + 1}`} style={{ width, height }}>
      <NetworkImage
        uri={uri}
        headers={headers}
        contentFit="fill"
        style={StyleSheet.absoluteFill}
        accessibilityLabel={`第${index + 1}页`}
        onLoad={(size) => onSize(index, size)}
        renderLoading={renderLoading}
        renderError={renderError}
      />
    </View>
  );
});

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
  strip: { backgroundColor: palette.black },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { marginTop: 8, color: palette.grey400, fontSize: 14 },
});
