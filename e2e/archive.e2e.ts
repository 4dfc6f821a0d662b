import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { pageLoadLimit } from '../src/pages/book/reader/load_policy';

import { makeRar } from '../tools/archives/make_rar.mjs';
import { makeZip } from '../tools/archives/make_zip.mjs';
import { expect, test } from './fixtures';
import { firstFrames, messageBarText, openApp, readerStrip, watchFirstFrames } from './support';

const pageCount = 60;

// A plain page: a colour band per page so neighbours differ, 780 × 1200 as a phone scan might be.
function pagePng(index: number): Uint8Array {
  const png = new PNG({ width: 780, height: 1200 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const at = (y * png.width + x) * 4;
      png.data[at] = (index * 37 + y) % 256;
      png.data[at + 1] = (index * 91 + x) % 256;
      png.data[at + 2] = (index * 53) % 256;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function sixtyPageCbz() {
  const pages = Array.from({ length: pageCount }, (_, index) => ({
    path: `第1卷/${index + 1}.png`,
    data: pagePng(index),
  }));
  // Out of order on purpose: the reader puts them in natural order.
  const shuffled = [...pages.slice(30), ...pages.slice(0, 30)];
  const { bytes, dataOffsets } = makeZip(shuffled, { withOffsets: true });
  const ranges = shuffled.map((entry, index) => ({
    page: Number(/(\d+)\.png$/.exec(entry.path)![1]),
    start: dataOffsets[index],
    end: dataOffsets[index] + entry.data.byteLength,
  }));
  return { bytes, ranges };
}

// Counts every slice taken of a picked File, with its range.
async function countSlices(page: Page) {
  await page.addInitScript(() => {
    const slices: [number, number][] = [];
    (window as unknown as { fileSlices: typeof slices }).fileSlices = slices;
    const slice = Blob.prototype.slice;
    Blob.prototype.slice = function (this: Blob, start?: number, end?: number, type?: string) {
      if (this instanceof File) slices.push([start ?? 0, end ?? this.size]);
      return slice.call(this, start, end, type);
    };
  });
}

const slicesTaken = (page: Page) =>
  page.evaluate(() => (window as unknown as { fileSlices: [number, number][] }).fileSlices.slice());

// Pages of the strip on screen that hold an image (asked for or shown).
async function mountedPages(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="reader-page-"]'))
      .filter((entry) => entry.offsetParent !== null && entry.querySelector('img[src]') !== null)
      .map((entry) => Number(entry.dataset.testid!.slice('reader-page-'.length)))
      .sort((a, b) => a - b),
  );
}

async function jsHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

async function pickFiles(page: Page, files: { name: string; buffer: Buffer }[]) {
  await page.getByText('立即扫描本地文件').scrollIntoViewIfNeeded();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('立即扫描本地文件').click();
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: 'application/zip' })));
  await expect(page.getByText(`已发现本地资源 (${files.length})`)).toBeVisible();
}

