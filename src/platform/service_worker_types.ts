import type { LoadProgress } from '../toolkit/images/image_loader';

// The browser's service worker, as the app uses it. Where there is none (Android, a browser that
// refuses one, a page not yet taken over) the app loads its images by hand as before.
export interface ServiceWorkerAccess {
  // Registers the worker; once it has taken the page over, later starts need no network.
  start(): void;
  // Whether page images may be plain <img> elements: the app's worker adds their key header.
  showsPageImages(): boolean;
  // Whether an image sent with these headers may be a plain <img>: the app's worker is in charge
  // and the headers are just the content API's key, for an address on the API's own origin.
  sendsHeadersFor(url: string, headers: Readonly<Record<string, string>> | undefined): boolean;
  // The worker's count of a page-image request's bytes, while the listener is attached.
  watchProgress(url: string, listener: (progress: LoadProgress) => void): () => void;
}
