// Cold start: the splash against a plain page with the same logo and name, the tab frame on a
// later launch, and the JavaScript the export ships.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { newContext } from './browser.mjs';

export const splashHoldMs = 3000;

// In the page from its first byte: notes when the first frame showing the logo (loaded) and the
// name has been drawn, and the same for the tab bar.
function startProbe(name) {
  const afterFrame = (key) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window[key] = performance.now();
    };
    // A message posted from the frame callback arrives once that frame has been drawn.
    channel.port2.postMessage(null);
  };
  const seen = new Set();
  const mark = (key, shown) => {
    if (!shown || seen.has(key)) return;
    seen.add(key);
    afterFrame(key);
  };
  const frame = () => {
    const body = document.body;
    if (body !== null) {
      if (!seen.has('__splashPainted')) {
        const logo = Array.from(document.images).some(
          (image) => image.src.includes('ic_launcher') && image.complete && image.naturalWidth > 0,
        );
        const named = Array.from(body.querySelectorAll('*')).some(
          (element) => element.childElementCount === 0 && element.textContent === name,
        );
        mark('__splashPainted', logo && named);
      }
      const tab = Array.from(document.querySelectorAll('[role="tab"]')).some((element) =>
        element.textContent.includes('首页'),
      );
      mark('__tabFrame', tab);
    }
    if (seen.size < 2) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const firstContentfulPaint = () =>
  performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;

// A first launch on a fresh profile, then a later one with the browser's cache and storage kept.
export async function measureAppStart(browser, env) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(startProbe, env.appName);
    const first = await context.newPage();
    await first.goto(`${env.webUrl}/`);
    await first.waitForFunction(() => window.__splashPainted !== undefined, null, {
      timeout: 30_000,
    });
    const splash = await first.evaluate(() => window.__splashPainted);
    const fcp = await first.evaluate(firstContentfulPaint);
    await first.waitForFunction(() => window.__tabFrame !== undefined, null, { timeout: 30_000 });
    await first.close();

    const later = await context.newPage();
    await later.goto(`${env.webUrl}/`);
    await later.waitForFunction(() => window.__tabFrame !== undefined, null, { timeout: 30_000 });
    const tabFrame = await later.evaluate(() => window.__tabFrame);
    await later.close();
    return { splash, fcp, tabFrameAfterHold: tabFrame - splashHoldMs };
  } finally {
    await context.close();
  }
}

export async function measureBaselineSplash(browser, env) {
  const context = await newContext(browser, { consented: false });
  try {
    await context.addInitScript(startProbe, env.appName);
    const page = await context.newPage();
    await page.goto(`${env.webUrl}/bench/splash.html`);
    await page.waitForFunction(() => window.__splashPainted !== undefined, null, {
      timeout: 30_000,
    });
    return {
      splash: await page.evaluate(() => window.__splashPainted),
      fcp: await page.evaluate(firstContentfulPaint),
    };
  } finally {
    await context.close();
  }
}

// Every script of the export: the entry bundle and the SQLite worker it starts.
export function shippedJavaScript(distDir) {
  const directory = join(distDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(directory)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(directory, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes).length };
    });
  return {
    files,
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}
