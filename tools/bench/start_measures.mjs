// Launch: the HTML shell's splash and the app's own against a plain page with the same logo and
// name, what a first launch downloads up to the tab frame and up to the home feed, and a later
// launch's tab frame and hero cover, the cover against a plain page showing it.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { newContext } from './browser.mjs';
import { comparedRow, kb, mb, ms, singleRow } from './table.mjs';

// The hero's cover alone, in a box of the hero's size: what the home page's first picture costs
// a plain page.
export function writePlainCover(distDir, coverUrl) {
  const html = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>plain cover</title>
    <style>
      body { margin: 0; }
      img { display: block; width: 100%; height: 320px; object-fit: cover; }
    </style>
  </head>
  <body>
    <img id="plain-cover" alt="" src="${coverUrl}" />
  </body>
</html>
`;
  writeFileSync(join(distDir, 'bench', 'cover.html'), html);
}

export const splashHoldMs = 3000;

// In the page from its first byte: notes when the first frame showing each of these has been drawn
// (performance.now() and the wall clock): the HTML shell's splash, the app's own splash (the React
// screen, marked by a test id the shell lacks), the plain page's splash, the tab bar and the
// home page's hero cover.
function startProbe(name) {
  window.__marks = {};
  const afterFrame = (key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__marks[key] = { at: performance.now(), wall: Date.now() };
    };
    // A message posted from the frame callback arrives once that frame has been drawn.
    channel.port2.postMessage(null);
  };
  const seen = new Set();
  const loaded = (image) =>
    image !== null && image !== undefined && image.complete && image.naturalWidth > 0;
  const named = (root) =>
    Array.from(root.querySelectorAll('*')).some(
      (element) => element.childElementCount === 0 && element.textContent === name,
    );
  const checks = {
    shellSplash: () => {
      const shell = document.getElementById('splash-shell');
      return shell !== null && loaded(shell.querySelector('img')) && named(shell);
    },
    appSplash: () => {
      const splash = document.querySelector('[data-testid="app-splash"]');
      if (splash !== null) return loaded(splash.querySelector('img')) && named(splash);
      // A build without the marker: its logo loaded outside the shell.
      return Array.from(document.images).some(
        (image) =>
          image.closest('#splash-shell') === null &&
          image.src.includes('ic_launcher') &&
          loaded(image),
      );
    },
    plainSplash: () => {
      const main = document.querySelector('main');
      return main !== null && loaded(main.querySelector('img')) && named(main);
    },
    tabFrame: () =>
      Array.from(document.querySelectorAll('[role="tab"]')).some((element) =>
        element.textContent.includes('首页'),
      ),
    plainCover: () => loaded(document.getElementById('plain-cover')),
    // A plain element or one shown from the bytes the app fetched itself.
    heroCover: () =>
      Array.from(document.images).some((image) => {
        const box = image.getBoundingClientRect();
        return loaded(image) && box.width >= innerWidth * 0.9 && box.top < innerHeight / 2;
      }),
  };
  const frame = () => {
    if (document.body !== null) {
      for (const [key, check] of Object.entries(checks)) {
        if (!seen.has(key) && check()) {
          seen.add(key);
          afterFrame(key);
        }
      }
    }
    const done = seen.has('plainCover') || (seen.has('heroCover') && seen.has('tabFrame'));
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function waitForMark(page, key) {
  await page.waitForFunction((name) => window.__marks?.[name] !== undefined, key, {
    timeout: 30_000,
  });
  return page.evaluate((name) => window.__marks[name], key);
}

function kindOf(url, mimeType) {
  const path = new URL(url).pathname;
  if (path.endsWith('.js') || mimeType.includes('javascript')) return 'js';
  if (path.endsWith('.wasm') || mimeType === 'application/wasm') return 'wasm';
  if (/\.(ttf|otf|woff2?)$/.test(path) || mimeType.startsWith('font/')) return 'fonts';
  if (mimeType.startsWith('image/')) return 'images';
  return 'other';
}

const kinds = ['js', 'wasm', 'fonts', 'images', 'other'];

// Every response the browser fetched for the context, whoever asked: the page, its workers (the
// SQLite engine's among them) and the service worker. Answers the service worker gave the page
// are not counted again: its own fetch is. Bytes are the body as sent (and its gzip size, as a
// server compressing it would send it) plus the headers.
function networkLog(context) {
  const responses = [];
  const pending = [];
  context.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (response === null || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        const body = await response.body().catch(() => Buffer.alloc(0));
        const headers = sizes.requestHeadersSize + sizes.responseHeadersSize;
        responses.push({
          url: request.url(),
          started: request.timing().startTime,
          kind: kindOf(request.url(), response.headers()['content-type'] ?? ''),
          bytes: headers + sizes.responseBodySize,
          gzip: headers + (body.length > 0 ? gzipSync(body).length : 0),
        });
      })().catch(() => undefined),
    );
  });
  return {
    // By kind, of the requests started before `until` (wall clock, ms), and the files themselves.
    async bytesBefore(until) {
      await Promise.all(pending);
      const byKind = Object.fromEntries(kinds.map((kind) => [kind, 0]));
      let total = 0;
      let gzip = 0;
      const files = [];
      for (const response of responses) {
        if (response.started > until) continue;
        byKind[response.kind] += response.bytes;
        total += response.bytes;
        gzip += response.gzip;
        files.push({
          url: response.url,
          kind: response.kind,
          bytes: response.bytes,
          started: response.started,
        });
      }
      return { ...byKind, total, gzip, files };
    },
  };
}

// A first launch on a fresh profile (consent already given), then a later one with the browser's
// cache and storage kept.
async function appStart(browser, env) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(startProbe, env.appName);
    const log = networkLog(context);
    const first = await context.newPage();
    await first.goto(`${env.webUrl}/`);
    const shellSplash = await waitForMark(first, 'shellSplash');
    const appSplash = await waitForMark(first, 'appSplash');
    const tabFrame = await waitForMark(first, 'tabFrame');
    const homeFeed = await waitForMark(first, 'heroCover');
    // Requests made up to the home feed may still be under way.
    await first.waitForLoadState('networkidle');
    const bytes = await log.bytesBefore(tabFrame.wall);
    const feedBytes = await log.bytesBefore(homeFeed.wall);
    await first.close();

    const later = await context.newPage();
    await later.goto(`${env.webUrl}/`);
    const laterSplash = await waitForMark(later, 'appSplash');
    const laterTabFrame = await waitForMark(later, 'tabFrame');
    const laterHero = await waitForMark(later, 'heroCover');
    await later.close();
    return {
      shellSplash: shellSplash.at,
      appSplash: appSplash.at,
      bytes,
      feedBytes,
      laterAppSplash: laterSplash.at,
      tabFrameAfterHold: laterTabFrame.at - splashHoldMs,
      heroCoverAfterHold: laterHero.at - splashHoldMs,
    };
  } finally {
    await context.close();
  }
}

// The plain cover page opened twice in one profile, the second time from the browser's cache as
// the app's later launch is.
async function plainCover(browser, env) {
  const context = await newContext(browser, { consented: false });
  try {
    await context.setExtraHTTPHeaders({ 'x-api-key': env.apiKey });
    await context.addInitScript(startProbe, env.appName);
    const first = await context.newPage();
    await first.goto(`${env.webUrl}/bench/cover.html`);
    await waitForMark(first, 'plainCover');
    await first.close();
    const later = await context.newPage();
    await later.goto(`${env.webUrl}/bench/cover.html`);
    return (await waitForMark(later, 'plainCover')).at;
  } finally {
    await context.close();
  }
}

async function plainSplash(browser, env) {
  const context = await newContext(browser, { consented: false });
  try {
    await context.addInitScript(startProbe, env.appName);
    const page = await context.newPage();
    await page.goto(`${env.webUrl}/bench/splash.html`);
    return (await waitForMark(page, 'plainSplash')).at;
  } finally {
    await context.close();
  }
}

export const start = {
  name: 'start',
  async sample({ browser, env }) {
    const app = await appStart(browser, env);
    return {
      ...app,
      plainSplash: await plainSplash(browser, env),
      plainCover: await plainCover(browser, env),
    };
  },
  rows(samples) {
    return [
      comparedRow({
        name: '4 Cold start: navigation to the HTML shell splash painted, against a plain HTML splash',
        samples,
        figure: (s) => s.shellSplash,
        baseline: (s) => s.plainSplash,
        unit: ms,
        limit: 2,
      }),
      comparedRow({
        name: "4 Cold start: navigation to the app's own splash painted, against a plain HTML splash",
        samples,
        figure: (s) => s.appSplash,
        baseline: (s) => s.plainSplash,
        unit: ms,
        limit: 4,
      }),
      singleRow({
        name: '4 First launch: downloaded up to the tab frame, every target (page, workers, service worker), raw',
        samples,
        figure: (s) => s.bytes.total,
        unit: mb,
      }),
      singleRow({
        name: '4 First launch: downloaded up to the tab frame, gzip',
        samples,
        figure: (s) => s.bytes.gzip,
        unit: kb,
      }),
      singleRow({
        name: '4 First launch: downloaded up to the home feed painted, every target, raw',
        samples,
        figure: (s) => s.feedBytes.total,
        unit: mb,
        target: '≤ 1.5 MB, every run',
        check: (values) => values.every((value) => value <= 1.5e6),
      }),
      singleRow({
        name: '4 First launch: downloaded up to the home feed painted, gzip',
        samples,
        figure: (s) => s.feedBytes.gzip,
        unit: kb,
      }),
      ...kinds.map((kind) =>
        singleRow({
          name: `4 First launch, up to the home feed: of which ${kind === 'js' ? 'JavaScript' : kind}`,
          samples,
          figure: (s) => s.feedBytes[kind],
          unit: kb,
        }),
      ),
      singleRow({
        name: '4 Later launch: navigation to the tab frame, minus the 3 s hold',
        samples,
        figure: (s) => s.tabFrameAfterHold,
        unit: ms,
      }),
      comparedRow({
        name: '4 Later launch: navigation to the hero cover painted, minus the 3 s hold, against a plain page showing that cover (cached)',
        samples,
        figure: (s) => s.heroCoverAfterHold,
        baseline: (s) => s.plainCover,
        unit: ms,
      }),
    ];
  },
};
