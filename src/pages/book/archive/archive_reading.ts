import type { Chapter } from '../../../models/book_model';
import type { LocalFile } from '../../../platform/byte_source';
import type { ReadingPosition } from '../../../services/reading_service';
import type { ReaderBookmarks } from '../reader/comic_reader';
import { prefetchPage } from '../reader/page_prefetch';
import type { PageImage, ReaderContent } from '../reader/page_source';
import { type ArchiveReading, damagedMessage, openArchiveContent } from './archive_content';

export interface OpenedArchive {
  content: ReaderContent;
  visitKey: string;
  firstChapter: Chapter;
  bookmarks: ReaderBookmarks;
}

// Archives opened in this run, by the id their reader route carries. The found list is not
// stored, so neither is anything here.
const opened = new Map<string, OpenedArchive>();
// Where each archive was left, by its visit key, while the app runs.
const positions = new Map<string, { chapterId: string; position: ReadingPosition }>();
let nextId = 1;

// The reader opens with its first page read and drawn ahead, so that the page is drawn at once
// rather than a ring; a page slow to read holds the opening up no longer than this.
export const firstPageWaitMs = 150;

function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function openedArchive(id: string): OpenedArchive | undefined {
  return opened.get(id);
}

// The page an archive opened at its top opens on, for the opening to draw at once; none for one
// opened again where it was left.
export function openingPageOf(id: string): PageImage | undefined {
  const archive = opened.get(id);
  if (archive === undefined || archive.bookmarks.startAt !== undefined) return undefined;
  const pages = archive.content.pages(archive.firstChapter);
  return pages.pageCount > 0 ? pages.page(0) : undefined;
}

export function forgetOpenedArchive(id: string): void {
  opened.delete(id);
}

function bookmarksFor(visitKey: string, startAt: ReadingPosition | undefined): ReaderBookmarks {
  return {
    startAt,
    // The reader saves the new chapter's position as soon as it shows it.
    chapterShown: () => undefined,
    save: ({ chapterId, pageIndex, pageFraction }) =>
      positions.set(visitKey, { chapterId, position: { pageIndex, pageFraction } }),
  };
}

export type LocalOpening = { kind: 'opened'; id: string } | { kind: 'failed'; message: string };

export async function openLocalArchive(
  file: LocalFile | undefined,
  reading: ArchiveReading,
): Promise<LocalOpening> {
  if (file === undefined) return { kind: 'failed', message: damagedMessage };
  const opening = await openArchiveContent(file, reading);
  if (opening.kind === 'failed') return opening;
  const { content, visitKey } = opening;
  const left = positions.get(visitKey);
  const resumed = content.chapters.find((chapter) => chapter.bookId === left?.chapterId);
  const firstChapter = resumed ?? content.chapters[0];
  const bookmarks = bookmarksFor(visitKey, resumed && left?.position);
  const id = String(nextId++);
  opened.set(id, { content, visitKey, firstChapter, bookmarks });
  const firstPage = resumed === undefined ? 0 : left!.position.pageIndex;
  await settledWithin(prefetchPage(content.pages(firstChapter).page(firstPage)), firstPageWaitMs);
  return { kind: 'opened', id };
}
