import {
  type CSSProperties,
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { afterNextFrame } from '../../../toolkit/scheduling';
import { listMargin } from './load_policy';
import { removeOpeningPage } from './opening_page.web';
import { notStarted, PageFailure, PageProgress } from './page_marks';
import type { PageStripHandle, PageStripProps } from './page_strip_props';
import { ringShown, StripPages } from './strip_pages.web';

export type { PageStripHandle, PageStripProps, StripScroll } from './page_strip_props';

const boxesPerFrame = 50;
// A box that changes is found through its group, so React passes over a few groups and the boxes
// of one, not every box of the chapter.
const boxesPerGroup = 20;

// The chapter's pages as one vertical strip in a plain scrolling element. Every page has its box
// from the start, drawn as plain as an image; pages within 3000 px of the screen load, nearest
// first, a few at a time, and only those far beyond that give up their loads and images. Heights and loads are kept outside React (StripPages), so
// scrolling and pages coming in redraw nothing but the box that changed.
export const PageStrip = forwardRef<PageStripHandle, PageStripProps>(function PageStrip(
  { source, width, initialViewportHeight, startAt, onScrolled, onTap, background, footer },
  ref,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pages] = useState(() => new StripPages(source, width, initialViewportHeight, startAt));
  // The first frame holds the boxes in reach of where the strip opens, so the first page is drawn
  // in the tap's own frame; the rest follow a batch a frame, in the background, so a page coming
  // in is drawn at once rather than after a batch.
  const [built, setBuilt] = useState(() => pages.openingBoxes());
  useEffect(() => {
    if (built >= source.pageCount) return undefined;
    const next = afterNextFrame(() =>
      startTransition(() => setBuilt((count) => Math.min(count + boxesPerFrame, source.pageCount))),
    );
    return () => next.cancel();
  }, [built, source.pageCount]);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop: () => pages.scrollTo(0),
      scrollToPage: (pageIndex) => pages.scrollToPage(pageIndex),
      scrollBy: (dy) => pages.scrollBy(dy),
      scrollToEnd: () => pages.scrollToEnd(),
    }),
    [pages],
  );

  useLayoutEffect(() => pages.setOnScrolled(onScrolled), [pages, onScrolled]);

  useLayoutEffect(() => pages.setWidth(width), [pages, width]);

  // Before the first frame is drawn: the held position is in place and the first pages asked for.
  // Once that frame is on screen, the page drawn at the tap ahead of it goes.
  useLayoutEffect(() => {
    if (scroller.current === null) return;
    const detach = pages.attach(scroller.current);
    const drawn = afterNextFrame(removeOpeningPage);
    return () => {
      drawn.cancel();
      removeOpeningPage();
      detach();
    };
  }, [pages]);

  const groups = useMemo(
    () =>
      Array.from({ length: Math.ceil(built / boxesPerGroup) }, (_, group) => {
        const first = group * boxesPerGroup;
        return (
          <PageGroup
            key={group}
            first={first}
            count={Math.min(boxesPerGroup, built - first)}
            width={width}
            pages={pages}
          />
        );
      }),
    [built, width, pages],
  );

  return (
    <div ref={scroller} data-testid="reader-pages" style={scrolling}>
      {/* The pages themselves answer a tap by toggling the bars, with no press feedback. */}
      <div
        role="button"
        aria-label="显示或隐藏工具栏"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onTap({ nativeEvent: {} });
        }}
        style={{ ...strip, backgroundColor: background }}
      >
        <div style={margin} />
        {groups}
        {built >= source.pageCount && <div style={margin} />}
      </div>
      {built >= source.pageCount && footer}
    </div>
  );
});

// Boxes `first` to `first + count - 1`, with no element of their own.
const PageGroup = memo(function PageGroup({
  first,
  count,
  width,
  pages,
}: {
  first: number;
  count: number;
  width: number;
  pages: StripPages;
}) {
  return Array.from({ length: count }, (_, offset) => (
    <PageBox key={first + offset} index={first + offset} width={width} pages={pages} />
  ));
});

interface PageBoxProps {
  index: number;
  width: number;
  pages: StripPages;
}

// One page's box, listening to its own page only.
const PageBox = memo(function PageBox({ index, width, pages }: PageBoxProps) {
  const subscribe = useCallback(
    (changed: () => void) => pages.onView(index, changed),
    [pages, index],
  );
  const view = useSyncExternalStore(subscribe, () => pages.view(index));
  const setBox = useCallback(
    (box: HTMLDivElement | null) => pages.setBox(index, box),
    [pages, index],
  );
  // Only a box that shows a mark is positioned: a plain box is no layer for the browser to paint,
  // hit-test or clip, as a plain image is not.
  const failed = view.state === 'failed';
  const ringed = ringShown(view);
  return (
    <div
      ref={setBox}
      data-testid={`reader-page-${index + 1}`}
      style={{ ...(failed || ringed ? markedBox : box), width, height: view.height }}
    >
      {view.src !== undefined && !failed && (
        <img
          src={view.src}
          alt={`第${index + 1}页`}
          decoding="async"
          draggable={false}
          style={fill}
          onLoad={(event) =>
            pages.imageShown(index, {
              width: event.currentTarget.naturalWidth,
              height: event.currentTarget.naturalHeight,
            })
          }
          onError={() => pages.imageFailed(index)}
        />
      )}
      {failed && (
        <div style={centred}>
          <PageFailure />
        </div>
      )}
      {ringed && (
        <div style={centred}>
          <PageRing index={index} pages={pages} />
        </div>
      )}
    </div>
  );
});

function PageRing({ index, pages }: { index: number; pages: StripPages }) {
  const subscribe = useCallback(
    (changed: () => void) => pages.onProgress(index, changed),
    [pages, index],
  );
  const progress = useSyncExternalStore(subscribe, () => pages.progressOf(index));
  return <PageProgress progress={progress ?? notStarted} />;
}

const scrolling: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
  scrollbarWidth: 'none',
};

// A chapter shorter than the screen still takes taps below its last page. The boxes are laid out
// as plain blocks, so a box that changes height moves those below it without the browser working
// through every page's box again; pages narrower than the screen sit in its middle, and taps
// beside them still reach the strip.
const strip: CSSProperties = { flexGrow: 1, flexShrink: 0, display: 'block', outline: 'none' };

const margin: CSSProperties = { height: listMargin };

const box: CSSProperties = { boxSizing: 'border-box', marginLeft: 'auto', marginRight: 'auto' };

// A ring turns all the time: off screen, the browser skips drawing it.
const markedBox: CSSProperties = { ...box, position: 'relative', contentVisibility: 'auto' };

const fill: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'fill' };

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};
