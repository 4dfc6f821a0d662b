import type { Book, Chapter } from '../../../models/book_model';
import type { RandomSource } from '../../../platform/random';
import type { ChapterOrder } from '../../../services/library_settings';
import type { ReaderPreferences } from '../../../services/reader_preferences';
import { isReadToEnd, type SeriesReading } from '../../../services/reading_service';
import {
  chapterGrid,
  gridColumns,
  readableColumnWidth,
} from '../../../toolkit/layout/screen_layout';
import { stripBackground } from '../reader/reader_settings';

export const bookDescription =
  '这是一部精彩的作品，故事情节跌宕起伏，人物形象生动鲜明。作者用细腻的笔触描绘了一个充满想象力的世界，让读者沉浸其中。无论是剧情发展还是角色塑造都展现了作者深厚的创作功底，值得细细品味。';

export interface RandomStats {
  randomScore: string;
  randomViews: string;
  randomCollects: string;
}

// Three draws in a fixed order: score, views, collections.
export function generateRandomStats(random: RandomSource): RandomStats {
  const r1 = random.nextDouble();
  const r2 = random.nextDouble();
  const r3 = random.nextDouble();
  return {
    randomScore: (r1 + 9.0).toFixed(1),
    randomViews: `${(r2 * 9.0 + 1.0).toFixed(1)}w`,
    randomCollects: `${(r3 * 9.0 + 1.0).toFixed(1)}k`,
  };
}

export interface BookDetailArgs {
  bookId: string;
  bookName: string;
  coverUrl: string;
  viewCount: number;
}

// The page's own record of the series; the catalogue's description and status are not carried over.
export function initBook(args: BookDetailArgs): Book {
  return {
    id: args.bookId,
    name: args.bookName,
    title: '',
    description: bookDescription,
    coverUrl: args.coverUrl,
    tags: [],
    viewCount: args.viewCount,
    author: '',
    status: '连载中',
    lastChapter: '',
    rating: 0.0,
    chapters: [],
  };
}

// The chapter 继续阅读 opens; without one (never read, or its chapter left the list) the first
// chapter only, by its literal number ("01" or "0" is not it).
export function isHighlightedChapter(chapter: Chapter, resumed: Chapter | undefined): boolean {
  if (resumed !== undefined) return chapter.bookId === resumed.bookId;
  return chapter.bookNo === '1';
}

export type ChapterProgress = 'unread' | 'started' | 'finished';

export function chapterProgress(chapter: Chapter, reading: SeriesReading): ChapterProgress {
  const read = reading.chapters.get(chapter.bookId);
  if (read === undefined) return 'unread';
  return isReadToEnd(read, chapter.pageCount) ? 'finished' : 'started';
}

// The chapter "继续阅读" opens: that of the stored position, if the series still lists it.
export function resumedChapter(
  chapters: readonly Chapter[],
  reading: SeriesReading,
): Chapter | undefined {
  const { latest } = reading;
  return latest === undefined
    ? undefined
    : chapters.find((chapter) => chapter.bookId === latest.chapterId);
}

export function startLabel(resumed: Chapter | undefined): string {
  return resumed === undefined ? '开始阅读' : '继续阅读';
}

// The page the reader opens on in this chapter: its stored one, else the first.
export function openingPage(chapter: Chapter, reading: SeriesReading): number {
  return reading.chapters.get(chapter.bookId)?.pageIndex ?? 0;
}

// The reader's background where a chapter opens at its top in the strip, the one opening whose
// first frame is known before the reader draws it; undefined for any other.
export function stripOpeningBackground(
  chapter: Chapter,
  reading: SeriesReading,
  preferences: ReaderPreferences | undefined,
): string | undefined {
  return reading.chapters.has(chapter.bookId)
    ? undefined
    : stripBackground(reading.mode, preferences);
}

export function collectionLabel(isCollected: boolean): string {
  return isCollected ? '已在书架' : '加入书架';
}

export function collectionMessage(isCollectedNow: boolean): string {
  return isCollectedNow ? '已加入书架' : '已移出书架';
}

export function ratingLine(stats: RandomStats): string {
  return `评分: ${stats.randomScore} | 连载中 `;
}

export function popularityLine(stats: RandomStats): string {
  return `${stats.randomViews} 浏览 | ${stats.randomCollects} 收藏`;
}

// Chapter buttons per row: as many 56-wide boxes with 12 between them as fit inside the page's
// 16 of padding on each side, in the page's readable column.
export function chapterColumns(pageWidth: number): number {
  return gridColumns(readableColumnWidth(pageWidth), chapterGrid);
}

export interface ChapterEntry {
  chapter: Chapter;
  // Its place in the server's list, which numbers a chapter without one of its own.
  index: number;
}

export const chapterOrderLabels: Readonly<Record<ChapterOrder, string>> = {
  ascending: '正序',
  descending: '倒序',
};

// The chapter grid in the order chosen; each entry keeps its place in the server's list.
export function orderedChapters(chapters: readonly Chapter[], order: ChapterOrder): ChapterEntry[] {
  const entries = chapters.map((chapter, index) => ({ chapter, index }));
  return order === 'descending' ? entries.reverse() : entries;
}
