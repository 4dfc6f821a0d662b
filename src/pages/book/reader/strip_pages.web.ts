import type { LoadProgress } from '../../../toolkit/images/image_loader';
import { afterNextFrame } from '../../../toolkit/scheduling';
import { type ImageSize, pageHeight } from './comic_reading_logic';
import { keptBeyond, letGoBeyond, listMargin, pageLoadLimit, preloadExtent } from './load_policy';
import { type PageLoad, startPageLoad } from './page_image_load.web';
import type { PageSource } from './page_source';
import type { PageStripProps, StripScroll } from './page_strip_props';
import {
  emptyWindow,
  heldPosition,
  offsetOf,
  pagesToLoad,
  pageWindow,
  type PageWindow,
  positionAt,
  startWithin,
  stickyWindow,
  stripLayout,
  type StripLayout,
} from './page_window';

// Where each page of the strip stands with its image.
type PageLoadState = 'waiting' | 'loading' | 'shown' | 'failed';

// What one page's box shows.
export interface EntryView {
  readonly state: PageLoadState;
  readonly height: number;
  // The address its image element shows, once there is one.
  readonly src: string | undefined;
  // Within the far line, where a page still waiting shows its ring; the boxes beyond it cannot come
  // into view before the strip has planned again, and stay plain boxes.
  readonly near: boolean;
  // Its image is in already (fetched ahead): drawn at once at its height, it needs no ring.
  readonly imageIn: boolean;
}

// The strip's pages outside React: heights, loads and scroll position live here, and each box
// hears of its own changes only, so a page that settles redraws its own box and nothing else.
// The scroll handler reads and writes plain numbers; React is asked for nothing while the strip
// scrolls unless a box changes what it shows.
export class StripPages {
  readonly #source: PageSource;
  #width: number;
  #viewportHeight: number;
  #offset = 0;
  // Held until the reader scrolls: each new height above it would otherwise move the picture.
  #restoring: PageStripProps['startAt'];
  #placedAt: number | undefined;
  // Sent to the end: it stays there as the heights of the pages in view come in, until the reader
  // scrolls away.
  #pinnedToEnd = false;
  readonly #sizes: (ImageSize | undefined)[];
  readonly #views: EntryView[];
  readonly #loads: (PageLoad | undefined)[];
  // Pages with a load, an image or a failure, within the far line.
  #started: ReadonlySet<number> = new Set();
  #near: PageWindow = emptyWindow;
  readonly #progress: (LoadProgress | undefined)[];
  readonly #boxes: (HTMLElement | null)[];
  readonly #viewListeners = new Map<number, () => void>();
  readonly #progressListeners = new Map<number, () => void>();
  #layout: StripLayout;
  #scroller: HTMLElement | undefined;
  #frame: number | undefined;
  #planWanted = false;
  // Boxes and rings whose look changed, told together once a frame: one redraw for all of them,
  // and none for a change that leaves a box looking the same.
  readonly #changedViews = new Set<number>();
  readonly #changedProgress = new Set<number>();
  #onScrolled: (scrolled: StripScroll) => void = () => {};

