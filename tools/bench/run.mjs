// npm run bench: drives the production web export and the sample content server in Chromium and
// prints one table. Settings (environment):
//   BENCH_RUNS=5          runs; each measure takes one sample (an app/baseline pair) per run, and
//                         the runs interleave the measures
//   BENCH_ONLY=a,b        only some of the measures (their names are in `measures` below)
//   BENCH_SKIP_EXPORT=1   reuse the last export instead of building one
//   BENCH_DIST_DIR        where the export goes (default node_modules/.cache/bench/dist)
//   BENCH_CONTENT_PORT / BENCH_WEB_PORT   preferred ports (default 8787 / 8081; taken ones give
//                         way to free ones, and the content server's address is baked into the export)
//
// A measure is a module's object { name, sample(context), rows(samples), once? }: `sample` takes
// one run's figures, `rows` turns every run's into table rows (see table.mjs for the row helpers).
// Add one by importing it and listing it in `measures`.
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
import { androidBundle } from './android_bundle.mjs';
import { archive } from './archive_measures.mjs';
import { launchBrowser, warmUpBrowser } from './browser.mjs';
import { database } from './database.mjs';
import { databaseBrowser } from './database_browser.mjs';
import { download } from './download_measures.mjs';
import { defaultDistDir, exportedApiBaseUrl, exportWeb, installBaselines } from './export.mjs';
import { javaScript } from './javascript.mjs';
import { pageTurn } from './page_turn.mjs';
import { firstImage, memory, prefetch } from './reader_measures.mjs';
import { skim } from './skim.mjs';
import { smoothness, writePlainStrip } from './smoothness.mjs';
import { start, writePlainCover } from './start_measures.mjs';
import { formatTable } from './table.mjs';

const measures = [
  start,
  javaScript,
  prefetch,
  firstImage,
  memory,
  smoothness,
  skim,
  database,
  databaseBrowser,
  download,
  archive,
  pageTurn,
  androidBundle,
];

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const distDir = resolve(process.env.BENCH_DIST_DIR ?? defaultDistDir);
const categoryId = 'tavelo-all';
const appName = '栗栗漫画屋';

const progress = (text) => process.stderr.write(`bench: ${text}\n`);

async function onPreferredPort(startServer, preferred) {
  try {
    return await startServer(preferred);
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    return startServer(0);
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
// Returns each page image's size in bytes and its width and height (from its PNG header).
async function warmUp(content, series, chapter) {
  const headers = { 'x-api-key': defaultApiKey };
  const get = async (path) =>
    new Uint8Array(await (await fetch(`${content.url}${path}`, { headers })).arrayBuffer());
  const list = JSON.parse(new TextDecoder().decode(await get(`/api/v1/${categoryId}/series`))).data
    .list;
  await get(`/api/v1/${categoryId}/series/${series.seriesId}/books`);
  for (const entry of list) await get(entry.thumbnailUrl);
  // The home page's hero is the first series listed.
  const heroCoverUrl = `${content.url}${list[0].thumbnailUrl}`;
  const pageBytes = [];
  const pageSizes = [];
  for (let index = 1; index <= chapter.pageCount; index++) {
    const image = await get(`/api/v1/${categoryId}/books/${chapter.bookId}/pages/${index}`);
    const header = new DataView(image.buffer, image.byteOffset, 24);
    pageBytes.push(image.length);
    pageSizes.push({ width: header.getUint32(16), height: header.getUint32(20) });
  }
  content.clearRequests();
  return { pageBytes, pageSizes, heroCoverUrl };
}

async function main() {
  const series = findSeries(knownSeries.long);
  const { chapter } = findChapter(knownChapters.threeHundredPages);
  const chosen = measures.filter((measure) => only.size === 0 || only.has(measure.name));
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
  const samples = Object.fromEntries(chosen.map((measure) => [measure.name, []]));
  const browser = await launchBrowser();
  try {
    progress('drawing the images once');
    const { pageBytes, pageSizes, heroCoverUrl } = await warmUp(content, series, chapter);
    writePlainStrip(distDir, env, pageSizes);
    writePlainCover(distDir, heroCoverUrl);
    progress('opening the app and the plain pages once');
    await warmUpBrowser(browser, [
      `${web.url}/`,
      `${web.url}/bench/splash.html`,
      `${web.url}/bench/cover.html`,
    ]);
    const context = { browser, env, content, pageBytes, distDir };
    // Runs interleave the measures, so a slow spell of the machine spreads over all of them.
    for (let run = 1; run <= runs; run++) {
      for (const measure of chosen) {
        if (measure.once && run > 1) continue;
        progress(`run ${run}/${runs}: ${measure.name}`);
        samples[measure.name].push(await measure.sample(context));
      }
    }
  } finally {
    await browser.close();
    web.server.close();
    web.server.closeAllConnections();
    await content.close();
  }
  const rawFile = join(dirname(distDir), 'last-run.json');
  writeFileSync(rawFile, JSON.stringify({ runs, samples }, null, 2));

  console.log(formatTable(chosen.flatMap((measure) => measure.rows(samples[measure.name]))));
  console.log(
    `\n${runs} runs, interleaved; figures are medians (lowest–highest), ratios taken run by run;` +
      ` every sample in ${rawFile}`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
