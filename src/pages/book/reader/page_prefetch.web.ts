import { prefetchPageImage } from './page_image_load.web';
import type { PrefetchPage } from './page_prefetch_types';

// The browser keeps a page fetched ahead in its own caches, so the page a detail page would open
// is fetched before the tap.
export const prefetchesAhead = true;

// The strip then shows the page from the same load: the browser's own, or the page cache's.
export const prefetchPage: PrefetchPage = prefetchPageImage;