  constructor(
    source: PageSource,
    width: number,
    viewportHeight: number,
    startAt: PageStripProps['startAt'],
  ) {
    this.#source = source;
    this.#width = width;
    this.#viewportHeight = viewportHeight;
    this.#restoring = startAt && startWithin(startAt, source.pageCount);
    const count = source.pageCount;
    this.#sizes = Array.from({ length: count }, () => undefined);
    this.#loads = Array.from({ length: count }, () => undefined);
    this.#progress = Array.from({ length: count }, () => undefined);
    this.#boxes = Array.from({ length: count }, () => null);
    const height = pageHeight(width, undefined);
    this.#views = Array.from({ length: count }, () => ({
      state: 'waiting',
      height,
      src: undefined,
      near: false,
      imageIn: false,
    }));
    this.#layout = stripLayout(
      listMargin,
      this.#views.map((view) => view.height),
    );
    // The first frame already shows the rings where the strip opens.
    const opensAt = this.#restoring === undefined ? 0 : offsetOf(this.#layout, this.#restoring);
    this.#setNear(pageWindow(this.#layout, opensAt, viewportHeight, letGoBeyond));
  }

  setOnScrolled(listener: (scrolled: StripScroll) => void): void {
    this.#onScrolled = listener;
  }

  // How many boxes, from the first, cover the reach of where the strip opens.
  openingBoxes(): number {
    const from = this.#restoring === undefined ? 0 : offsetOf(this.#layout, this.#restoring);
    const to = from + this.#viewportHeight + preloadExtent;
    const { tops } = this.#layout;
    let count = 0;
    while (count < this.#views.length && tops[count] < to) count += 1;
    return count;
  }

  view = (index: number): EntryView => this.#views[index];

  progressOf = (index: number): LoadProgress | undefined => this.#progress[index];

  onView(index: number, listener: () => void): () => void {
    this.#viewListeners.set(index, listener);
    return () => this.#viewListeners.delete(index);
  }

  onProgress(index: number, listener: () => void): () => void {
    this.#progressListeners.set(index, listener);
    return () => this.#progressListeners.delete(index);
  }

  // A box hands its element over so a new height reaches the page at once, before any redraw.
  setBox(index: number, box: HTMLElement | null): void {
    this.#boxes[index] = box;
  }

  attach(scroller: HTMLElement): () => void {
    this.#scroller = scroller;
    if (this.#restoring !== undefined) this.#place();
    const resize = new ResizeObserver(() => {
      if (scroller.clientHeight === 0) return;
      this.#viewportHeight = scroller.clientHeight;
      this.#planSoon();
    });
    resize.observe(scroller);
    scroller.addEventListener('scroll', this.#onScroll, { passive: true });
    // Before the first frame: its boxes show where the strip opens.
    this.#plan();
    this.#tell();
    return () => {
      resize.disconnect();
      scroller.removeEventListener('scroll', this.#onScroll);
      if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
      this.#frame = undefined;
      this.#scroller = undefined;
      for (const load of this.#loads) load?.release();
      this.#loads.fill(undefined);
    };
  }

  // Moves to `y`, within the strip's ends; false when it was already there.
  scrollTo(y: number): boolean {
    const scroller = this.#scroller;
    if (scroller === undefined) return false;
    this.#restoring = undefined;
    this.#pinnedToEnd = false;
    scroller.style.overflowAnchor = '';
    const target = Math.min(Math.max(y, 0), this.#lastOffset());
    if (Math.abs(target - scroller.scrollTop) < 0.5) return false;
    scroller.scrollTop = target;
    this.#offset = scroller.scrollTop;
    this.#planSoon();
    return true;
  }

  scrollBy = (dy: number): boolean => this.scrollTo(this.#offset + dy);

  scrollToPage = (pageIndex: number): boolean =>
    this.scrollTo(offsetOf(this.#layout, { pageIndex, pageFraction: 0 }));

  scrollToEnd = (): boolean => {
    const moved = this.scrollTo(this.#lastOffset());
    this.#pinnedToEnd = true;
    return moved;
  };

  #lastOffset(): number {
    const scroller = this.#scroller;
    return scroller === undefined ? 0 : Math.max(scroller.scrollHeight - scroller.clientHeight, 0);
  }

  setWidth(width: number): void {
    if (width === this.#width) return;
    this.#width = width;
    this.#sizes.forEach((_, index) => this.#updateHeight(index));
    this.#relayout();
  }

  // The box's height changes on the page at once; its ring goes once the frame showing the image
  // is drawn, so that the image is not kept waiting for a redraw.
  imageShown(index: number, size: ImageSize): void {
    this.#loads[index]?.shown();
    this.#sizes[index] = size;
    this.#setView(index, { state: 'shown' }, false);
    if (this.#updateHeight(index, false)) this.#relayout();
    afterNextFrame(() => {
      this.#changedViews.add(index);
      this.#frameSoon();
    });
    this.#planSoon();
  }

  imageFailed(index: number): void {
    this.#loads[index]?.release();
    this.#loads[index] = undefined;
    this.#setView(index, { state: 'failed', src: undefined });
    this.#planSoon();
  }

  #onScroll = (): void => {
    const scroller = this.#scroller;
    if (scroller === undefined) return;
    const scrolled = scroller.scrollTop;
    this.#offset = scrolled;
    if (this.#restoring !== undefined && Math.abs(scrolled - (this.#placedAt ?? scrolled)) > 2) {
      this.#restoring = undefined;
      scroller.style.overflowAnchor = '';
    }
    if (this.#pinnedToEnd && scrolled < this.#lastOffset() - 2) this.#pinnedToEnd = false;
    const held = this.#restoring;
    // While held, the strip is where it was opened, whatever part of that it could reach yet.
    this.#onScrolled({
      offset: held === undefined ? scrolled : offsetOf(this.#layout, held),
      shown:
        held === undefined
          ? positionAt(this.#layout, scrolled, this.#viewportHeight)
          : heldPosition(this.#layout, held, this.#viewportHeight),
      middle: positionAt(this.#layout, scrolled + this.#viewportHeight / 2, 0).pageIndex,
      restoring: held !== undefined,
    });
    this.#planSoon();
  };

  // Puts the held position at the top; the browser's own scroll anchoring is off meanwhile, as
  // the strip moves itself. Where the strip is too short to get there, it stays where it ends.
  #place(): void {
    const scroller = this.#scroller;
    const held = this.#restoring;
    if (scroller === undefined || held === undefined) return;
    scroller.style.overflowAnchor = 'none';
    scroller.scrollTop = offsetOf(this.#layout, held);
    this.#placedAt = scroller.scrollTop;
    this.#offset = this.#placedAt;
  }

  #updateHeight(index: number, notify = true): boolean {
    const height = pageHeight(this.#width, this.#sizes[index]);
    if (height === this.#views[index].height) return false;
    const box = this.#boxes[index];
    if (box !== null) box.style.height = `${height}px`;
    this.#setView(index, { height }, notify);
    return true;
  }

  #relayout(): void {
    this.#layout = stripLayout(
      listMargin,
      this.#views.map((view) => view.height),
    );
    this.#place();
    if (this.#pinnedToEnd && this.#scroller !== undefined) {
      this.#scroller.scrollTop = this.#lastOffset();
    }
  }

  #planSoon(): void {
    this.#planWanted = true;
    this.#frameSoon();
  }

  // Planning and telling share one frame callback, so that what a plan changes and what came in
  // since the last frame are drawn by one redraw.
  #frameSoon(): void {
    this.#frame ??= requestAnimationFrame(() => {
      this.#frame = undefined;
      if (this.#planWanted) {
        this.#planWanted = false;
        this.#plan();
      }
      this.#tell();
    });
  }

  #tell(): void {
    for (const index of this.#changedViews) this.#viewListeners.get(index)?.();
    this.#changedViews.clear();
    for (const index of this.#changedProgress) this.#progressListeners.get(index)?.();
    this.#changedProgress.clear();
  }

  // Pages in reach load, nearest first; loads and images are let go only far beyond it, and a
  // failed page keeps its failure.
  #plan(): void {
    if (this.#scroller === undefined) return;
    const window = pageWindow(this.#layout, this.#offset, this.#viewportHeight, letGoBeyond);
    const outer = pageWindow(this.#layout, this.#offset, this.#viewportHeight, keptBeyond);
    this.#setNear(stickyWindow(this.#near, window, outer));
    const next = pagesToLoad(this.#layout, this.#offset, this.#viewportHeight, pageLoadLimit, {
      window,
      started: this.#started,
      isSettled: (index) =>
        this.#views[index].state === 'shown' || this.#views[index].state === 'failed',
      startsWithin: preloadExtent,
    });
    if (next === this.#started) return;
    for (const index of this.#started) {
      if (next.has(index) || this.#views[index].state === 'failed') continue;
      this.#loads[index]?.release();
      this.#loads[index] = undefined;
      this.#setProgress(index, undefined);
      this.#setView(index, { state: 'waiting', src: undefined, imageIn: false });
    }
    for (const index of next) if (this.#views[index].state === 'waiting') this.#start(index);
    this.#started = next;
  }

  #setNear(window: PageWindow): void {
    const before = this.#near;
    this.#near = window;
    const within = (index: number, range: PageWindow) =>
      index >= range.first && index <= range.last;
    for (let index = before.first; index <= before.last; index++) {
      if (!within(index, window)) this.#setView(index, { near: false });
    }
    for (let index = window.first; index <= window.last; index++) {
      if (!within(index, before)) this.#setView(index, { near: true });
    }
  }

  #start(index: number): void {
    const load = startPageLoad(this.#source.page(index), {
      onProgress: (progress) => {
        if (this.#loads[index] === load) this.#setProgress(index, progress);
      },
      onSource: (src) => {
        if (this.#loads[index] === load) this.#setView(index, { src });
      },
      onFail: () => {
        if (this.#loads[index] === load) this.imageFailed(index);
      },
    });
    this.#loads[index] = load;
    const size = load.initialSize;
    this.#setView(index, {
      state: 'loading',
      src: load.initialSource,
      imageIn: size !== undefined,
    });
    if (size === undefined) return;
    this.#sizes[index] = size;
    if (this.#updateHeight(index)) this.#relayout();
  }

  #setView(index: number, change: Partial<EntryView>, notify = true): void {
    const before = this.#views[index];
    const after = { ...before, ...change };
    this.#views[index] = after;
    if (!notify || sameLook(before, after)) return;
    this.#changedViews.add(index);
    this.#frameSoon();
  }

  #setProgress(index: number, progress: LoadProgress | undefined): void {
    this.#progress[index] = progress;
    this.#changedProgress.add(index);
    this.#frameSoon();
  }
}

// Whether a box draws the same: its height, its image, its failure and its ring.
export function ringShown(view: EntryView): boolean {
  return view.state !== 'failed' && view.state !== 'shown' && !view.imageIn && view.near;
}

function sameLook(before: EntryView, after: EntryView): boolean {
  return (
    before.height === after.height &&
    before.src === after.src &&
    (before.state === 'failed') === (after.state === 'failed') &&
    ringShown(before) === ringShown(after)
  );
}
