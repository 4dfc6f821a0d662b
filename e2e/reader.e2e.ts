import type { Page } from '@playwright/test';

import { pageLoadLimit } from '../src/pages/book/reader/load_policy';
import { contentServerUrl } from './addresses';
import { expect, failedLoad, test } from './fixtures';
import { skim } from './skim';
import {
  expectPageImageShown,
  firstFrames,
  messageBarText,
  openApp,
  readerStrip,
  scrollReaderTo,
  storedPagesRead,
  watchFirstFrames,
} from './support';

const viewportHeight = 844;
const extent = 3000;
const margin = 100;
const placeholder = 300;
// Loads and images further than this from the screen are let go.
const letGoBeyond = 2 * extent;
const longChapterPages = /\/books\/s001-01\/pages\/(\d+)$/;

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

// Every page image the browser asks for, in order, whether or not the server has answered yet.
function recordPageRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    const match = longChapterPages.exec(new URL(request.url()).pathname);
    if (match !== null) pages.push(Number(match[1]));
  });
  return pages;
}

// Home → 樱花告白 (the first series, whose first chapter has 300 pages) → 开始阅读.
async function openLongChapter(page: Page) {
  await openApp(page);
  await button(page, '樱花告白').first().click();
  await expect(button(page, '1')).toBeVisible();
  await button(page, '开始阅读').click();
  await expect(visibleText(page, '1 - 樱花告白')).toBeVisible();
}

interface Strip {
  scrollTop: number;
  height: number;
  // Page number, top and height of every page's box, in page order, and whether it holds an
  // image element (asked for or shown).
  entries: { page: number; top: number; height: number; held: boolean }[];
}

async function strip(page: Page): Promise<Strip> {
  return readerStrip(page).evaluate((list) => {
    const origin = list.getBoundingClientRect().top - list.scrollTop;
    const entries = Array.from(list.querySelectorAll<HTMLElement>('[data-testid^="reader-page-"]'))
      .map((entry) => {
        const box = entry.getBoundingClientRect();
        return {
          page: Number(entry.dataset.testid!.slice('reader-page-'.length)),
          top: box.top - origin,
          height: box.height,
          held: entry.querySelector('img[src]') !== null,
        };
      })
      .sort((a, b) => a.page - b.page);
    return { scrollTop: list.scrollTop, height: list.clientHeight, entries };
  });
}

function pagesWithinReach(current: Strip): number[] {
  const from = current.scrollTop - extent;
  const to = current.scrollTop + current.height + extent;
  return current.entries
    .filter((entry) => entry.top < to && entry.top + entry.height > from)
    .map((entry) => entry.page);
}

function heldPages(current: Strip): number[] {
  return current.entries.filter((entry) => entry.held).map((entry) => entry.page);
}

// Pages whose boxes lie within `distance` of the screen.
function pagesWithin(current: Strip, distance: number): number[] {
  const from = current.scrollTop - distance;
  const to = current.scrollTop + current.height + distance;
  return current.entries
    .filter((entry) => entry.top < to && entry.top + entry.height > from)
    .map((entry) => entry.page);
}

