// Runs a screen's rows of the fault matrix in one page: per row the fault goes on, the
// screen's action runs, and once the request has ended the screen must still hold; then
// the fault is lifted and the next action must work.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { FAULTS, PATHS, startStandIn, type Fault, type StandIn } from './stand_in';
import { FAULT_RESULTS_FILE, caseKey, type Endpoint, type FaultCase, type FaultScreen } from './fault_table';

/** The app's shortened request time-out in these journeys (the product waits 15 s). */
export const REQUEST_TIMEOUT_MS = 1000;

/** A stand-in of the journey's own, serving the built app with the shortened time-outs. */
export function faultStandIn(): Promise<StandIn> {
  return startStandIn({ appDir: resolve('dist'), requestTimeoutMs: REQUEST_TIMEOUT_MS });
}

export interface RowSteps {
  /** Brings the screen to where the action starts; runs with no fault on. */
  arrange?(): Promise<void>;
  /** The technician's action that calls the endpoint; runs with the fault on. */
  act(fault: Fault): Promise<void>;
  /** What must hold once the request has ended (the loading dialog is checked before). */
  holds(fault: Fault): Promise<void>;
  /** With the fault lifted, the next action works. */
  recover(fault: Fault): Promise<void>;
}

export const loadingDialog = (page: Page) => page.locator('[data-route="dialog:loading"]');

function pathOf(endpoint: Endpoint): string | undefined {
  return endpoint === '*' ? undefined : PATHS[endpoint];
}

/** Resolves once a request to `path` (any endpoint when undefined) has finished or failed. */
function requestEnded(page: Page, path: string | undefined): Promise<void> {
  return new Promise((done) => {
    const matches = (url: string) => {
      const p = new URL(url).pathname;
      return path === undefined ? Object.values(PATHS).some((q) => p.startsWith(q)) : path.endsWith('/') ? p.startsWith(path) : p === path;
    };
    const onEnd = (r: { url(): string }) => {
      if (!matches(r.url())) return;
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      done();
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

function note(file: string, line: object): void {
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, JSON.stringify(line) + '\n');
}

export { noteHostile } from '../../src/test/hostile_payloads';

/**
 * Runs one row per fault for `endpoint` on the page. Every row runs even when an earlier one
 * fails; the journey fails at the end naming each row that did not hold.
 */
export async function runFaultRows(
  page: Page,
  standIn: StandIn,
  screen: FaultScreen,
  endpoint: Endpoint,
  steps: RowSteps,
  faults: readonly Fault[] = FAULTS,
): Promise<void> {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const failed: string[] = [];
  const path = pathOf(endpoint);
  for (const fault of faults) {
    const row: FaultCase = { screen, endpoint, fault };
    pageErrors.length = 0;
    try {
      await steps.arrange?.();
      standIn.setFault(path ?? '*', fault);
      const ended = requestEnded(page, path);
      await steps.act(fault);
      await Promise.race([
        ended,
        new Promise((_, reject) => setTimeout(() => reject(new Error(`no request to ${path ?? 'any endpoint'}`)), 10_000)),
      ]);
      await expect(loadingDialog(page), 'the loading dialog closes').toHaveCount(0);
      await steps.holds(fault);
      standIn.clearFaults();
      await steps.recover(fault);
      expect(pageErrors, 'no page error').toEqual([]);
      note(FAULT_RESULTS_FILE, { key: caseKey(row), holds: true });
    } catch (error) {
      note(FAULT_RESULTS_FILE, { key: caseKey(row), holds: false });
      failed.push(`${caseKey(row)}: ${error instanceof Error ? error.message.split('\n').slice(0, 6).join(' / ') : String(error)}`);
    } finally {
      standIn.clearFaults();
    }
  }
  if (failed.length > 0) throw new Error(`rows that did not hold:\n${failed.join('\n')}`);
}
