// The screens of a series and its reading, in one bundle of their own in the browser build.
export { LocalReadingPage } from '../pages/book/archive/archive_reading_page';
export { BookDetailPage } from '../pages/book/detail/book_detail_page';
export { ComicReadingPage } from '../pages/book/reader/comic_reading_page';
