// The screens opened from the user area, the search and the information pages, in one bundle of
// their own in the browser build.
export { SearchPage } from '../pages/search/search_page';
export { AboutUsPage } from '../pages/user/about_us_page';
export { BackupPage } from '../pages/user/backup_page';
export { BookshelfPage } from '../pages/user/bookshelf_page';
export { DownloadsPage } from '../pages/user/downloads_page';
export { FeedbackPage } from '../pages/user/feedback_page';
export { HistoryPage } from '../pages/user/history_page';
export { WebViewPage } from '../pages/webview_page';
