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

export function sameWindow(a: PageWindow, b: PageWindow): boolean {
  return a.first === b.first && a.last === b.last;
}
