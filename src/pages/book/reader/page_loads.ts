// Which pages load now, for any mode: the pages within reach, nearest to what is shown first.

export interface PageRange {
  // Inclusive; an empty range has last < first.
  first: number;
  last: number;
}

export interface PageLoads {
  // Pages in reach; one leaving it is dropped, which cancels its load.
  inReach: PageRange;
  // Pages whose image is asked for.
  started: ReadonlySet<number>;
  // Pages whose load has ended, in an image or a failure.
  isSettled: (index: number) => boolean;
  // How far a page lies from what is shown, in the mode's own measure; 0 for a page on screen.
  distance: (index: number) => number;
  // Pages further than this keep the loads they have but start none: a reach kept wider than the
  // one that starts loads lets a page flung past and back go on with its load.
  startsWithin?: number;
}

// Loads already started go on and settled pages are shown again at once; the rest start nearest
// first while fewer than `limit` are in flight, so pages far off wait their turn.
export function pagesByDistance(
  limit: number,
  { inReach, started, isSettled, distance, startsWithin = Infinity }: PageLoads,
): ReadonlySet<number> {
  const next = new Set<number>();
  let inFlight = 0;
  const waiting: number[] = [];
  for (let index = inReach.first; index <= inReach.last; index++) {
    if (started.has(index) || isSettled(index)) {
      next.add(index);
      if (!isSettled(index)) inFlight += 1;
    } else if (distance(index) <= startsWithin) {
      waiting.push(index);
    }
  }
  if (inFlight < limit && waiting.length > 0) {
    waiting.sort((a, b) => distance(a) - distance(b) || a - b);
    for (const index of waiting.slice(0, limit - inFlight)) next.add(index);
  }
  return sameSet(started, next) ? started : next;
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}
