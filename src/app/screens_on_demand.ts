import { homeFeedDrawn } from '../toolkit/home_feed_drawn';
import { lazyComponent } from '../toolkit/lazy_component';

// Screens a launch does not show come in bundles of their own, fetched once the home feed has been
// drawn, so that they are in (and kept for a start with no network) before they are opened.
const bookScreens = () => import('./book_screens');
const moreScreens = () => import('./more_screens');

export const BookDetailScreen = lazyComponent(() => bookScreens().then((m) => m.BookDetailPage));
export const ComicReadingScreen = lazyComponent(() =>
  bookScreens().then((m) => m.ComicReadingPage),
);
export const LocalReadingScreen = lazyComponent(() =>
  bookScreens().then((m) => m.LocalReadingPage),
);
export const WebViewScreen = lazyComponent(() => moreScreens().then((m) => m.WebViewPage));
export const BookshelfScreen = lazyComponent(() => moreScreens().then((m) => m.BookshelfPage));
export const HistoryScreen = lazyComponent(() => moreScreens().then((m) => m.HistoryPage));
export const DownloadsScreen = lazyComponent(() => moreScreens().then((m) => m.DownloadsPage));
export const SearchScreen = lazyComponent(() => moreScreens().then((m) => m.SearchPage));
export const BackupScreen = lazyComponent(() => moreScreens().then((m) => m.BackupPage));
export const AboutUsScreen = lazyComponent(() => moreScreens().then((m) => m.AboutUsPage));
export const FeedbackScreen = lazyComponent(() => moreScreens().then((m) => m.FeedbackPage));

// A prefetch that fails leaves the screen to fetch its code when it is opened. Each screen of a
// bundle is told its code is in, so the first one opened draws on its first render rather than
// after a loading frame.
export function prefetchScreensAfterFeed(): void {
  void homeFeedDrawn
    .wait()
    .then(() =>
      Promise.allSettled([
        BookDetailScreen.prefetch(),
        ComicReadingScreen.prefetch(),
        LocalReadingScreen.prefetch(),
        BookshelfScreen.prefetch(),
      ]),
    );
}
