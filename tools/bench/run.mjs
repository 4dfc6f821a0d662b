// npm run bench: drives the production web export and the sample content server in Chromium and
// prints one table of medians. Settings (environment):
//   BENCH_RUNS=3          runs per measurement (the table shows medians)
//   BENCH_ONLY=a,b        only some of: start, prefetch, firstImage, memory, smoothness, database
//   BENCH_SKIP_EXPORT=1   reuse the last export instead of building one
//   BENCH_DIST_DIR        where the export goes (default node_modules/.cache/bench/dist)
//   BENCH_CONTENT_PORT / BENCH_WEB_PORT   preferred ports (default 8787 / 8081; taken ones give
//                         way to free ones, and the content server's address is baked into the export)
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import {
  findChapter,
  findSeries,
  knownChapters,
  knownSeries,
} from '../content-server/catalogue.mjs';
import { defaultApiKey, startContentServer } from '../content-server/server.mjs';
import { serveDirectory } from '../serve-web.mjs';
import { launchBrowser } from './browser.mjs';
import { defaultDistDir, exportedApiBaseUrl, exportWeb, installBaselines } from './export.mjs';
import {
  measureFirstImageApp,
  measureFirstImageBaseline,
  measureMemory,
  measurePrefetch,
  measureSmoothness,
} from './reader_measures.mjs';
import { measureAppStart, measureBaselineSplash, shippedJavaScript } from './start_measures.mjs';
import { formatTable, median } from './table.mjs';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const wanted = (name) => only.size === 0 || only.has(name);
const distDir = resolve(process.env.BENCH_DIST_DIR ?? defaultDistDir);
const categoryId = 'tavelo-all';
const appName = '栗栗漫画屋';

const progress = (text) => process.stderr.write(`bench: ${text}\n`);

async function onPreferredPort(start, preferred) {
  try {
    return await start(preferred);
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    return start(0);
  }
}

function portOf(url) {
  return url === undefined ? undefined : Number(new URL(url).port);
}

async function startServers() {
  const skipExport = process.env.BENCH_SKIP_EXPORT === '1';
  const baked = skipExport ? exportedApiBaseUrl(distDir) : undefined;
  const preferred = portOf(baked) ?? Number(process.env.BENCH_CONTENT_PORT ?? 8787);
  const content = await onPreferredPort((port) => startContentServer({ port }), preferred);
  if (baked !== content.url) {
    if (skipExport) progress(`the last export talks to ${baked ?? 'nothing'}; exporting again`);
    progress(`exporting the web build for ${content.url}`);
    mkdirSync(dirname(distDir), { recursive: true });
    exportWeb(distDir, content.url);
  }
  installBaselines(distDir);
  const web = await onPreferredPort(
    (port) => serveDirectory({ dir: distDir, port }),
    Number(process.env.BENCH_WEB_PORT ?? 8081),
  );
  return { content, web };
}

// Images are drawn on their first request; drawing them once here keeps that out of every figure.
async function warmUp(content, series, chapter) {
  const headers = { 'x-api-key': defaultApiKey };
  const paths = [
    `/api/v1/${categoryId}/series`,
    `/api/v1/${categoryId}/series/${series.seriesId}/books`,
    ...Array.from(
      { length: chapter.pageCount },
      (_, index) => `/api/v1/${categoryId}/books/${chapter.bookId}/pages/${index + 1}`,
    ),
  ];
  const list = await (await fetch(`${content.url}${paths[0]}`, { headers })).json();
  for (const entry of list.data.list) paths.push(entry.thumbnailUrl);
  for (const path of paths) await (await fetch(`${content.url}${path}`, { headers })).arrayBuffer();
}

// Single loads vary a lot with the order in which the server answers parallel requests, so each
// run of a timed comparison is the median of a few app/baseline pairs, taken in turn.
const pairsPerRun = 3;

