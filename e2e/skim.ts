import type { Page } from '@playwright/test';

import { readerStrip } from './support';

// Skimming the reader: one screen scrolled every `stepMs` for `steps` steps. A step is blank when,
// just before the next scroll, an entry on screen still has no decoded image.

export interface SkimResult {
  // Steps (from 1) after which a page on screen still had no image.
  blankSteps: number[];
  // Every page number that was on screen at a step.
  seenPages: Set<number>;
}

export async function skim(page: Page, { steps = 40, stepMs = 400 } = {}): Promise<SkimResult> {
  const blankSteps: number[] = [];
  const seenPages = new Set<number>();
  for (let step = 1; step <= steps; step++) {
    const view = await readerStrip(page).evaluate(async (list, pauseMs) => {
      list.scrollTop += list.clientHeight;
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
      const bounds = list.getBoundingClientRect();
      const onScreen = Array.from(
        list.querySelectorAll<HTMLElement>('[data-testid^="reader-page-"]'),
      ).filter((entry) => {
        const box = entry.getBoundingClientRect();
        return box.bottom > bounds.top && box.top < bounds.bottom;
      });
      return {
        pages: onScreen.map((entry) => Number(entry.dataset.testid!.slice('reader-page-'.length))),
        unloaded: onScreen.filter((entry) => {
          const image = entry.querySelector('img');
          return image === null || !image.complete || image.naturalWidth === 0;
        }).length,
      };
    }, stepMs);
    for (const shown of view.pages) seenPages.add(shown);
    if (view.unloaded > 0) blankSteps.push(step);
  }
  return { blankSteps, seenPages };
}