function numbers(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

// Placeholders are 300 high, so while no height is known the reach ends with this page.
const lastInPlaceholderReach = Math.ceil((viewportHeight + extent - margin) / placeholder);

test('while no page has answered, only a few nearest pages are asked for, the ones on screen first, though every page has its box', async ({
  page,
  contentServer,
}) => {
  // Held answers keep every entry a 300-high placeholder, so the reach is known in advance.
  await contentServer.setFaults({ scope: 'pages', hang: true });
  const requested = recordPageRequests(page);
  await openLongChapter(page);
  const lastOnScreen = Math.ceil((viewportHeight - margin) / placeholder);
  expect(lastOnScreen).toBeLessThanOrEqual(pageLoadLimit);
  await expect.poll(() => requested.length).toBe(pageLoadLimit);
  await page.waitForTimeout(1000);
  expect([...requested].sort((a, b) => a - b)).toEqual(numbers(1, pageLoadLimit));
  const current = await strip(page);
  expect(current.entries.map((entry) => entry.page)).toEqual(numbers(1, 300));
  expect(heldPages(current)).toEqual(numbers(1, pageLoadLimit));
  expect(pagesWithinReach(current)).toEqual(numbers(1, lastInPlaceholderReach));
});

test('pages that fail keep their boxes, so every page within 3000 px of those boxes is asked for, in order', async ({
  page,
  contentServer,
  expectErrors,
}) => {
  expectErrors(failedLoad(contentServerUrl));
  await contentServer.setFaults({ scope: 'pages', status: 500 });
  const requested = recordPageRequests(page);
  await openLongChapter(page);
  await expect.poll(() => requested.length).toBe(lastInPlaceholderReach);
  await page.waitForTimeout(1000);
  expect(requested).toEqual(numbers(1, lastInPlaceholderReach));
  expect(pagesWithinReach(await strip(page))).toEqual(numbers(1, lastInPlaceholderReach));
});

test('as pages arrive the strip holds the pages in reach and lets go of those far beyond, and scrolling to the end keeps it flat', async ({
  page,
  contentServer,
}) => {
  test.setTimeout(180_000);
  const requested = recordPageRequests(page);
  await openLongChapter(page);
  // Settled once the first images are in and nothing more is asked for.
  await expectPageImageShown(page);
  await expect
    .poll(
      async () => {
        const before = requested.length;
        await page.waitForTimeout(500);
        return requested.length === before;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const start = await strip(page);
  const startPages = heldPages(start);
  // Every page in reach is held; one asked for while the boxes were estimates and pushed out of
  // reach by the real heights is kept, being well short of the far line.
  expect(pagesWithinReach(start).every((shown) => startPages.includes(shown))).toBe(true);
  expect(startPages.every((shown) => pagesWithin(start, letGoBeyond).includes(shown))).toBe(true);
  expect(startPages[0]).toBe(1);
  // Beyond the reach of the real heights, no more than one round of loads was asked for.
  const askedBeyond = [...new Set(requested)].filter((asked) => !startPages.includes(asked));
  expect(askedBeyond.length).toBeLessThanOrEqual(pageLoadLimit);
  expect(startPages.every((shown) => requested.includes(shown))).toBe(true);
  // Every request went to the server with the key.
  const pageRequests = (await contentServer.requests()).filter(
    (request) => request.method === 'GET' && longChapterPages.test(request.path),
  );
  expect(pageRequests.length).toBeGreaterThan(0);
  for (const request of pageRequests) expect(request.headers['x-api-key']).toBeTruthy();

  let mostMounted = startPages.length;
  await page.mouse.move(195, 420);
  for (let step = 0; step < 2000; step++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(40);
    if (step % 5 === 0) {
      const now = await strip(page);
      const held = heldPages(now);
      mostMounted = Math.max(mostMounted, held.length);
      // Only pages far beyond the reach are let go, so a fling does not cancel what it passes.
      expect(held.every((shown) => pagesWithin(now, letGoBeyond).includes(shown))).toBe(true);
      if (now.entries.some((entry) => entry.page === 300)) {
        const lastEntry = now.entries[now.entries.length - 1];
        if (now.scrollTop + now.height >= lastEntry.top + lastEntry.height + margin - 1) break;
      }
    }
  }
  await page.waitForTimeout(2000);
  const end = await strip(page);
  const endPages = heldPages(end);
  expect(endPages).toContain(300);
  expect(pagesWithinReach(end).every((shown) => endPages.includes(shown))).toBe(true);
  expect(endPages.every((shown) => pagesWithin(end, letGoBeyond).includes(shown))).toBe(true);
  // Placeholders are 300 high, so no more than the far line over 300 px are ever held at once.
  expect(mostMounted).toBeLessThanOrEqual(
    Math.ceil((viewportHeight + 2 * letGoBeyond) / placeholder) + 1,
  );
  const served = (await contentServer.requests()).filter(
    (request) => request.method === 'GET' && longChapterPages.test(request.path),
  ).length;
  test.info().annotations.push({
    type: 'measured',
    description: `mounted at start ${startPages.length} (${startPages.join(',')}), at end ${endPages.length} (${endPages.join(',')}), most while scrolling ${mostMounted}, browser requests ${requested.length} for ${new Set(requested).size} pages, ${served} reached the server`,
  });
});

test('pages reached add to the page counter; the first page never counts', async ({ page }) => {
  await openLongChapter(page);
  const scrollTo = (offset: number) => scrollReaderTo(page, offset);
  const counted = () => storedPagesRead(page);
  await page.waitForTimeout(500);
  expect(await counted()).toBe(0);
  await scrollTo(viewportHeight * 5);
  await expect.poll(counted).toBe(5);
  await scrollTo(0);
  await scrollTo(viewportHeight * 3);
  await page.waitForTimeout(300);
  expect(await counted()).toBe(5);
});

test('the page 开始阅读 opens and the one below it are asked for before the tap, the first drawn at it, and the strip is drawn a frame before the bars, every time', async ({
  page,
}) => {
  const requested = recordPageRequests(page);
  await openApp(page);
  await button(page, '樱花告白').first().click();
  await expect(button(page, '1')).toBeVisible();
  await expect.poll(() => [...requested].sort((a, b) => a - b)).toEqual([1, 2]);
  // Once read, the chapter is resumed: the button says so.
  const start = () =>
    page.getByRole('button', { name: /^(开始|继续)阅读$/ }).filter({ visible: true });
  for (let round = 0; round < 3; round++) {
    await watchFirstFrames(page);
    await start().click();
    await expect(button(page, '目录')).toBeVisible();
    const frames = await firstFrames(page);
    expect(frames['reader-bottom-bar']).toBeGreaterThan(frames['reader-pages']);
    if (round === 0) {
      // A chapter opened at its top: its page is drawn at the tap, frames ahead of the strip, and
      // goes once the strip is on screen.
      expect(frames['reader-opening-page']).toBeLessThan(frames['reader-pages']);
      expect(frames['reader-opening-page gone']).toBeGreaterThan(frames['reader-pages']);
    } else {
      // Resumed further down, the page is drawn by the strip itself.
      expect(frames['reader-opening-page']).toBeUndefined();
    }
    await expectPageImageShown(page);
    await page.goBack();
    await expect(start()).toBeVisible();
  }
});

test('bars toggle on a tap; chapters move by the buttons and the sheet', async ({ page }) => {
  await openLongChapter(page);
  await page.mouse.click(195, 420);
  await expect(visibleText(page, '1 - 樱花告白')).toBeHidden();
  await expect(button(page, '目录')).toBeHidden();
  await page.mouse.click(195, 420);
  await expect(button(page, '目录')).toBeVisible();

  await button(page, '上一章').click();
  await expect(page.getByText('已经是第一章了')).toBeVisible();

  await button(page, '下一章').click();
  await expect(visibleText(page, '2 - 樱花告白')).toBeVisible();
  await expect(visibleText(page, 'No pages available')).toBeVisible();

  await button(page, '目录').click();
  await expect(button(page, '第12话')).toBeInViewport();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('chapter-sheet.png') });
  await button(page, '第12话').click();
  await expect(visibleText(page, '12 - 樱花告白')).toBeVisible();
  await expect(button(page, '第12话')).toHaveCount(0);
  await button(page, '下一章').click();
  await expect(messageBarText(page, '已经是最后一章了')).toBeVisible();
  await expectPageImageShown(page);
  await page.screenshot({ path: test.info().outputPath('reader.png') });
});

// Skimming: one screen every 400 ms while every page image takes 800 ms to answer.
test('while skimming with slow images, the pages on screen have their images', async ({
  page,
  contentServer,
}) => {
  test.setTimeout(120_000);
  // Bytes of each page image that arrived whole, by page number.
  const arrived = new Map<number, number>();
  page.on('requestfinished', (request) => {
    const match = longChapterPages.exec(new URL(request.url()).pathname);
    if (match === null) return;
    void request.sizes().then(({ responseBodySize }) => {
      const number = Number(match[1]);
      arrived.set(number, (arrived.get(number) ?? 0) + responseBodySize);
    });
  });
  await openLongChapter(page);
  await expectPageImageShown(page);
  await page.waitForTimeout(1500);
  await contentServer.setFaults({ scope: 'pages', delay: 800 });
  const { blankSteps, seenPages } = await skim(page, { steps: 40, stepMs: 400 });
  let seenBytes = 0;
  let unseenBytes = 0;
  for (const [number, size] of arrived) {
    if (seenPages.has(number)) seenBytes += size;
    else unseenBytes += size;
  }
  test.info().annotations.push({
    type: 'measured',
    description: `limit ${pageLoadLimit}: blank steps ${blankSteps.length} of 40 (${blankSteps.join(',')}); bytes of pages never on screen ${unseenBytes} against ${seenBytes} of those seen (${(unseenBytes / seenBytes).toFixed(2)}×)`,
  });
  expect(blankSteps).toEqual([]);
});

// The scale the reader's zoom is drawn at.
async function zoomScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const frame = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="reader-zoom"]'),
    ).find((element) => element.offsetParent !== null);
    if (frame === undefined) throw new Error('no zoom frame on screen');
    const transform = getComputedStyle(frame).transform;
    return transform === 'none' ? 1 : new DOMMatrix(transform).a;
  });
}

