import type { Chapter } from '../../../models/book_model';
import { chapterNumber } from '../detail/chapter_number';
import { placeholderHeight } from './load_policy';

// Nearest integer with halves going away from zero; Math.round would send -0.5 to 0.
export function rawPageIndex(offset: number, screenHeight: number): number {
  const ratio = offset / screenHeight;
  return ratio < 0 ? 0 - Math.round(-ratio) : Math.round(ratio);
}

export interface PageCounting {
  currentPageIndex: number;
  farthestCountedPageIndex: number;
}

export const chapterStart: PageCounting = { currentPageIndex: 0, farthestCountedPageIndex: 0 };

export interface ScrollOutcome {
  counting: PageCounting;
  // Pages to add to the growth counter; 0 when nothing new was reached.
  newPages: number;
}

// The strip counts every page as one screen high, whatever its image's real height: its reached
// page is `rawPageIndex` of its scroll offset. A paged mode reaches the last page it shows.
export function onPageReached(
  counting: PageCounting,
  reached: number,
  pageCount: number,
): ScrollOutcome {
  if (reached === counting.currentPageIndex) return { counting, newPages: 0 };
  const currentPageIndex = Math.min(Math.max(reached, 0), Math.max(pageCount - 1, 0));
  return recordPageView({ ...counting, currentPageIndex }, currentPageIndex);
}

// Holding a stored position counts nothing: the pages up to it were counted when first read,
// and only those beyond it count now.
export function resumeAtPage(
  counting: PageCounting,
  reached: number,
  pageCount: number,
): PageCounting {
  const currentPageIndex = Math.min(Math.max(reached, 0), Math.max(pageCount - 1, 0));
  return {
    currentPageIndex,
    farthestCountedPageIndex: Math.max(counting.farthestCountedPageIndex, currentPageIndex),
  };
}

export function recordPageView(counting: PageCounting, pageIndex: number): ScrollOutcome {
  if (pageIndex <= counting.farthestCountedPageIndex) return { counting, newPages: 0 };
  return {
    counting: { ...counting, farthestCountedPageIndex: pageIndex },
    newPages: pageIndex - counting.farthestCountedPageIndex,
  };
}

export function chapterPosition(chapters: readonly Chapter[], current: Chapter): number {
  return chapters.findIndex((chapter) => chapter.bookId === current.bookId);
}

// undefined when the current chapter is the first (or is not in the list).
export function previousChapter(
  chapters: readonly Chapter[],
  current: Chapter,
): Chapter | undefined {
  const position = chapterPosition(chapters, current);
  return position < 1 ? undefined : chapters[position - 1];
}

// A chapter missing from the list moves on to the first one.
export function followingChapter(
  chapters: readonly Chapter[],
  current: Chapter,
): Chapter | undefined {
  const position = chapterPosition(chapters, current);
  return position < chapters.length - 1 ? chapters[position + 1] : undefined;
}

export function readerTitle(
  chapter: Chapter,
  seriesName: string,
  chapters: readonly Chapter[],
): string {
  const number = chapterNumber(chapter, chapterPosition(chapters, chapter));
  return chapter.bookTitle === '' ? `第${number}话` : `${number} - ${seriesName}`;
}

// The history's last chapter, written the same way for every chapter: the row already names the
// series.
export function historyChapter(chapter: Chapter, chapters: readonly Chapter[]): string {
  return `第${chapterNumber(chapter, chapterPosition(chapters, chapter))}话`;
}

// Whole minutes of a stay; a stay under a minute counts one once it passes 30 whole seconds.
export function readingMinutes(elapsedMs: number): number {
  const elapsedMicros = Math.trunc(elapsedMs * 1000);
  const minutes = Math.trunc(elapsedMicros / 60_000_000);
  if (minutes >= 1) return minutes;
  return Math.trunc(elapsedMicros / 1_000_000) > 30 ? 1 : 0;
}

// A page image's own size, in pixels.
export interface ImageSize {
  width: number;
  height: number;
}

// Height an entry takes at the given width once its image's proportions are known.
export function pageHeight(width: number, imageSize: ImageSize | undefined) {
  if (imageSize === undefined || imageSize.width <= 0 || imageSize.height <= 0) {
    return placeholderHeight;
  }
  return (width * imageSize.height) / imageSize.width;
}
