import type { PageImage } from './page_source';

// Starts a page's fetch ahead of the reader, which then takes it over. Settles, never rejecting,
// once the page is in or failed, or at once where the platform fetches it on its own.
export type PrefetchPage = (image: PageImage) => Promise<void>;
