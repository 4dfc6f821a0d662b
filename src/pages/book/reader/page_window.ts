import { pagesByDistance } from './page_loads';

// Which entries of a vertical strip lie within `extent` of the visible area.

export interface PageWindow {
  // Inclusive; an empty window has last < first.
  first: number;
  last: number;
}

export const emptyWindow: PageWindow = { first: 0, last: -1 };

export interface StripLayout {
  // tops[i] is where entry i starts; tops[length] is where the last one ends.
  tops: number[];
}

export function stripLayout(leading: number, heights: readonly number[]): StripLayout {
  const tops = [leading];
  for (const height of heights) tops.push(tops[tops.length - 1] + height);
  return { tops };
}

// Index of the first entry whose bottom lies below `position`, or the entry count.
function firstEndingAfter(tops: readonly number[], position: number): number {
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1] > position) high = middle;
    else low = middle + 1;
  }
  return low;
}

export function pageWindow(
  layout: StripLayout,
  scrollOffset: number,
  viewportHeight: number,
  extent: number,
): PageWindow {
  const { tops } = layout;
  const count = tops.length - 1;
  const from = scrollOffset - extent;
  const to = scrollOffset + viewportHeight + extent;
  const first = firstEndingAfter(tops, from);
  let last = first - 1;
  while (last + 1 < count && tops[last + 1] < to) last += 1;
  return last < first ? emptyWindow : { first, last };
}

// The window `within`, keeping below it the pages of `before` still inside `outer` (which holds
// `within`): as the heights of the pages above come in, the far edge of a window measured in
// pixels moves back and forth over the same pages, and a page kept does not flicker in and out.
// Above, pages leave with the window, as their loads are let go with them.
export function stickyWindow(
  before: PageWindow,
  within: PageWindow,
  outer: PageWindow,
): PageWindow {
  const overlaps = before.first <= within.last && before.last >= within.first;
  if (!overlaps || within.last < within.first) return within;
  return { first: within.first, last: Math.max(within.last, Math.min(before.last, outer.last)) };
}

export function sameWindow(a: PageWindow, b: PageWindow): boolean {
  return a.first === b.first && a.last === b.last;
}

// How far entry `index` lies from the visible area: 0 when it overlaps it.
export function distanceFromView(
  layout: StripLayout,
  index: number,
  scrollOffset: number,
  viewportHeight: number,
): number {
  const { tops } = layout;
  if (tops[index + 1] <= scrollOffset) return scrollOffset - tops[index + 1];
  const viewBottom = scrollOffset + viewportHeight;
  return tops[index] >= viewBottom ? tops[index] - viewBottom : 0;
}

export interface LoadQueueState {
  window: PageWindow;
  // Entries whose image is asked for; an entry leaving the window is dropped, which cancels it.
  started: ReadonlySet<number>;
  // Entries whose load has ended, in an image or a failure.
  isSettled: (index: number) => boolean;
  // Entries further from the visible area than this start no load, though the window keeps them.
  startsWithin?: number;
}

// The entries of the window that load now, nearest to the visible area first, so boxes far below
// whose heights are only estimates wait their turn.
export function pagesToLoad(
  layout: StripLayout,
  scrollOffset: number,
  viewportHeight: number,
  limit: number,
  { window, started, isSettled, startsWithin }: LoadQueueState,
): ReadonlySet<number> {
  return pagesByDistance(limit, {
    inReach: window,
    started,
    isSettled,
    startsWithin,
    distance: (index) => distanceFromView(layout, index, scrollOffset, viewportHeight),
  });
}

export interface StripPosition {
  // The entry under the top of the visible area, and how far down it that top lies (0…1).
  pageIndex: number;
  pageFraction: number;
  // The last entry with any part in the visible area.
  lastShown: number;
}

export function positionAt(
  layout: StripLayout,
  scrollOffset: number,
  viewportHeight: number,
): StripPosition {
  const { tops } = layout;
  const count = tops.length - 1;
  if (count === 0) return { pageIndex: 0, pageFraction: 0, lastShown: 0 };
  const pageIndex = Math.min(firstEndingAfter(tops, scrollOffset), count - 1);
  const height = tops[pageIndex + 1] - tops[pageIndex];
  const into = (scrollOffset - tops[pageIndex]) / height;
  const pageFraction = height > 0 ? Math.min(Math.max(into, 0), 1) : 0;
  const bottom = scrollOffset + viewportHeight;
  const lastShown = Math.min(Math.max(firstEndingAfter(tops, bottom - 1), pageIndex), count - 1);
  return { pageIndex, pageFraction, lastShown };
}

// The scroll offset that puts `pageFraction` of entry `pageIndex` at the top of the visible area.
export function offsetOf(
  layout: StripLayout,
  position: { pageIndex: number; pageFraction: number },
): number {
  const { tops } = layout;
  const count = tops.length - 1;
  if (count === 0) return 0;
  const index = Math.min(Math.max(position.pageIndex, 0), count - 1);
  return tops[index] + position.pageFraction * (tops[index + 1] - tops[index]);
}

// A stored start in a chapter that has fewer pages now opens at the top of its last page.
export function startWithin(
  start: { pageIndex: number; pageFraction: number },
  pageCount: number,
): { pageIndex: number; pageFraction: number } {
  return start.pageIndex < pageCount
    ? start
    : { pageIndex: Math.max(pageCount - 1, 0), pageFraction: 0 };
}

// The position a held start stands for: its own page and fraction, not the part of the strip
// that could be scrolled to while the heights above it were still unknown.
export function heldPosition(
  layout: StripLayout,
  held: { pageIndex: number; pageFraction: number },
  viewportHeight: number,
): StripPosition {
  const { lastShown } = positionAt(layout, offsetOf(layout, held), viewportHeight);
  return { pageIndex: held.pageIndex, pageFraction: held.pageFraction, lastShown };
}

// Whether a scroll to `scrolled` moved the strip away from where it put itself. Boxes whose
// heights are still estimates can leave the held start below the last offset the content allows;
// the scroll view then stops at that offset on its own, which is no scroll of the reader's.
export function isReaderScroll(
  placedAt: number | undefined,
  scrolled: number,
  lastOffset: number,
): boolean {
  if (placedAt === undefined) return false;
  if (Math.abs(scrolled - placedAt) <= 2) return false;
  return !(placedAt > lastOffset && Math.abs(scrolled - lastOffset) <= 2);
}
