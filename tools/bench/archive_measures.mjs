// A found archive in the reader: a generated 300-page CBZ of about 200 MB, picked through the home
// tab's scan. Figures: the tap on its entry to the first page painted, against the same first image
// sliced from the same file into a plain <img>; the JS heap and mounted entries at the end of the
// strip against at page 10.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { PNG } from 'pngjs';

import { makeZip } from '../archives/make_zip.mjs';
import { atBottom, collectedHeap, newContext, readStrip, scrollStrip } from './browser.mjs';
import { comparedRow, count, mb, ms } from './table.mjs';

const pageCount = 300;
// Noise does not compress, so each page stays as large as a scanned page: about 620 kB.
const pageSize = { width: 400, height: 520 };
const fileName = '基准漫画.cbz';

// The archive, made once and kept in the bench cache, with where its first page's bytes lie.
function archiveFile() {
  const path = resolve('node_modules', '.cache', 'bench', 'archive', fileName);
  const offsetFile = `${path}.json`;
  if (!existsSync(path) || !existsSync(offsetFile)) {
    mkdirSync(dirname(path), { recursive: true });
    const pages = Array.from({ length: pageCount }, (_, index) => {
      const png = new PNG(pageSize);
      randomBytes(png.data.length).copy(png.data);
      for (let at = 3; at < png.data.length; at += 4) png.data[at] = 255;
      return { path: `${String(index + 1).padStart(3, '0')}.png`, data: PNG.sync.write(png) };
    });
    const { bytes, dataOffsets } = makeZip(pages, { withOffsets: true });
    writeFileSync(path, bytes);
    writeFileSync(
      offsetFile,
      JSON.stringify({ size: bytes.byteLength, first: [dataOffsets[0], pages[0].data.byteLength] }),
    );
  }
  return { path, ...JSON.parse(readFileSync(offsetFile, 'utf8')) };
}

// The same wait for a painted first image as the reader rows: from the click to the frame drawn.
function armFirstPaint(selector) {
  window.__firstImage = undefined;
  const start = { at: null };
  const check = () => {
    const shown = Array.from(document.querySelectorAll(selector)).some((image) => {
      if (!image.complete || image.naturalWidth === 0) return false;
      const box = image.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    if (!shown) return requestAnimationFrame(check);
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => (window.__firstImage = performance.now() - start.at);
    afterFrame.port2.postMessage(null);
  };
  window.__armFirstPaint = () => {
    start.at = performance.now();
    requestAnimationFrame(check);
  };
  document.addEventListener('click', () => window.__armFirstPaint(), { capture: true, once: true });
}

async function pickArchive(page, webUrl, path) {
  await page.goto(`${webUrl}/`);
  const scan = page.getByText('立即扫描本地文件');
  await scan.waitFor({ timeout: 30_000 });
  await scan.scrollIntoViewIfNeeded();
  const chooser = page.waitForEvent('filechooser');
  await scan.click();
  await (await chooser).setFiles(path);
  await page.getByRole('button', { name: fileName }).waitFor({ timeout: 30_000 });
}

async function firstPageApp(browser, env, archive) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await pickArchive(page, env.webUrl, archive.path);
    // The page counts wherever it is drawn: at the tap, or in the strip.
    await page.evaluate(
      armFirstPaint,
      '[data-testid="reader-opening-page"] img, [data-testid="reader-pages"] img',
    );
    await page.getByRole('button', { name: fileName }).click();
    await page.waitForFunction(() => window.__firstImage !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__firstImage);
  } finally {
    await context.close();
  }
}

// The least the app could do: slice the first page's bytes from the picked file and show them.
async function firstPageBaseline(browser, env, archive) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${env.webUrl}/bench/reader.html`);
    await page.evaluate(() => {
      document.body.innerHTML = '<input type="file" id="file"><div id="pages"></div>';
    });
    await page.locator('#file').setInputFiles(archive.path);
    await page.evaluate(armFirstPaint, '#pages img');
    await page.evaluate(([offset, length]) => {
      window.__armFirstPaint();
      const file = document.querySelector('#file').files[0];
      const image = document.createElement('img');
      image.style.width = '100%';
      image.src = URL.createObjectURL(file.slice(offset, offset + length, 'image/png'));
      document.querySelector('#pages').appendChild(image);
    }, archive.first);
    await page.waitForFunction(() => window.__firstImage !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__firstImage);
  } finally {
    await context.close();
  }
}

async function memorySample(page) {
  const strip = await readStrip(page);
  return {
    mounted: strip.entries.filter((entry) => entry.held).length,
    ...(await collectedHeap(page)),
  };
}

async function endToEnd(browser, env, archive) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await pickArchive(page, env.webUrl, archive.path);
    await page.getByRole('button', { name: fileName }).click();
    await page.locator('[data-testid="reader-pages"] img').first().waitFor({ timeout: 30_000 });
    const reachTenth = (strip) => {
      const tenth = strip.entries.find((entry) => entry.page === 10);
      return tenth !== undefined && tenth.top <= strip.scrollTop + 1;
    };
    await scrollStrip(page, { step: 400, pauseMs: 50, done: reachTenth });
    await page.waitForTimeout(1000);
    const atTen = await memorySample(page);
    await scrollStrip(page, {
      step: 800,
      pauseMs: 50,
      done: (strip) => atBottom(strip, pageCount),
    });
    await page.waitForTimeout(1000);
    const atEnd = await memorySample(page);
    return { atTen, atEnd };
  } finally {
    await context.close();
  }
}

async function archiveSample({ browser, env }) {
  const archive = archiveFile();
  return {
    size: archive.size,
    app: await firstPageApp(browser, env, archive),
    baseline: await firstPageBaseline(browser, env, archive),
    ...(await endToEnd(browser, env, archive)),
  };
}

export const archive = {
  name: 'archive',
  sample: archiveSample,
  rows(samples) {
    const size = samples.length === 0 ? '' : `, ${mb(samples[0].size)}`;
    return [
      comparedRow({
        name: `8 Archive (${pageCount}-page CBZ${size}): tap on its entry to the first page painted, against that page's bytes sliced into a plain <img>`,
        samples,
        figure: (s) => s.app,
        baseline: (s) => s.baseline,
        unit: ms,
        limit: 4,
      }),
      comparedRow({
        name: `8 Archive: JS heap after GC, after all ${pageCount} pages against at page 10`,
        samples,
        figure: (s) => s.atEnd.jsHeapUsed,
        baseline: (s) => s.atTen.jsHeapUsed,
        unit: mb,
        limit: 1.2,
      }),
      comparedRow({
        name: `8 Archive: pages holding an image, after all ${pageCount} pages against at page 10`,
        samples,
        figure: (s) => s.atEnd.mounted,
        baseline: (s) => s.atTen.mounted,
        unit: count,
        limit: 1.2,
      }),
    ];
  },
};