function medianOfEach(samples) {
  if (typeof samples[0] === 'number') return median(samples);
  return Object.fromEntries(
    Object.keys(samples[0]).map((key) => [
      key,
      median(samples.map((sample) => sample[key]).filter((value) => typeof value === 'number')),
    ]),
  );
}

async function paired(measureApp, measureBaseline) {
  const app = [];
  const baseline = [];
  for (let pair = 0; pair < pairsPerRun; pair++) {
    app.push(await measureApp());
    baseline.push(await measureBaseline());
  }
  return { app: medianOfEach(app), baseline: medianOfEach(baseline), pairs: { app, baseline } };
}

function runDatabase() {
  const result = spawnSync(process.execPath, ['--expose-gc', join('tools', 'bench', 'db.cjs')], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the database benchmark failed');
  return JSON.parse(result.stdout.trim().split('\n').pop());
}

async function main() {
  const series = findSeries(knownSeries.long);
  const { chapter } = findChapter(knownChapters.threeHundredPages);
  const { content, web } = await startServers();
  progress(`content server ${content.url}, web export ${web.url}`);
  const env = {
    webUrl: web.url,
    apiUrl: content.url,
    apiKey: defaultApiKey,
    categoryId,
    seriesId: series.seriesId,
    seriesTitle: series.title,
    chapterId: chapter.bookId,
    pageCount: chapter.pageCount,
    appName,
  };
  const samples = {
    prefetch: [],
    firstImage: [],
    memory: [],
    smoothness: [],
    start: [],
    database: [],
  };
  const browser = await launchBrowser();
  try {
    progress('drawing the images once');
    await warmUp(content, series, chapter);
    const measures = [
      [
        'start',
        () =>
          paired(
            () => measureAppStart(browser, env),
            () => measureBaselineSplash(browser, env),
          ),
      ],
      ['prefetch', () => measurePrefetch(browser, env)],
      [
        'firstImage',
        () =>
          paired(
            () => measureFirstImageApp(browser, env),
            () => measureFirstImageBaseline(browser, env),
          ),
      ],
      ['memory', () => measureMemory(browser, env)],
      ['smoothness', () => measureSmoothness(browser, env)],
      ['database', async () => runDatabase()],
    ].filter(([name]) => wanted(name));
    // Runs interleave the measurements, so a slow spell of the machine spreads over all of them.
    for (let run = 1; run <= runs; run++) {
      for (const [name, measure] of measures) {
        progress(`run ${run}/${runs}: ${name}`);
        samples[name].push(await measure());
      }
    }
  } finally {
    await browser.close();
    web.server.close();
    web.server.closeAllConnections();
    await content.close();
  }
  const javaScript = shippedJavaScript(distDir);
  const rawFile = join(dirname(distDir), 'last-run.json');
  writeFileSync(rawFile, JSON.stringify({ runs, samples, javaScript }, null, 2));

  console.log(formatTable(rows(samples, javaScript)));
  console.log(`\n${runs} runs, medians; every sample in ${rawFile}`);
}

const count = (value) => `${value}`;
const ms = (value) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes) => `${(bytes / 1e3).toFixed(0)} kB`;
const verdict = (ok) => (ok ? 'pass' : 'FAIL');

// A figure against its baseline: the median of each over the runs, and the median of the ratios
// taken run by run.
function compared(list, figure, baseline, unit) {
  const ratio = median(list.map((sample) => figure(sample) / baseline(sample)));
  return {
    figure: unit(median(list.map(figure))),
    baseline: unit(median(list.map(baseline))),
    ratio,
  };
}

function single(list, figure, unit) {
  return { figure: unit(median(list.map(figure))), baseline: '', ratio: undefined };
}

