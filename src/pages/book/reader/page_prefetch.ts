import { Image } from 'expo-image';

import { prefetchKeyedImage } from '../../../toolkit/images/network_image';
import { startUnobserved } from '../../../utils/start_unobserved';
import type { PrefetchPage } from './page_prefetch_types';

// A page is fetched ahead only once the reader is being opened.
export const prefetchesAhead = false;

// A page with headers is loaded by hand: the image component would follow a redirect with them.
export const prefetchPage: PrefetchPage = async (image) => {
  if (image.kind !== 'remote') return;
  if (Object.keys(image.headers).length > 0) prefetchKeyedImage(image.uri, { ...image.headers });
  else startUnobserved(Image.prefetch(image.uri, { cachePolicy: 'memory-disk' }));
};
