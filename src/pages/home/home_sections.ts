import type { Book } from '../../models/book_model';
import type { RandomSource } from '../../platform/random';

// Which series each section of the home feed shows. Positions count from 0 in the series list
// of the last accepted answer; every function takes fewer when the list is shorter.

export const weekdayLabels = ['一', '二', '三', '四', '五'] as const;

export type Weekday = 0 | 1 | 2 | 3 | 4;

const youMayLikeSize = 4;
const dailySize = 3;

export function heroSeries(series: readonly Book[]): Book | undefined {
  return series[0];
}

export function followingSeries(series: readonly Book[]): readonly Book[] {
  return series.slice(1, 4);
}

// The rank only makes sense with all four places filled.
export function rankSeries(series: readonly Book[]): readonly Book[] {
  return series.length >= 8 ? series.slice(4, 8) : [];
}

export function dailyOffset(day: Weekday): number {
  return 3 * day + 8;
}

export function dailySeries(series: readonly Book[], day: Weekday): readonly Book[] {
  const offset = dailyOffset(day);
  return series.length > offset
    ? series.slice(offset, offset + dailySize)
    : series.slice(0, dailySize);
}

// The grid shown right after an answer, before any "换一批".
export function initialYouMayLike(series: readonly Book[]): readonly Book[] {
  return series.length <= 11
    ? series.slice(0, youMayLikeSize)
    : series.slice(11, 11 + youMayLikeSize);
}

// A uniformly random choice of up to four series; repeats of other sections are fine.
export function shuffledYouMayLike(series: readonly Book[], random: RandomSource): readonly Book[] {
  const copy = series.slice();
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random.nextDouble() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy.slice(0, youMayLikeSize);
}

export function chapterLine(book: Book): string {
  return '已更新至 ' + book.viewCount + ' 话';
}