function rows(samples, javaScript) {
  const { prefetch, firstImage, memory, smoothness, start, database } = samples;
  const atMost = (limit) => (row) => ({
    ...row,
    target: `≤ ${limit}`,
    result: verdict(row.ratio <= limit),
  });

  const requested = (s) => s.requested;
  const memoryRow = (read) =>
    compared(
      memory,
      (s) => read(s.atEnd),
      (s) => read(s.atTen),
      count,
    );
  const heapRow = compared(
    memory,
    (s) => s.atEnd.jsHeapUsed,
    (s) => s.atTen.jsHeapUsed,
    mb,
  );
  const readRow = (read) =>
    compared(
      database,
      (s) => read(s).serviceMs,
      (s) => read(s).driverMs,
      ms,
    );
  const longTasks = median(smoothness.map((s) => s.count));
  const longest = median(smoothness.map((s) => s.longestMs));

  return [
    {
      group: 'prefetch',
      name: '1 Prefetch: page images asked for in the first 3 s, against pages in reach once in',
      ...compared(prefetch, requested, (s) => s.settledReach, count),
      target: '= 1',
      result: verdict(
        prefetch.every(
          (s) =>
            s.requested === s.settledReach &&
            s.requestedPages.every((page) => s.settledPages.includes(page)),
        ),
      ),
    },
    {
      group: 'prefetch',
      name: '1 Prefetch: of those, asked for beyond reach at the time; frames with reach unbuilt',
      figure: `${median(prefetch.map((s) => s.outOfReachWhenAsked))}; ${median(
        prefetch.map((s) => s.gapFrames),
      )} frames`,
      baseline: '',
      target: 'none',
      result: verdict(prefetch.every((s) => s.outOfReachWhenAsked === 0 && s.gapFrames === 0)),
    },
    {
      group: 'memory',
      name: '2 Memory: mounted page entries, after all 300 pages against at page 10',
      ...atMost(1.2)(memoryRow((at) => at.mounted)),
    },
    {
      group: 'memory',
      name: '2 Memory: JS heap after GC, after all 300 pages against at page 10',
      ...atMost(1.2)(heapRow),
    },
    {
      group: 'firstImage',
      name: '3 Tap on "开始阅读" to the first page image, against a plain <img> page',
      ...atMost(1.2)(
        compared(
          firstImage,
          (s) => s.app,
          (s) => s.baseline,
          ms,
        ),
      ),
    },
    {
      group: 'start',
      name: '4 Cold start: navigation to the splash painted, against a plain HTML splash',
      ...atMost(2)(
        compared(
          start,
          (s) => s.app.splash,
          (s) => s.baseline.splash,
          ms,
        ),
      ),
    },
    {
      group: 'start',
      name: '4 Later launch: navigation to the tab frame, minus the 3 s hold',
      ...single(start, (s) => s.app.tabFrameAfterHold, ms),
      target: '',
      result: '',
    },
    {
      group: 'javaScript',
      name: '4 JavaScript shipped, raw (entry bundle + SQLite worker)',
      figure: mb(javaScript.raw),
      baseline: '',
      target: '≤ 1 MB',
      result: verdict(javaScript.raw <= 1e6),
    },
    {
      group: 'javaScript',
      name: '4 JavaScript shipped, gzip',
      figure: kb(javaScript.gzip),
      baseline: '',
      target: '',
      result: '',
    },
    {
      group: 'database',
      name: '5 getHistory, 10,000 rows, against the statement on the driver',
      ...atMost(1.3)(readRow((s) => s.getHistory)),
    },
    {
      group: 'database',
      name: '5 getBooks, 10,000 rows, against the statement on the driver',
      ...atMost(1.3)(readRow((s) => s.getBooks)),
    },
    {
      group: 'smoothness',
      name: '6 Long tasks over 50 ms, scrolling the 300 pages top to bottom',
      figure: `${longTasks} (longest ${longest.toFixed(0)} ms)`,
      baseline: '',
      target: 'none',
      result: verdict(longTasks === 0),
    },
  ].filter((row) => row.group === 'javaScript' || samples[row.group].length > 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
