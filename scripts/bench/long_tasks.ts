import type { Page } from '@playwright/test';

type Watched = { __longest: number };

// The page keeps the longest main-thread task it has seen in a global, so a bench can
// read it and start again at any point.
function observeLongTasks(buffered: boolean): void {
  const w = window as unknown as Watched;
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask', buffered });
}

/** Watches long tasks in every document the page loads from now on. */
export async function watchLongTasksFromStart(page: Page): Promise<void> {
  await page.addInitScript(observeLongTasks, true);
}

/** Watches long tasks in the page's current document from now on (earlier ones do not count). */
export async function watchLongTasksNow(page: Page): Promise<void> {
  await page.evaluate(observeLongTasks, false);
}

/** The longest task seen since watching began or since the last `resetLongestTask`. */
export function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as Watched).__longest);
}

export async function resetLongestTask(page: Page): Promise<void> {
  await page.evaluate(() => void ((window as unknown as Watched).__longest = 0));
}
