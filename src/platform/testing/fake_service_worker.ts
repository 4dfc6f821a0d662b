import type { LoadProgress } from '../../toolkit/images/image_loader';
import type { ServiceWorkerAccess } from '../service_worker_types';

// A service worker the test turns on, whose byte counts the test reports by hand.
export class FakeServiceWorker implements ServiceWorkerAccess {
  pageImages = false;
  readonly #watchers = new Map<string, Set<(progress: LoadProgress) => void>>();

  start(): void {}

  showsPageImages(): boolean {
    return this.pageImages;
  }

  // Any address and headers, once the test has turned the worker on.
  sendsHeadersFor(): boolean {
    return this.pageImages;
  }

  watchProgress(url: string, listener: (progress: LoadProgress) => void): () => void {
    const watchers = this.#watchers.get(url) ?? new Set();
    watchers.add(listener);
    this.#watchers.set(url, watchers);
    return () => watchers.delete(listener);
  }

  watched(url: string): number {
    return this.#watchers.get(url)?.size ?? 0;
  }

  report(url: string, progress: LoadProgress): void {
    for (const listener of this.#watchers.get(url) ?? []) listener(progress);
  }
}
