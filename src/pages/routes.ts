import type { Book, Chapter } from '../models/book_model';

// Every screen on the navigation stack and what it is opened with.
export type RootStackParamList = {
  Splash: undefined;
  Main: undefined;
  WebView: { title: string; url: string };
  Dialog: { id: string };
  BottomSheet: { id: string };
  BookDetail: {
    bookId: string;
    bookName: string;
    coverUrl: string;
    viewCount: number;
    categoryId: string;
  };
  ComicReading: { book: Book; chapter: Chapter; categoryId: string };
  // An archive opened from the home tab's found list during this run.
  LocalReading: { archiveId: string };
  Local: undefined;
  Bookshelf: undefined;
  History: undefined;
  AboutUs: undefined;
  Feedback: undefined;
};

export type RouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
