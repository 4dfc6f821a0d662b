import type { ServiceWorkerAccess } from './service_worker_types';

// The native app has no service worker: its images are loaded by hand.
export const serviceWorker: ServiceWorkerAccess = {
  start() {},
  showsPageImages: () => false,
  sendsHeadersFor: () => false,
  watchProgress: () => () => {},
};
