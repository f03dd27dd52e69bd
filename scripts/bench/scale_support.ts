// Shared by the scale benches: the builds to compare, each with the stand-in of its own tree,
// the tap timer, and the figures' summary.
import { chromium, type Browser, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { StandInOptions } from '../../service/src/index';
import { chromiumArgs, chromiumExecutable } from '../chromium';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

type StartStandIn = typeof import('../../service/src/index').startStandIn;

/** A build to measure: its app folder and the stand-in of the same tree. */
export interface Build {
  dir: string;
  startStandIn: StartStandIn;
}

/**
 * BENCH_APP_DIRS (folders, comma-separated; default dist) names the builds, measured in turn in
 * one sitting so that a machine whose speed drifts compares them fairly. A build at
 * TREE/dist runs against TREE/service, so that an older tree is measured with its own service.
 */
export async function builds(): Promise<Build[]> {
  const dirs = (process.env.BENCH_APP_DIRS ?? process.env.BENCH_APP_DIR ?? 'dist').split(',');
  return Promise.all(
    dirs.map(async (dir) => {
      const service = resolve(dir, '..', 'service/src/index.ts');
      const module = (await import(pathToFileURL(existsSync(service) ? service : resolve('service/src/index.ts')).href)) as { startStandIn: StartStandIn };
      return { dir, startStandIn: module.startStandIn };
    }),
  );
}

export function standInOptions(build: Build, options: StandInOptions): StandInOptions {
  return { ...options, appDir: resolve(build.dir) };
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
}

export const PHONE = { viewport: { width: 390, height: 844 }, permissions: ['camera', 'geolocation'], geolocation: { latitude: 30.27, longitude: 120.15 } };

/**
 * Times, inside the page, from the next click on an element matching `tapped` until the frame
 * after `done` (a script expression) first holds: no polling by the test tool on the way.
 */
export async function armTimer(page: Page, tapped: string, done: string): Promise<() => Promise<number>> {
  const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench: took '), timeout: 60_000 });
  // (a text, not a function: the TypeScript runner would wrap a function's inner names in its own helper)
  await page.evaluate(`{
    const onClick = (e) => {
      if (!(e.target instanceof Element) || !e.target.closest(${JSON.stringify(tapped)})) return;
      document.removeEventListener('click', onClick, true);
      const tapAt = performance.now();
      const check = () => {
        if (!(${done})) return false;
        observer.disconnect();
        requestAnimationFrame(() => console.log('bench: took ' + (performance.now() - tapAt).toFixed(0)));
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
      check();
    };
    document.addEventListener('click', onClick, true);
  }`);
  return async () => Number((await reported).text().slice('bench: took '.length));
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The curve over the sizes, with the goals: the largest within `goalMs` and within 1.5x of the smallest. */
export function curveLine(what: string, sizes: readonly string[], medians: number[], goalMs: number, extra: string[] = []): string {
  const ratio = medians[medians.length - 1] / medians[0];
  const points = sizes.map((s, i) => `${s}: ${medians[i]} ms${extra[i] ? ` (${extra[i]})` : ''}`).join(', ');
  return `${what}, median of ${RUNS} at 4x CPU: ${points}; largest/smallest ${ratio.toFixed(2)}x (goal: ≤ ${goalMs} ms and ≤ 1.5x)`;
}
