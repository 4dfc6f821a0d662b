import { serviceWorker } from '../../../platform/service_worker';
import {
  fetchImageBlob,
  imageBodyTimeoutMs,
  imageHeadTimeoutMs,
  imageTotalTimeoutMs,
  type LoadProgress,
} from '../../../toolkit/images/image_loader';
import type { ImageSize } from './comic_reading_logic';
import { keptPages } from './load_policy';
import { type PageBytesLoad, PageUrlCache } from './page_cache';
import type { PageImage } from './page_source';

const pageUrls = new PageUrlCache(keptPages, {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
});

function bytesOf(image: PageImage): PageBytesLoad {
  if (image.kind === 'remote') {
    return (signal, onProgress) =>
      fetchImageBlob(image.uri, { headers: image.headers, signal, onProgress });
  }
  return async (signal) => {
    const page = await image.read(signal);
    if (page instanceof Blob) return page;
    const response = await fetch(page.uri, { signal });
    return response.blob();
  };
}

// A remote page the browser fetches and decodes itself, its key added by the app's service worker.
function isPlainImage(image: PageImage): image is Extract<PageImage, { kind: 'remote' }> {
  return image.kind === 'remote' && serviceWorker.showsPageImages();
}

// Pages asked for ahead of the reader through the browser's own pipeline, held until shown; those
// of readers never opened are let go, oldest first.
const aheadImages = new Map<string, HTMLImageElement>();
const aheadLimit = 4;

function settled(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

function loadAhead(uri: string): Promise<void> {
  const known = aheadImages.get(uri);
  if (known !== undefined) return settled(known);
  const ahead = new Image();
  ahead.decoding = 'async';
  ahead.src = uri;
  aheadImages.set(uri, ahead);
  for (const held of aheadImages.keys()) {
    if (aheadImages.size <= aheadLimit) break;
    aheadImages.delete(held);
  }
  return settled(ahead);
}

// Starts a page's fetch ahead of the reader, which then shows it from the same load; settles once
// the page is in or failed. A page read by hand starts loading from its object URL as soon as it
// is read, so the strip's element shares a load already under way.
export function prefetchPageImage(image: PageImage): Promise<void> {
  if (isPlainImage(image)) return loadAhead(image.uri);
  return pageUrls.prefetch(image.key, bytesOf(image)).then(() => {
    const url = pageUrls.prefetchedUrl(image.key);
    return url === undefined ? undefined : loadAhead(url);
  });
}

function sizeIfIn(image: HTMLImageElement | undefined): ImageSize | undefined {
  if (image === undefined || !image.complete || image.naturalWidth === 0) return undefined;
  return { width: image.naturalWidth, height: image.naturalHeight };
}

// A page fetched ahead that is in, which an image element then draws at once: the address it is
// drawn from and its size.
export function aheadImage(image: PageImage): { src: string; size: ImageSize } | undefined {
  const src = isPlainImage(image) ? image.uri : pageUrls.prefetchedUrl(image.key);
  const size = src === undefined ? undefined : sizeIfIn(aheadImages.get(src));
  return size === undefined || src === undefined ? undefined : { src, size };
}

export interface PageLoadListener {
  onProgress(progress: LoadProgress): void;
  // The address to show the page from; the image element reports its size or failure.
  onSource(src: string): void;
  onFail(): void;
}

export interface PageLoad {
  // The address already known when the load starts (a page fetched ahead), for the first render.
  readonly initialSource: string | undefined;
  // The page's size when it is in already (fetched ahead): its box is drawn at its height at once.
  readonly initialSize: ImageSize | undefined;
  // The image element drew the page.
  shown(): void;
  // The strip lets the page go: a load still going is cancelled.
  release(): void;
}

// One page's load for the strip. Through the service worker the browser fetches the page for a
// plain <img>, and the worker's byte count is the progress; where there is none, the bytes are
// fetched by hand into an object URL shared with a prefetch and kept a while after it is shown.
export function startPageLoad(image: PageImage, listener: PageLoadListener): PageLoad {
  return isPlainImage(image) ? plainLoad(image.uri, listener) : loaderLoad(image, listener);
}

// The browser's request keeps the loader's bounds: the head within its bound, then each report
// of bytes within the body's, and the whole page within the total bound.
function plainLoad(uri: string, listener: PageLoadListener): PageLoad {
  const ahead = aheadImages.get(uri);
  aheadImages.delete(uri);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let whole: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const end = () => {
    ended = true;
    clearTimeout(timer);
    clearTimeout(whole);
    stopWatching();
    ahead?.removeEventListener('error', fail);
  };
  const fail = () => {
    if (ended) return;
    end();
    listener.onFail();
  };
  const allow = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(fail, ms);
  };
  const stopWatching = serviceWorker.watchProgress(uri, (progress) => {
    if (ended) return;
    allow(imageBodyTimeoutMs);
    listener.onProgress(progress);
  });
  // A page fetched ahead that failed is not asked for again by the strip's own element; one
  // still on its way is shared with it by the browser.
  if (ahead !== undefined && ahead.complete && ahead.naturalWidth === 0) {
    queueMicrotask(fail);
    return { initialSource: undefined, initialSize: undefined, shown: end, release: end };
  }
  ahead?.addEventListener('error', fail);
  allow(imageHeadTimeoutMs);
  whole = setTimeout(fail, imageTotalTimeoutMs);
  return { initialSource: uri, initialSize: sizeIfIn(ahead), shown: end, release: end };
}

function loaderLoad(image: PageImage, listener: PageLoadListener): PageLoad {
  const initialSource = pageUrls.prefetchedUrl(image.key);
  const hold = pageUrls.hold(image.key, bytesOf(image));
  let released = false;
  let frame: number | undefined;
  let latest: LoadProgress | undefined;
  // The loader reports every part of the body; the ring moves at most once a frame.
  const stopListening = hold.onProgress((progress) => {
    latest = progress;
    frame ??= requestAnimationFrame(() => {
      frame = undefined;
      if (!released && latest !== undefined) listener.onProgress(latest);
    });
  });
  const stop = () => {
    stopListening();
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
  };
  // The element that loaded the page ahead is let go once the strip's own has it.
  const letAheadGo = () => {
    if (initialSource !== undefined) aheadImages.delete(initialSource);
  };
  hold.url.then(
    (url) => {
      stop();
      if (!released && url !== initialSource) listener.onSource(url);
    },
    () => {
      stop();
      if (!released) listener.onFail();
    },
  );
  return {
    initialSource,
    // A page read ahead and drawn by the element that loaded it is in at its size already.
    initialSize: initialSource === undefined ? undefined : sizeIfIn(aheadImages.get(initialSource)),
    shown() {
      stop();
      letAheadGo();
    },
    release() {
      if (released) return;
      released = true;
      stop();
      letAheadGo();
      hold.release();
    },
  };
}
