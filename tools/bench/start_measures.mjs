// Launch: the HTML shell's splash and the app's own against a plain page with the same logo and
// name, what a first launch downloads up to the tab frame, and a later launch's tab frame and hero
// cover.
import { newContext } from './browser.mjs';
import { comparedRow, kb, mb, median, ms, singleRow } from './table.mjs';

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
    heroCover: () =>
      Array.from(document.querySelectorAll('img[src^="blob:"]')).some((image) => {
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
    if (!seen.has('heroCover') || !seen.has('tabFrame')) requestAnimationFrame(frame);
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

// Bytes on the wire (headers and bodies) of every response to a request made before `until`
// (wall clock, ms), by kind.
function networkLog(session) {
  const requests = new Map();
  session.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, { url: event.request.url, wall: event.wallTime * 1000 });
  });
  session.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request !== undefined) request.mimeType = event.response.mimeType;
  });
  session.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request !== undefined) request.bytes = event.encodedDataLength;
  });
  return {
    bytesBefore(until) {
      const byKind = { js: 0, wasm: 0, fonts: 0, images: 0, other: 0 };
      for (const request of requests.values()) {
        if (request.wall > until || request.bytes === undefined) continue;
        byKind[kindOf(request.url, request.mimeType ?? '')] += request.bytes;
      }
      return { ...byKind, total: Object.values(byKind).reduce((sum, bytes) => sum + bytes, 0) };
    },
  };
}

// A first launch on a fresh profile (consent already given), then a later one with the browser's
// cache and storage kept.
async function appStart(browser, env) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(startProbe, env.appName);
    const first = await context.newPage();
    const session = await context.newCDPSession(first);
    await session.send('Network.enable');
    const log = networkLog(session);
    await first.goto(`${env.webUrl}/`);
    const shellSplash = await waitForMark(first, 'shellSplash');
    const appSplash = await waitForMark(first, 'appSplash');
    const tabFrame = await waitForMark(first, 'tabFrame');
    // Requests made up to the tab frame may still be under way.
    await first.waitForLoadState('networkidle');
    const bytes = log.bytesBefore(tabFrame.wall);
    await session.detach();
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
      laterAppSplash: laterSplash.at,
      tabFrameAfterHold: laterTabFrame.at - splashHoldMs,
      heroCoverAfterHold: laterHero.at - splashHoldMs,
    };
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
    return { ...app, plainSplash: await plainSplash(browser, env) };
  },
  rows(samples) {
    const bytes = (kind) => (sample) => sample.bytes[kind];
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
        name: '4 First launch: downloaded up to the tab frame, all kinds',
        samples,
        figure: bytes('total'),
        unit: mb,
        target: '≤ 1.5 MB',
        check: (values) => values.every((value) => value <= 1.5e6),
      }),
      ...['js', 'wasm', 'fonts', 'images', 'other'].map((kind) =>
        singleRow({
          name: `4 First launch: of which ${kind === 'js' ? 'JavaScript' : kind}`,
          samples,
          figure: bytes(kind),
          unit: kb,
        }),
      ),
      singleRow({
        name: '4 Later launch: navigation to the tab frame, minus the 3 s hold',
        samples,
        figure: (s) => s.tabFrameAfterHold,
        unit: ms,
      }),
      singleRow({
        name: '4 Later launch: navigation to the hero cover painted, minus the 3 s hold',
        samples,
        figure: (s) => s.heroCoverAfterHold,
        unit: ms,
        target: '≤ 600 ms',
        check: (values) => median(values) <= 600,
      }),
    ];
  },
};
