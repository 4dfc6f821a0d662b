import { apiBaseUrl, apiKey } from '../config/settings';
import type { LoadProgress } from '../toolkit/images/image_loader';
import { apiKeyHeader, maxImageBytes } from '../utils/http_util';
import { isSameOrigin } from '../utils/origin';
import type { ServiceWorkerAccess } from './service_worker_types';

// The worker learns the content API's address and key, and the image bound, from its own address,
// so a worker left by a build for another server is not taken for this one.
// Asked for by every page load, so it is worked out once.
let ownWorkerUrl: string | undefined;
function workerUrl(): string {
  if (ownWorkerUrl === undefined) {
    const query = new URLSearchParams({ api: apiBaseUrl, key: apiKey, max: String(maxImageBytes) });
    ownWorkerUrl = new URL(`/service_worker.js?${query}`, location.origin).href;
  }
  return ownWorkerUrl;
}

const listeners = new Map<string, Set<(progress: LoadProgress) => void>>();

interface ProgressMessage {
  type: 'progress';
  url: string;
  loaded: number;
  total: number | null;
}

function isProgress(data: unknown): data is ProgressMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<ProgressMessage>;
  return message.type === 'progress' && typeof message.url === 'string';
}

function ourWorker(): ServiceWorker | undefined {
  const controller = navigator.serviceWorker?.controller ?? null;
  return controller !== null && controller.scriptURL === workerUrl() ? controller : undefined;
}

const ownFile = (name: string) => name.startsWith(`${location.origin}/`);

// Files the page loaded before the worker took it over, for the worker to keep; those still
// coming in are handed over as they arrive.
function keepLoadedFiles(worker: ServiceWorker): void {
  const files = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter(ownFile);
  worker.postMessage({ type: 'keep', urls: [...new Set([`${location.origin}/`, ...files])] });
  new PerformanceObserver((list) => {
    const arrived = list
      .getEntries()
      // Files that came through the worker are kept by it already.
      .filter((entry) => (entry as PerformanceResourceTiming).workerStart === 0)
      .map((entry) => entry.name)
      .filter(ownFile);
    if (arrived.length > 0) worker.postMessage({ type: 'keep', urls: arrived });
  }).observe({ type: 'resource' });
}

export const serviceWorker: ServiceWorkerAccess = {
  start() {
    // A development server's files change under the same names; only a build is kept.
    if (process.env.NODE_ENV !== 'production') return;
    // Absent on a page that is not a secure context.
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (container === undefined) return;
    container.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (!isProgress(event.data)) return;
      const { url, loaded, total } = event.data;
      for (const listener of listeners.get(url) ?? []) listener({ loaded, total });
    });
    container.startMessages();
    container
      .register(workerUrl(), { scope: '/' })
      .then(() => container.ready)
      .then((registration) => {
        if (registration.active !== null) keepLoadedFiles(registration.active);
      })
      // A browser that refuses the worker leaves the app loading its images by hand.
      .catch(() => undefined);
  },

  showsPageImages: () => ourWorker() !== undefined,

  sendsHeadersFor(url, headers) {
    if (ourWorker() === undefined || headers === undefined) return false;
    const sent = Object.entries(headers);
    if (sent.length !== 1) return false;
    const [name, value] = sent[0];
    return (
      name.toLowerCase() === apiKeyHeader.toLowerCase() &&
      value === apiKey &&
      isSameOrigin(url, apiBaseUrl)
    );
  },

  watchProgress(url, listener) {
    const worker = ourWorker();
    if (worker === undefined) return () => {};
    let shared = listeners.get(url);
    if (shared === undefined) {
      shared = new Set();
      listeners.set(url, shared);
      worker.postMessage({ type: 'watch', url });
    }
    shared.add(listener);
    return () => {
      const current = listeners.get(url);
      if (current === undefined || !current.delete(listener) || current.size > 0) return;
      listeners.delete(url);
      ourWorker()?.postMessage({ type: 'unwatch', url });
    };
  },
};
