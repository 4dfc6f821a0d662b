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

// Index of the first entry starting at or below `position`, or the entry count.
export function firstStartingFrom(layout: StripLayout, position: number): number {
  const { tops } = layout;
  let low = 0;
  let high = tops.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle] >= position) high = middle;
    else low = middle + 1;
  }
  return low;
}

// The last entry of the window that may ask for its image. Entries not below the visible area ask
// at once; those below ask in order, each once every earlier entry of the window has its final
// height, so a page that real heights push out of reach is never asked for.
export function lastRequestable(
  window: PageWindow,
  firstBelowView: number,
  isSettled: (index: number) => boolean,
): number {
  let last = window.first - 1;
  let earlierSettled = true;
  while (last < window.last && (last + 1 < firstBelowView || earlierSettled)) {
    last += 1;
    earlierSettled = earlierSettled && isSettled(last);
  }
  return last;
}
