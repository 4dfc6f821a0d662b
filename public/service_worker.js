// The app's service worker, registered by src/platform/service_worker.web.ts. Three jobs:
// - page images and covers of the content API become requests the browser makes for plain <img>
//   elements; the key header they need is added here, to those requests alone, on the API's own
//   origin;
// - while the page asks for a request's progress, its bytes are counted as they stream through
//   and posted to that page at most every 100 ms;
// - the app's own files are kept, so a later start needs no network.
// The content API's address and key, and the largest image taken, come in the worker's own
// address (?api=…&key=…&max=…).

const settings = new URL(self.location.href).searchParams;
const apiOrigin = originOf(settings.get('api'));
const apiKey = settings.get('key') ?? '';
const maxBytes = Number(settings.get('max')) || Infinity;

const appFiles = 'app-files-v1';
const progressEveryMs = 100;
// Page number n of a chapter: /api/v1/{category}/books/{chapter}/pages/{n}
const pageImagePath = /^\/api\/v1\/[^/]+\/books\/[^/]+\/pages\/[1-9][0-9]*$/;

// Per page (client id), the page-image addresses whose progress it shows.
const watched = new Map();

function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

// A page image by its path, whoever asks; a cover has no path of its own, so it is any image an
// element of the app asks the API's origin for (the covers that go without the key are fetched by
// script, never by an element).
function isKeyedImage(request) {
  if (apiOrigin === undefined || request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== apiOrigin || url.username !== '') return false;
  return pageImagePath.test(url.pathname) || request.destination === 'image';
}

function isWatched(clientId, address) {
  return watched.get(clientId)?.has(address) === true;
}

// The key goes with this request only: a redirect is refused rather than followed with it, as
// the content API client does in a browser.
async function fetchKeyedImage(event) {
  const { request, clientId } = event;
  const response = await fetch(request.url, {
    headers: { 'X-API-Key': apiKey },
    mode: 'cors',
    credentials: 'omit',
    redirect: 'error',
    signal: request.signal,
  });
  if (response.body === null) return response;
  const length = Number(response.headers.get('content-length'));
  const total = Number.isSafeInteger(length) && length > 0 ? length : null;
  // A body over the bound is refused, whatever it claims, before it fills the page's memory.
  if (total !== null && total > maxBytes) {
    void response.body.cancel();
    throw new Error(`the image is larger than ${maxBytes} bytes`);
  }
  let loaded = 0;
  let postedAt = -Infinity;
  const post = async (force) => {
    const now = self.performance.now();
    if (!force && now - postedAt < progressEveryMs) return;
    if (!isWatched(clientId, request.url)) return;
    postedAt = now;
    const client = await self.clients.get(clientId);
    client?.postMessage({
      type: 'progress',
      url: request.url,
      loaded,
      total: total !== null && loaded <= total ? total : null,
    });
  };
  void post(true);
  const counted = response.body.pipeThrough(
    new TransformStream({
      transform(chunk, controller) {
        loaded += chunk.byteLength;
        if (loaded > maxBytes) {
          controller.error(new Error(`the image is larger than ${maxBytes} bytes`));
          return;
        }
        controller.enqueue(chunk);
        void post(false);
      },
    }),
  );
  return new Response(counted, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

function isAppFile(request) {
  return request.method === 'GET' && new URL(request.url).origin === self.location.origin;
}

// Every address of the app is the same page; its newest copy is kept for a start with no network.
async function openPage(request) {
  const cache = await caches.open(appFiles);
  try {
    const response = await fetch(request);
    if (response.ok && response.headers.get('content-type')?.startsWith('text/html')) {
      await cache.put('/', response.clone());
    }
    return response;
  } catch (error) {
    const kept = await cache.match('/');
    if (kept !== undefined) return kept;
    throw error;
  }
}

// Bundles and assets carry a hash of their content in their names, so a kept copy stays right;
// the few other files are asked for afresh and kept for when the network is gone.
async function openFile(request) {
  const cache = await caches.open(appFiles);
  const path = new URL(request.url).pathname;
  const hashed = path.startsWith('/_expo/') || path.startsWith('/assets/');
  if (hashed) {
    const kept = await cache.match(request);
    if (kept !== undefined) return kept;
  }
  try {
    const response = await fetch(request);
    if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const kept = hashed ? undefined : await cache.match(request);
    if (kept !== undefined) return kept;
    throw error;
  }
}

// Files the page loaded before this worker took it over.
async function keep(addresses) {
  const cache = await caches.open(appFiles);
  await Promise.all(
    addresses
      .filter((address) => originOf(address) === self.location.origin)
      .map(async (address) => {
        if ((await cache.match(address)) !== undefined) return;
        // The page has just loaded these: the browser's copy is taken as it is, not asked for again.
        const response = await fetch(address, { cache: 'force-cache' }).catch(() => undefined);
        if (response?.ok) await cache.put(address, response);
      }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(appFiles)
      .then((cache) => cache.add('/'))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  const message = event.data;
  const clientId = event.source?.id;
  if (typeof message !== 'object' || message === null || clientId === undefined) return;
  if (message.type === 'keep' && Array.isArray(message.urls)) {
    event.waitUntil(keep(message.urls.filter((url) => typeof url === 'string')));
    return;
  }
  if (typeof message.url !== 'string') return;
  if (message.type === 'watch') {
    if (!watched.has(clientId)) watched.set(clientId, new Set());
    watched.get(clientId).add(message.url);
  } else if (message.type === 'unwatch') {
    watched.get(clientId)?.delete(message.url);
    if (watched.get(clientId)?.size === 0) watched.delete(clientId);
  }
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (isKeyedImage(request)) {
    event.respondWith(fetchKeyedImage(event));
  } else if (request.mode === 'navigate' && isAppFile(request)) {
    event.respondWith(openPage(request));
  } else if (isAppFile(request)) {
    event.respondWith(openFile(request));
  }
});
