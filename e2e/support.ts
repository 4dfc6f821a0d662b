import type { APIRequestContext, Page } from '@playwright/test';

import { defaultApiKey } from '../tools/content-server/server.mjs';
import { contentServerUrl } from './addresses';
import { expect } from './fixtures';

// Opens the app past the consent dialog with the given preferences stored beforehand
// (values as the app stores them: JSON text), and waits for the tab frame.
export async function openApp(page: Page, preferences: Record<string, unknown> = {}) {
  const stored = { is_privacy_agreed: true, ...preferences };
  await page.addInitScript((entries) => {
    // Only the first load of the test presets storage; a reload keeps what the app wrote.
    if (sessionStorage.getItem('e2e-preset') === null) {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, JSON.stringify(value));
      }
      sessionStorage.setItem('e2e-preset', '1');
    }
  }, stored);
  await page.goto('/');
  await expect(tabButton(page, '首页')).toBeVisible({ timeout: 20_000 });
}

export function tabButton(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

// The series titles the sample server lists for a category, in its order.
export async function seriesTitles(
  request: APIRequestContext,
  categoryId: string,
): Promise<string[]> {
  const response = await request.get(`${contentServerUrl}/api/v1/${categoryId}/series`, {
    headers: { 'x-api-key': defaultApiKey },
  });
  const body = (await response.json()) as { data: { list: { title: string }[] } };
  return body.data.list.map((entry) => entry.title);
}

// The strip of the reader on screen; a reader left below in the stack keeps its strip, hidden.
export function readerStrip(page: Page) {
  return page.getByTestId('reader-pages').filter({ visible: true });
}

export async function scrollReaderTo(page: Page, top: number) {
  await readerStrip(page).evaluate((list, y) => {
    list.scrollTop = y;
  }, top);
}

// The page under the top of the reader's visible area.
export function pageUnderTop(page: Page): Promise<number> {
  return readerStrip(page).evaluate((list) => {
    const top = list.getBoundingClientRect().top + 1;
    const under = Array.from(
      list.querySelectorAll<HTMLElement>('[data-testid^="reader-page-"]'),
    ).find((entry) => {
      const box = entry.getBoundingClientRect();
      return box.top <= top && box.bottom > top;
    });
    return under === undefined ? 0 : Number(under.dataset.testid!.slice('reader-page-'.length));
  });
}

// Scrolls until `target` is the page under the top, a third of the way into it.
export async function scrollToPage(page: Page, target: number, timeout = 20_000) {
  await expect
    .poll(
      async () => {
        await readerStrip(page).evaluate((list, wanted) => {
          const entry = list.querySelector<HTMLElement>(`[data-testid="reader-page-${wanted}"]`);
          if (entry === null) {
            list.scrollTop += list.clientHeight;
            return;
          }
          const into = entry.getBoundingClientRect().top - list.getBoundingClientRect().top;
          list.scrollTop += into + entry.offsetHeight / 3;
        }, target);
        await page.waitForTimeout(300);
        return pageUnderTop(page);
      },
      { timeout },
    )
    .toBe(target);
}

/**
 * From a series' detail page, opens chapter `chapter` (untitled, so the reader calls it 第N话),
 * scrolls to page `target`, waits for the position to be written and goes back to the detail page.
 */
export async function readChapterToPage(page: Page, chapter: number, target: number) {
  const button = (name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true });
  await button(String(chapter)).click();
  await expect(
    page.getByText(`第${chapter}话`, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await scrollToPage(page, target);
  // Positions are written at most once a second while scrolling.
  await page.waitForTimeout(1500);
  await button('返回').click();
  await expect(button('继续阅读')).toBeVisible();
}

// The page counter as the app stored it.
export function storedPagesRead(page: Page): Promise<number> {
  return page.evaluate(() => Number(JSON.parse(localStorage.getItem('growth_total_pages') ?? '0')));
}

// Waits until a page image of the reader on screen (page `pageNumber`, or any) has been drawn.
export async function expectPageImageShown(page: Page, pageNumber?: number) {
  const boxes =
    pageNumber === undefined
      ? '[data-testid^="reader-page-"]'
      : `[data-testid="reader-page-${pageNumber}"]`;
  await expect
    .poll(() =>
      readerStrip(page).evaluate(
        (list, selector) =>
          Array.from(list.querySelectorAll<HTMLImageElement>(`${selector} img`)).some(
            (image) => image.complete && image.naturalWidth > 0,
          ),
        boxes,
      ),
    )
    .toBe(true);
}

/**
 * Waits until the service worker keeps the app's own files, so a start with no network works;
 * `alsoKept` names further files that must be among them.
 */
export async function appFilesKept(page: Page, alsoKept: RegExp[] = []) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const kept = await (await caches.open('app-files-v1')).keys();
          return kept.map((request) => new URL(request.url).pathname);
        }),
      { timeout: 20_000 },
    )
    .toEqual(
      expect.arrayContaining([
        '/',
        expect.stringMatching(/^\/_expo\/static\/js\/web\/app_frame-/),
        expect.stringMatching(/wa-sqlite.*\.wasm$/),
        ...alsoKept.map((file) => expect.stringMatching(file)),
      ]),
    );
}

/** The message bar's text, apart from the same words drawn elsewhere on the screen. */
export function messageBarText(page: Page, text: string) {
  return page.locator('[aria-live="polite"]').getByText(text, { exact: true });
}

// Counts frames from now and notes, for each of the reader's strip and bottom bar and the page
// drawn at the tap, the frame in which it first reached the page, and when that page went.
export function watchFirstFrames(page: Page) {
  return page.evaluate(() => {
    const seen: Record<string, number> = {};
    let frame = 0;
    const count = () => {
      frame += 1;
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
    const observer = new MutationObserver(() => {
      for (const id of ['reader-pages', 'reader-bottom-bar', 'reader-opening-page']) {
        const shown = document.querySelector(`[data-testid="${id}"]`) !== null;
        if (shown && seen[id] === undefined) seen[id] = frame;
        if (!shown && seen[id] !== undefined) seen[`${id} gone`] ??= frame;
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    (window as unknown as { firstFrames: Record<string, number> }).firstFrames = seen;
  });
}

export function firstFrames(page: Page): Promise<Record<string, number>> {
  return page.evaluate(
    () => (window as unknown as { firstFrames: Record<string, number> }).firstFrames,
  );
}
