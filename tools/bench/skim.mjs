// Skimming: a 60-page chapter whose page images each take 800 ms more to come, scrolled one
// screen every 400 ms for 40 steps. Counts the steps that had a page on screen without its image,
// and compares the image bytes fetched for pages that never came into view with those that did;
// the requests are the content server's own record, not what the page says it asked for.
import { newContext, openDetail, tapStartReading } from './browser.mjs';
import { comparedRow, count, mb, singleRow } from './table.mjs';

const skimPages = 60;
const imageDelayMs = 800;
const stepMs = 400;
const steps = 40;

// In the page: scrolls the reader one screen per step and watches every frame for pages on screen
// whose image is not shown.
function skimProbe() {
  window.__skim = (stepCount, intervalMs) =>
    new Promise((resolve) => {
      const list = Array.from(document.querySelectorAll('[data-testid="reader-pages"]')).find(
        (element) => element.offsetParent !== null,
      );
      const blank = new Set();
      const seen = new Set();
      let step = 0;
      const sample = () => {
        const view = list.getBoundingClientRect();
        for (const entry of list.querySelectorAll('[data-testid^="reader-page-"]')) {
          const box = entry.getBoundingClientRect();
          if (box.bottom <= view.top || box.top >= view.bottom) continue;
          seen.add(Number(entry.dataset.testid.slice('reader-page-'.length)));
          const image = entry.querySelector('img');
          if (image === null || !image.complete || image.naturalWidth === 0) blank.add(step);
        }
        if (step < stepCount) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      const timer = setInterval(() => {
        step += 1;
        if (step >= stepCount) {
          clearInterval(timer);
          resolve({
            blankSteps: [...blank].sort((a, b) => a - b),
            seenPages: [...seen].sort((a, b) => a - b),
          });
          return;
        }
        list.scrollBy(0, list.clientHeight);
      }, intervalMs);
    });
}

// The chapter list as the server sends it, with the long chapter cut to its first pages.
async function shortenChapter(context, env) {
  await context.route(`**/series/${env.seriesId}/books`, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    for (const entry of body.data.list) {
      if (entry.bookId === env.chapterId) entry.pageCount = skimPages;
    }
    await route.fulfill({ response, json: body });
  });
}

const pagePattern = (env) => new RegExp(`/books/${env.chapterId}/pages/(\\d+)$`);

async function skimSample({ browser, env, content, pageBytes }) {
  const context = await newContext(browser);
  try {
    await shortenChapter(context, env);
    await context.addInitScript(skimProbe);
    const page = await context.newPage();
    // Every page image is late, the one the detail page fetches ahead for 开始阅读 among them.
    content.clearRequests();
    content.setFaults([{ scope: 'pages', delay: imageDelayMs }]);
    await openDetail(page, env.webUrl, env.seriesTitle);
    await tapStartReading(page);
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="reader-page-1"] img')).some(
          (image) => image.complete && image.naturalWidth > 0 && image.offsetParent !== null,
        ),
      null,
      { timeout: 30_000, polling: 50 },
    );
    const { blankSteps, seenPages } = await page.evaluate(
      ([stepCount, intervalMs]) => window.__skim(stepCount, intervalMs),
      [steps, stepMs],
    );
    const pattern = pagePattern(env);
    const requested = content
      .requests()
      .filter((request) => request.method === 'GET')
      .map((request) => pattern.exec(request.path.split('?')[0]))
      .filter((match) => match !== null)
      .map((match) => Number(match[1]));
    const bytes = (pages) => pages.reduce((sum, number) => sum + pageBytes[number - 1], 0);
    const seen = new Set(seenPages);
    return {
      blankSteps: blankSteps.length,
      // Which steps, for the run's record.
      blankAt: blankSteps,
      requests: requested.length,
      seenPages: seenPages.length,
      bytesInView: bytes(requested.filter((number) => seen.has(number))),
      bytesNeverInView: bytes(requested.filter((number) => !seen.has(number))),
    };
  } finally {
    content.setFaults([]);
    await context.close();
  }
}

export const skim = {
  name: 'skim',
  sample: skimSample,
  rows(samples) {
    return [
      singleRow({
        name: `7 Skim (${skimPages} pages, +${imageDelayMs} ms a page image, a screen every ${stepMs} ms): of ${steps} steps, those with a page on screen unloaded`,
        samples,
        figure: (s) => s.blankSteps,
        unit: count,
        target: '0, every run',
        check: (values) => values.every((value) => value === 0),
      }),
      comparedRow({
        name: '7 Skim: image bytes fetched for pages never in view, against those in view (server log)',
        samples,
        figure: (s) => s.bytesNeverInView,
        baseline: (s) => s.bytesInView,
        unit: mb,
        limit: 1.25,
      }),
      singleRow({
        name: '7 Skim: page-image requests the server received',
        samples,
        figure: (s) => s.requests,
        unit: count,
      }),
      singleRow({
        name: '7 Skim: pages that came into view',
        samples,
        figure: (s) => s.seenPages,
        unit: count,
      }),
    ];
  },
};
