// A comic series; the content API calls it a "series".
export interface Book {
  id: string;
  name: string;
  title: string;
  description: string;
  coverUrl: string;
  tags: readonly string[];
  viewCount: number;
  author: string;
  status: string;
  lastChapter: string;
  rating: number;
  chapters: readonly Chapter[];
}

// One chapter of a series; the content API calls a chapter a "book", hence the field names.
export interface Chapter {
  bookId: string;
  bookTitle: string;
  bookNo: string;
  pageCount: number;
}