test('a picked CBZ opens at page 1 and reads only the pages that come into reach, memory flat', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { bytes, ranges } = sixtyPageCbz();
  await countSlices(page);
  await openApp(page);
  await pickFiles(page, [{ name: '测试漫画.cbz', buffer: Buffer.from(bytes) }]);

  await watchFirstFrames(page);
  await page.getByRole('button', { name: '测试漫画.cbz' }).click();
  await expect(page.getByText('第1卷 - 测试漫画', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: '第1页' })).toBeVisible();
  // Opened at its top, its first page is drawn at once, frames ahead of the strip, and goes
  // once the strip is on screen.
  await expect(page.locator('[data-testid="reader-opening-page"]')).toHaveCount(0);
  const frames = await firstFrames(page);
  expect(frames['reader-opening-page']).toBeLessThan(frames['reader-pages']);
  expect(frames['reader-opening-page gone']).toBeGreaterThan(frames['reader-pages']);

  // A page is read by one slice of exactly its stored bytes.
  const readsOf = (slices: [number, number][]) =>
    slices.flatMap(([start, end]) =>
      ranges
        .filter((range) => range.start === start && range.end === end)
        .map((range) => range.page),
    );
  const pagesRead = (slices: [number, number][]) => new Set(readsOf(slices));
  await page.waitForTimeout(1000);
  const startMounted = await mountedPages(page);
  const startRead = pagesRead(await slicesTaken(page));
  expect(startMounted[0]).toBe(1);
  expect(startMounted.length).toBeLessThan(pageCount / 2);
  // Pages load nearest first a few at a time; those the real heights pushed out of reach were
  // dropped, and no more than one round of them was read.
  expect([...startRead].filter((read) => !startMounted.includes(read)).length).toBeLessThanOrEqual(
    pageLoadLimit,
  );
  const startHeap = await jsHeap(page);

  const everMounted = new Set(startMounted);
  let mostMounted = startMounted.length;
  await page.mouse.move(195, 420);
  for (let step = 0; step < 400; step++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(60);
    const mounted = await mountedPages(page);
    for (const entry of mounted) everMounted.add(entry);
    mostMounted = Math.max(mostMounted, mounted.length);
    if (mounted.includes(pageCount)) {
      const atEnd = await readerStrip(page).evaluate((list) => {
        return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      });
      if (atEnd) break;
    }
  }
  await expect(page.getByRole('img', { name: `第${pageCount}页` })).toBeVisible();
  await page.waitForTimeout(1000);

  const slices = await slicesTaken(page);
  const read = pagesRead(slices);
  expect([...read].every((entry) => everMounted.has(entry))).toBe(true);
  expect(read.has(pageCount)).toBe(true);
  // A page is read again only when it comes back into reach. Scrolling down, that happens only
  // to a page that began loading in a box whose height was still an estimate, and that the real
  // heights above then pushed out of reach for a while.
  const reads = readsOf(slices).length;
  expect(reads).toBeLessThanOrEqual(read.size * 1.25);
  // Besides pages: the signature and the directory, then each page's local header.
  expect(slices.length - reads).toBeLessThanOrEqual(reads + 4);
  const endMounted = await mountedPages(page);
  expect(endMounted).toContain(pageCount);
  // Images are let go only 6000 px away, so a fling does not drop what it passes: at the end the
  // strip holds the pages (600 high at this width) up to there, however long the chapter.
  expect(endMounted.length).toBeLessThanOrEqual(Math.ceil((844 + 6000) / 600) + 1);
  const endHeap = await jsHeap(page);
  // The archive is about 170 MB of pixels once decoded, and 60 × 28 kB of file; none of it
  // stays in the script's heap.
  expect(endHeap - startHeap).toBeLessThan(8_000_000);
  test.info().annotations.push({
    type: 'measured',
    description: `archive ${bytes.byteLength} bytes; mounted at start ${startMounted.length}, at end ${endMounted.length}, most ${mostMounted}; pages read ${read.size} of ${pageCount} with ${slices.length} slices in all; JS heap ${startHeap} → ${endHeap}`,
  });
});

