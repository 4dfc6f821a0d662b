import type { ChapterReading } from '../services/reading_service';

// A chapter's stored reading for tests: at its top, of ten pages, unless told otherwise.
export const chapterReadingAt = (
  chapterId: string,
  fields: Partial<ChapterReading> = {},
): ChapterReading => ({
  chapterId,
  pageIndex: 0,
  pageFraction: 0,
  farthestPage: 0,
  pageCount: 10,
  ...fields,
});
