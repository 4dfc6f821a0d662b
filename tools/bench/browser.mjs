// Chromium from the system (never a download), a phone-sized page, and the way into the reader.
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../chromium.mjs';

export const viewport = { width: 390, height: 844 };

function chromiumPath() {
  const path = findChromium();
  if (path === undefined)
    throw new Error('Chromium not found: put it on the PATH or set CHROMIUM_PATH');
  return path;
}

// gc() is exposed so that timed reads can start on a clean heap, as in Node.
export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
  });
}

// A fresh context has an empty HTTP cache and empty storage: a first launch on a new device.
export async function newContext(browser, { consented = true } = {}) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (consented) {
    // The consent flag as the app stores it, so the splash goes straight to its 3-second hold.
    await context.addInitScript(() => {
      if (localStorage.getItem('is_privacy_agreed') === null) {
        localStorage.setItem('is_privacy_agreed', 'true');
      }
    });
  }
  return context;
}

// The first page a new browser opens pays for starting its renderer, and the first request for
// a file pays for the server's first read of it; a throwaway profile opening the app and the plain
// pages once keeps that out of the first run's figures, for app and baseline alike.
export async function warmUpBrowser(browser, urls) {
  const context = await newContext(browser);
  try {
    for (const url of urls) {
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'load' });
      await page.close();
    }
  } finally {
    await context.close();
  }
}

function button(page, name) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

// Home tab → the series whose first chapter is the long one → its detail page, ready to tap
// "开始阅读".
export async function openDetail(page, webUrl, seriesTitle) {
  await page.goto(`${webUrl}/`);
  await page
    .getByRole('tab', { name: '首页' })
    .filter({ visible: true })
    .waitFor({ timeout: 30_000 });
  await button(page, seriesTitle).first().click();
  await button(page, '开始阅读').waitFor({ timeout: 20_000 });
  // The chapter buttons come with the chapter list; "开始阅读" opens the first of them.
  await button(page, '1').waitFor({ timeout: 20_000 });
}

export async function tapStartReading(page) {
  await button(page, '开始阅读').click();
  await page.locator('[data-testid="reader-pages"]').filter({ visible: true }).waitFor();
}

// Where the page list is and which entries exist, in the list's own coordinates.
export function readStrip(page) {
  return page.evaluate(() => {
    const list = Array.from(document.querySelectorAll('[data-testid="reader-pages"]')).find(
      (element) => element.offsetParent !== null,
    );
    if (list === undefined) throw new Error('no page list on screen');
    const origin = list.getBoundingClientRect().top - list.scrollTop;
    const entries = Array.from(list.querySelectorAll('[data-testid^="reader-page-"]'))
      .map((entry) => {
        const box = entry.getBoundingClientRect();
        return {
          page: Number(entry.dataset.testid.slice('reader-page-'.length)),
          top: box.top - origin,
          height: box.height,
          // Holds an image element: asked for or shown.
          held: entry.querySelector('img[src]') !== null,
        };
      })
      .sort((a, b) => a.page - b.page);
    return {
      scrollTop: list.scrollTop,
      height: list.clientHeight,
      scrollHeight: list.scrollHeight,
      entries,
    };
  });
}

export function pagesWithinReach(strip, extent) {
  const from = strip.scrollTop - extent;
  const to = strip.scrollTop + strip.height + extent;
  return strip.entries
    .filter((entry) => entry.top < to && entry.top + entry.height > from)
    .map((entry) => entry.page);
}

// Counts page-image requests under way, so a measurement can wait for the strip to settle.
export function trackPageRequests(page) {
  const pattern = /\/books\/[^/]+\/pages\/\d+$/;
  let pending = 0;
  let lastChange = Date.now();
  const isPage = (request) => pattern.test(new URL(request.url()).pathname);
  page.on('request', (request) => {
    if (!isPage(request)) return;
    pending += 1;
    lastChange = Date.now();
  });
  const done = (request) => {
    if (!isPage(request)) return;
    pending -= 1;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    // Resolves once no page request has been under way or started for `quietMs`.
    async settled(quietMs = 1000, timeoutMs = 30_000) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        if (pending <= 0 && Date.now() - lastChange >= quietMs) return;
        await page.waitForTimeout(100);
      }
    },
  };
}

// Scrolls the strip with the wheel, as a reader with a mouse or a fling would, until `done`.
export async function scrollStrip(page, { step, pauseMs, done, maxSteps = 5000 }) {
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let count = 0; count < maxSteps; count++) {
    if (count % 4 === 0 && (await done(await readStrip(page)))) return;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(pauseMs);
  }
  throw new Error('the strip did not reach its goal while scrolling');
}

export function atBottom(strip, pageCount) {
  const last = strip.entries[strip.entries.length - 1];
  return (
    last !== undefined &&
    last.page === pageCount &&
    strip.scrollTop + strip.height >= strip.scrollHeight - 2
  );
}

export async function collectedHeap(page) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    await session.send('HeapProfiler.collectGarbage');
    const { metrics } = await session.send('Performance.getMetrics');
    const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    return { jsHeapUsed: metric('JSHeapUsedSize'), domNodes: metric('Nodes') };
  } finally {
    await session.detach();
  }
}
