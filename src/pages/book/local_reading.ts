import type { Chapter } from '../../models/book_model';
import type { LocalFile } from '../../platform/byte_source';
import { type ArchiveReading, damagedMessage, openArchiveContent } from './archive_content';
import { prefetchPage } from './page_image';
import type { ReaderContent } from './page_source';

export interface OpenedArchive {
  content: ReaderContent;
  visitKey: string;
  firstChapter: Chapter;
}

// Archives opened in this run, by the id their reader route carries. The found list is not
// stored, so neither is anything here.
const opened = new Map<string, OpenedArchive>();
// The chapter last on screen for each archive, by its visit key, while the app runs.
const lastChapters = new Map<string, string>();
let nextId = 1;

export function openedArchive(id: string): OpenedArchive | undefined {
  return opened.get(id);
}

export function forgetOpenedArchive(id: string): void {
  opened.delete(id);
}

// The reader asks for a chapter's pages each time that chapter comes on screen, so the last one
// asked for is where the reader was.
function remembering(content: ReaderContent, visitKey: string): ReaderContent {
  return {
    ...content,
    pages(chapter) {
      lastChapters.set(visitKey, chapter.bookId);
      return content.pages(chapter);
    },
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
  const last = lastChapters.get(visitKey);
  const firstChapter =
    content.chapters.find((chapter) => chapter.bookId === last) ?? content.chapters[0];
  const id = String(nextId++);
  opened.set(id, { content: remembering(content, visitKey), visitKey, firstChapter });
  // The first page is read while the reader opens, as an online chapter's is fetched at the tap.
  prefetchPage(content.pages(firstChapter).page(0));
  return { kind: 'opened', id };
}