test('two fingers pinch between 1× and 3×, a double tap zooms to 2× and back, a single tap still hides the bars', async ({
  page,
}) => {
  await openLongChapter(page);
  const session = await page.context().newCDPSession(page);
  const pinch = async (from: number, to: number) => {
    const points = (spread: number) => [
      { x: 195 - spread / 2, y: 420, id: 1 },
      { x: 195 + spread / 2, y: 420, id: 2 },
    ];
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: points(from),
    });
    for (let step = 1; step <= 10; step++) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(from + ((to - from) * step) / 10),
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  expect(await zoomScale(page)).toBe(1);
  await pinch(80, 160);
  expect(await zoomScale(page)).toBeCloseTo(2, 1);
  await pinch(60, 300);
  expect(await zoomScale(page)).toBeCloseTo(3, 5);
  await pinch(300, 20);
  expect(await zoomScale(page)).toBeCloseTo(1, 5);

  await page.touchscreen.tap(100, 300);
  await page.touchscreen.tap(100, 300);
  await expect.poll(() => zoomScale(page)).toBeCloseTo(2, 5);
  await page.waitForTimeout(400);
  // The double tap did not count as taps for the bars.
  await expect(button(page, '目录')).toBeVisible();
  await page.touchscreen.tap(100, 300);
  await page.touchscreen.tap(100, 300);
  await expect.poll(() => zoomScale(page)).toBeCloseTo(1, 5);

  await page.touchscreen.tap(195, 420);
  await expect(button(page, '目录')).toBeHidden();
  await expect(visibleText(page, '1 - 樱花告白')).toBeHidden();
  expect(await zoomScale(page)).toBe(1);
  await session.detach();
});
