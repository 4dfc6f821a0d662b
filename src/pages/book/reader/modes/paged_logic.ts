import type { TapZones } from '../../../../services/reader_preferences';

// Which way the pages of a paged mode run: left to right, or right to left as Japanese comics do.
export type PageDirection = 'ltr' | 'rtl';

// The pages shown together, in page order: one, or two side by side.
export type Spread = readonly number[];

// A chapter cut into what one turn shows. Two pages side by side pair up from the first page, or
// from the second when the cover stands alone, so a book's facing pages stay facing.
export function spreadsOf(pageCount: number, double: boolean, coverAlone: boolean): Spread[] {
  const spreads: Spread[] = [];
  let index = 0;
  if (double && coverAlone && pageCount > 0) {
    spreads.push([0]);
    index = 1;
  }
  const size = double ? 2 : 1;
  for (; index < pageCount; index += size) {
    spreads.push(index + 1 < pageCount && size === 2 ? [index, index + 1] : [index]);
  }
  return spreads;
}

// The spread holding a page; a page beyond the end is in the last spread.
export function spreadIndexOf(spreads: readonly Spread[], pageIndex: number): number {
  const found = spreads.findIndex((spread) => spread[spread.length - 1] >= pageIndex);
  return found === -1 ? Math.max(spreads.length - 1, 0) : found;
}

// Two pages side by side only where the screen is wider than it is tall.
export function showsTwoPages(doublePage: boolean, width: number, height: number): boolean {
  return doublePage && width > height;
}

// Left to right on screen: a right-to-left spread shows its later page on the left.
export function onScreenOrder(spread: Spread, direction: PageDirection): Spread {
  return direction === 'rtl' ? [...spread].reverse() : spread;
}

export type TurnAction = 'next' | 'previous' | 'toggleBars';

// A tap on the outer thirds turns the page the way the pages run, the centre shows or hides the
// bars; inverted swaps the outer thirds, and off leaves every tap to the bars.
export function tapAction(
  x: number,
  width: number,
  zones: TapZones,
  direction: PageDirection,
): TurnAction {
  if (zones === 'off' || width <= 0) return 'toggleBars';
  const third = Math.min(Math.floor((3 * x) / width), 2);
  if (third === 1 || third < 0) return 'toggleBars';
  const left = third === 0;
  const towardsNext = direction === 'ltr' ? !left : left;
  const next = zones === 'inverted' ? !towardsNext : towardsNext;
  return next ? 'next' : 'previous';
}

// How far a finger must travel sideways for a swipe, and how much more sideways than up or down.
export const swipeDistance = 40;

// A swipe drags the next page in from where it lies: from the right when the pages run left to
// right, so a swipe to the left turns forward.
export function swipeAction(
  dx: number,
  dy: number,
  direction: PageDirection,
): TurnAction | undefined {
  if (Math.abs(dx) < swipeDistance || Math.abs(dx) <= Math.abs(dy)) return undefined;
  const leftwards = dx < 0;
  return leftwards === (direction === 'ltr') ? 'next' : 'previous';
}

export interface Size {
  width: number;
  height: number;
}

// The largest box of the image's proportions that fits the slot; the slot itself until they are
// known.
export function fittedSize(image: Size | undefined, slot: Size): Size {
  if (image === undefined || image.width <= 0 || image.height <= 0) return slot;
  const scale = Math.min(slot.width / image.width, slot.height / image.height);
  return { width: image.width * scale, height: image.height * scale };
}

export interface SpreadLoads {
  inReach: { first: number; last: number };
  distance: (pageIndex: number) => number;
}

// The pages of the spreads within `reach` turns of the one shown; those ahead come before those
// behind at the same number of turns.
export function spreadLoads(spreads: readonly Spread[], shown: number, reach: number): SpreadLoads {
  if (spreads.length === 0) return { inReach: { first: 0, last: -1 }, distance: () => 0 };
  const from = spreads[Math.max(shown - reach, 0)];
  const to = spreads[Math.min(shown + reach, spreads.length - 1)];
  return {
    inReach: { first: from[0], last: to[to.length - 1] },
    distance(pageIndex) {
      const turns = spreadIndexOf(spreads, pageIndex) - shown;
      return turns >= 0 ? turns : 0.5 - turns;
    },
  };
}

// The pages drawn: those within reach, and the spread shown while the reach has yet to follow
// it there (a jump by the slider), in page order.
export function builtPages(inReach: { first: number; last: number }, spread: Spread): number[] {
  const built: number[] = [];
  const before = spread.filter((index) => index < inReach.first);
  const after = spread.filter((index) => index > inReach.last);
  built.push(...before);
  for (let index = inReach.first; index <= inReach.last; index++) built.push(index);
  built.push(...after);
  return built;
}
