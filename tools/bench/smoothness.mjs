// Dropped frames while wheel-scrolling the 300 pages with the CPU slowed 4× (a mid-range phone
// against this machine), the app's reader against a plain <img> strip of the same images, in turn.
import { newContext, tapStartReading, trackPageRequests, viewport } from './browser.mjs';
import { openBaselineReader, openReader } from './reader_measures.mjs';
import { comparedRow, percent } from './table.mjs';

const cpuSlowdown = 4;
const frameBudgetMs = 1000 / 60;
const fling = { step: 800, pauseMs: 50 };
const maxSteps = 3000;

// In the page: every animation frame's time while armed.
function frameProbe() {
  const state = { armed: false, times: [] };
  const tick = (time) => {
    if (!state.armed) return;
    state.times.push(time);
    requestAnimationFrame(tick);
  };
  window.__frames = {
    start() {
      state.armed = true;
      state.times = [];
      requestAnimationFrame(tick);
    },
    stop() {
      state.armed = false;
      return state.times;
    },
  };
}

// Frames missed: each gap over 1.5 budgets counts the frames that fitted in it, less the one drawn.
export function droppedFrames(times) {
  let dropped = 0;
  let gaps = 0;
  for (let index = 1; index < times.length; index++) {
    const gap = times[index] - times[index - 1];
    if (gap > 1.5 * frameBudgetMs) {
      gaps += 1;
      dropped += Math.round(gap / frameBudgetMs) - 1;
    }
  }
  const durationMs = times.length > 1 ? times[times.length - 1] - times[0] : 0;
  const expected = Math.max(1, Math.round(durationMs / frameBudgetMs));
  return { dropped, gaps, expected, share: dropped / expected, durationMs };
}

// Wheel steps until `atEnd` (checked in the page every few steps, the same way on both sides).
async function wheelToEnd(page, atEnd) {
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let step = 0; step < maxSteps; step++) {
    if (step % 8 === 0 && (await page.evaluate(atEnd))) return;
    await page.mouse.wheel(0, fling.step);
    await page.waitForTimeout(fling.pauseMs);
  }
  throw new Error('the strip did not reach its end while scrolling');
}

async function throttledScroll(page, atEnd) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.evaluate(() => window.__frames.start());
    await wheelToEnd(page, atEnd);
    const times = await page.evaluate(() => window.__frames.stop());
    return droppedFrames(times);
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  }
}

function appAtEnd(pageCount) {
  return `(() => {
    const list = Array.from(document.querySelectorAll('[data-testid="reader-pages"]')).find(
      (element) => element.offsetParent !== null,
    );
    return list !== undefined &&
      list.querySelector('[data-testid="reader-page-${pageCount}"] img') !== null &&
      list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
  })()`;
}

function stripAtEnd(pageCount) {
  return `(() => {
    const strip = document.getElementById('pages');
    const last = strip.querySelector('img[alt="第${pageCount}页"]');
    return last !== null && last.complete && last.naturalWidth > 0 &&
      strip.scrollTop + strip.clientHeight >= strip.scrollHeight - 2;
  })()`;
}

async function appScroll(browser, env) {
  const { context, page, requests } = await openReader(browser, env, { script: frameProbe });
  try {
    await tapStartReading(page);
    await requests.settled();
    return await throttledScroll(page, appAtEnd(env.pageCount));
  } finally {
    await context.close();
  }
}

async function stripScroll(browser, env) {
  const context = await newContext(browser);
  try {
    await context.addInitScript(frameProbe);
    const page = await context.newPage();
    const requests = trackPageRequests(page);
    const start = await openBaselineReader(page, env, 'strip');
    await start.click();
    await requests.settled();
    return await throttledScroll(page, stripAtEnd(env.pageCount));
  } finally {
    await context.close();
  }
}

export const smoothness = {
  name: 'smoothness',
  async sample({ browser, env }) {
    return { app: await appScroll(browser, env), strip: await stripScroll(browser, env) };
  },
  rows(samples) {
    return [
      comparedRow({
        name: `6 Frames dropped (gaps over 1.5 frames) wheel-scrolling the 300 pages at ${cpuSlowdown}× CPU, against a plain <img> strip`,
        samples,
        figure: (s) => s.app.share,
        // A strip that dropped nothing is taken as one frame dropped, so the ratio stays finite.
        baseline: (s) => Math.max(s.strip.share, 1 / s.strip.expected),
        unit: percent,
        limit: 1.5,
        everyRun: true,
      }),
    ];
  },
};
