// Prints one closing line over both test runners' JSON reports: "tests: N passed, N failed",
// preceded by the fault matrix's and the hostile inputs' line.
import { existsSync, readFileSync } from 'node:fs';
import { FAULT_RESULTS_FILE, HOSTILE_RESULTS_FILE, caseKey, faultCases } from '../e2e/support/fault_table';

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}

function read<T>(path: string): T | undefined {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as T) : undefined;
}

function jsonLines<T>(path: string): T[] {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as T);
}

// a case that never ran (its journey stopped early) does not hold
const outcomes = new Map(jsonLines<{ key: string; holds: boolean }>(FAULT_RESULTS_FILE).map((o) => [o.key, o.holds]));
const cases = faultCases();
const holding = cases.filter((c) => outcomes.get(caseKey(c)) === true).length;
const hostile = jsonLines<{ tried: number; crashes: number }>(HOSTILE_RESULTS_FILE);
const tried = hostile.reduce((n, h) => n + h.tried, 0);
const crashes = hostile.reduce((n, h) => n + h.crashes, 0);
console.log(`fault matrix: ${holding} of ${cases.length} cases hold; hostile inputs: ${tried} tried, ${crashes} crashes`);

const unit = read<VitestReport>('.tmp/vitest.json');
const e2e = read<PlaywrightReport>('.tmp/e2e.json');
const passed = (unit?.numPassedTests ?? 0) + (e2e ? e2e.stats.expected + e2e.stats.flaky : 0);
const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats.unexpected ?? 0);
const skipped = (unit?.numPendingTests ?? 0) + (e2e?.stats.skipped ?? 0);
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