test('archives that cannot be read say why; the page stays', async ({ page }) => {
  // Each message is let go (4 s) before the next file is tried.
  test.setTimeout(120_000);
  await openApp(page);
  const noImages = makeZip([{ path: 'readme.txt', data: new TextEncoder().encode('hi') }]);
  const encrypted = makeZip([{ path: '1.png', data: pagePng(0), encrypted: true }]);
  const twelvePages = makeRar(
    4,
    Array.from({ length: 12 }, (_, index) => ({ path: `${index + 1}.png`, data: pagePng(index) })),
  );
  // 100,000 blocks of seven bytes and nothing else.
  const splinters = makeRar(4, [], { emptyBlocks: 100_000 });
  const sevenZip = Uint8Array.from([
    0x37,
    0x7a,
    0xbc,
    0xaf,
    0x27,
    0x1c,
    0,
    4,
    ...new Uint8Array(64),
  ]);
  const deflate64 = makeZip([{ path: '1.png', data: pagePng(0), method: 9 }]);
  const files = [
    { name: '坏的.zip', bytes: new TextEncoder().encode('not an archive at all') },
    { name: '加密.cbz', bytes: encrypted },
    { name: '空的.zip', bytes: noImages },
    { name: '半截.cbr', bytes: twelvePages.slice(0, twelvePages.byteLength / 2) },
    { name: '碎块.cbr', bytes: splinters },
    { name: '其实是7z.cbz', bytes: sevenZip },
    { name: '大文件.zip', bytes: deflate64 },
  ];
  await pickFiles(
    page,
    files.map(({ name, bytes }) => ({ name, buffer: Buffer.from(bytes) })),
  );
  for (const [name, message] of [
    ['坏的.zip', '文件已损坏，无法打开'],
    ['加密.cbz', '暂不支持加密的压缩包'],
    ['空的.zip', '压缩包中没有图片'],
    ['半截.cbr', '文件已损坏，无法打开'],
    ['碎块.cbr', '文件已损坏，无法打开'],
    ['其实是7z.cbz', '暂不支持此文件格式'],
    ['大文件.zip', '暂不支持此压缩方式'],
  ]) {
    await page.getByRole('button', { name }).click();
    await expect(page.getByText(message)).toBeVisible();
    // The next message must be the next file's.
    await expect(page.getByText(message)).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(page.getByText(`已发现本地资源 (${files.length})`)).toBeVisible();
});

test('folders are chapters: 目录 lists them and 下一章 moves on', async ({ page }) => {
  await openApp(page);
  const zip = makeZip(
    ['第10话/1.png', '第2话/1.png', '第2话/2.png'].map((path, index) => ({
      path,
      data: pagePng(index),
    })),
  );
  await pickFiles(page, [{ name: '合集.zip', buffer: Buffer.from(zip) }]);
  await page.getByRole('button', { name: '合集.zip' }).click();
  await expect(page.getByRole('img', { name: '第2页' })).toBeAttached();
  await page.getByRole('button', { name: '下一章', exact: true }).click();
  await expect(page.getByRole('img', { name: '第2页' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: '第1页' })).toBeVisible();
  await page.getByRole('button', { name: '下一章', exact: true }).click();
  await expect(messageBarText(page, '已经是最后一章了')).toBeVisible();
  await page.getByRole('button', { name: '目录', exact: true }).click();
  await expect(page.getByRole('button', { name: '第2话', exact: true })).toBeVisible();
});

test('a CBR opens the same way; a page that will not unpack shows the failure box', async ({
  page,
}) => {
  const wasm: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm') && response.url().includes('unrar')) {
      wasm.push({ url: response.url(), status: response.status() });
    }
  });
  // Counts the WebAssembly modules started, so the engine is seen to run, not just to arrive.
  await page.addInitScript(() => {
    const started = { count: 0 };
    (window as unknown as { wasmStarted: typeof started }).wasmStarted = started;
    const instantiate = WebAssembly.instantiate.bind(WebAssembly);
    WebAssembly.instantiate = ((...args: Parameters<typeof WebAssembly.instantiate>) =>
      instantiate(...args).then((result) => {
        started.count += 1;
        return result;
      })) as typeof WebAssembly.instantiate;
  });
  await openApp(page);
  const pages = [0, 1, 2].map((index) => ({ path: `${index + 1}.png`, data: pagePng(index) }));
  // The second page claims a compression method its plain bytes do not follow.
  pages[1] = { ...pages[1], method: 3 } as (typeof pages)[1];
  await pickFiles(page, [
    { name: '第一卷.cbr', buffer: Buffer.from(makeRar(5, pages)) },
    { name: '旧格式.rar', buffer: Buffer.from(makeRar(4, pages.slice(0, 1))) },
  ]);
  const started = () =>
    page.evaluate(
      () => (window as unknown as { wasmStarted: { count: number } }).wasmStarted.count,
    );
  expect(await started()).toBe(0);
  await page.getByRole('button', { name: '第一卷.cbr' }).click();
  await expect(page.getByText('第一卷', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: '第1页' })).toBeVisible();
  await expect(page.getByRole('img', { name: '第3页' })).toBeVisible();
  await expect(page.getByText('加载失败')).toBeVisible();
  // The unpacker ships with the app and comes from its own origin.
  expect(wasm.length).toBeGreaterThan(0);
  for (const response of wasm) {
    expect(new URL(response.url).origin).toBe(new URL(page.url()).origin);
    expect(response.status).toBe(200);
  }
  expect(await started()).toBeGreaterThan(0);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '旧格式.rar' }).click();
  await expect(page.getByRole('img', { name: '第1页' })).toBeVisible();
});

test('an archive opened again while the app runs opens where it was left', async ({ page }) => {
  await openApp(page);
  const zip = makeZip(
    Array.from({ length: 30 }, (_, index) => ({
      path: `${index + 1}.png`,
      data: pagePng(index),
    })),
  );
  await pickFiles(page, [{ name: '续读.cbz', buffer: Buffer.from(zip) }]);
  const entry = page.getByRole('button', { name: '续读.cbz' });
  await entry.click();
  await expect(page.getByRole('img', { name: '第1页' })).toBeVisible();
  // The page under the top of the strip.
  const underTop = () =>
    readerStrip(page).evaluate((list) => {
      const top = list.getBoundingClientRect().top + 1;
      const under = Array.from(
        list.querySelectorAll<HTMLElement>('[data-testid^="reader-page-"]'),
      ).find((item) => {
        const box = item.getBoundingClientRect();
        return box.top <= top && box.bottom > top;
      });
      return Number(under?.dataset.testid?.slice('reader-page-'.length) ?? 0);
    });
  await page.mouse.move(195, 420);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(100);
      return underTop();
    })
    .toBeGreaterThanOrEqual(12);
  const left = await underTop();
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await entry.click();
  await expect.poll(underTop).toBe(left);
});
