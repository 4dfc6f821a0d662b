import type { LoadProgress } from '../../../toolkit/images/network_image';

export type PageBytesLoad = (
  signal: AbortSignal,
  onProgress: (progress: LoadProgress) => void,
) => Promise<Blob>;

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface PageHold {
  // The object URL of the page's bytes; rejects when the load fails.
  readonly url: Promise<string>;
  // The load had started ahead of the strip, for the page the reader opens on.
  readonly prefetched: boolean;
  // Called with each step of the load; returns the way to stop listening.
  onProgress(listener: (progress: LoadProgress) => void): () => void;
  // Once nobody holds a page, a load still going is cancelled and a loaded page is kept among
  // the last few shown.
  release(): void;
}

interface Entry {
  readonly url: Promise<string>;
  readonly abort: AbortController;
  readonly listeners: Set<(progress: LoadProgress) => void>;
  loadedUrl?: string;
  holders: number;
  // Started before anyone showed it: a load nobody holds yet goes on.
  prefetched: boolean;
  failed: boolean;
}

// Object URLs of page images, one load per page however often it is shown. The pages shown last
// keep theirs, so a page scrolled back into view is neither fetched nor decoded again; beyond
// `keptPages` the oldest is revoked, so memory stays flat however long the chapter.
export class PageUrlCache {
  // In the order they were last let go, oldest first.
  readonly #entries = new Map<string, Entry>();

  constructor(
    readonly keptPages: number,
    readonly urls: ObjectUrls,
  ) {}

  hold(key: string, load: PageBytesLoad): PageHold {
    const entry = this.#entries.get(key) ?? this.#start(key, load, false);
    // A prefetch that failed is handed to its first holder, then forgotten so the next one tries
    // again.
    if (entry.failed) this.#entries.delete(key);
    entry.holders += 1;
    const { prefetched } = entry;
    entry.prefetched = false;
    let released = false;
    return {
      url: entry.url,
      prefetched,
      onProgress: (listener) => {
        entry.listeners.add(listener);
        return () => entry.listeners.delete(listener);
      },
      release: () => {
        if (released) return;
        released = true;
        entry.holders -= 1;
        if (entry.holders === 0) this.#letGo(key, entry);
      },
    };
  }

  // Starts a page's load before it is shown, as when the reader is about to open on it; settles,
  // never rejecting, once the page is in or failed.
  prefetch(key: string, load: PageBytesLoad): Promise<void> {
    const entry = this.#entries.get(key) ?? this.#start(key, load, true);
    return entry.url.then(
      () => undefined,
      () => undefined,
    );
  }

  // The object URL of a page loaded ahead and not shown yet, so its first view can start with it.
  prefetchedUrl(key: string): string | undefined {
    const entry = this.#entries.get(key);
    return entry?.prefetched === true ? entry.loadedUrl : undefined;
  }

  #start(key: string, load: PageBytesLoad, prefetched: boolean): Entry {
    const abort = new AbortController();
    const listeners = new Set<(progress: LoadProgress) => void>();
    const entry: Entry = {
      abort,
      listeners,
      holders: 0,
      prefetched,
      failed: false,
      url: load(abort.signal, (progress) => {
        for (const listener of listeners) listener(progress);
      }).then(
        (blob) => {
          const url = this.urls.create(blob);
          if (this.#entries.get(key) !== entry) {
            this.urls.revoke(url);
            throw new Error('the page was let go while it loaded');
          }
          entry.loadedUrl = url;
          if (entry.holders === 0) this.#letGo(key, entry);
          return url;
        },
        (error: unknown) => {
          entry.failed = true;
          if (this.#entries.get(key) === entry && !entry.prefetched) this.#entries.delete(key);
          throw error;
        },
      ),
    };
    // A load nobody waits for may fail unobserved.
    entry.url.catch(() => undefined);
    this.#entries.set(key, entry);
    return entry;
  }

  #letGo(key: string, entry: Entry): void {
    if (entry.loadedUrl === undefined) {
      if (entry.prefetched) return;
      if (this.#entries.get(key) === entry) this.#entries.delete(key);
      entry.abort.abort();
      return;
    }
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    let idle = 0;
    for (const other of this.#entries.values()) {
      if (other.holders === 0 && other.loadedUrl !== undefined) idle += 1;
    }
    for (const [otherKey, other] of this.#entries) {
      if (idle <= this.keptPages) break;
      if (other.holders > 0 || other.loadedUrl === undefined) continue;
      this.#entries.delete(otherKey);
      this.urls.revoke(other.loadedUrl);
      idle -= 1;
    }
  }
}
