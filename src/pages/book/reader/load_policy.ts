// How far ahead the reader loads and how much it keeps: the numbers the strip, the page cache and
// the benchmark's plain pages all follow.

// Pages before and after the visible area that are kept built and loading.
export const preloadExtent = 3000;

// Loads and images of pages further than this from the visible area are let go: well beyond the
// reach, so a page flung past and back is not cancelled and asked for again.
export const letGoBeyond = 2 * preloadExtent;

// A waiting page below the screen, once within that line, keeps its ring until it is this far: as
// the heights of the pages above come in, the line moves back and forth over the same pages, each
// move a redraw of their boxes.
export const keptBeyond = letGoBeyond + preloadExtent;

// Page images in flight at once; the nearest to the screen go first.
export const pageLoadLimit = 4;

// Enough for a screen or two scrolled back; each kept page holds its bytes.
export const keptPages = 8;

// Empty space above the first and below the last page.
export const listMargin = 100;

// Height of an entry whose image has not (or could not) come in.
export const placeholderHeight = 300;

// A paged mode keeps as many screens built and loading on either side of the one shown as the
// strip's reach holds screens.
export function pagedReach(viewportHeight: number): number {
  return Math.max(1, Math.ceil(preloadExtent / Math.max(viewportHeight, 1)));
}
