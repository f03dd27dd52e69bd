/*
 * Pins down how a position's accuracy and age become the line of text, the doubtful flag and the
 * question asked before sending. The current time is passed in as a constant, so no clock is
 * involved and the limits can be hit to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { judgeFix, MAX_AGE_MS } from './location_judgement';

const NOW = 1_800_000_000_000;
/**
 * A negative `ageMs` gives a time later than NOW.
 */
const fix = (accuracy: number | undefined, ageMs: number) => ({ latitude: 30, longitude: 120, accuracy, time: NOW - ageMs });

describe('judgeFix', () => {
  // The limits themselves still pass, and the check uses unrounded values: 100.4 prints as 100 yet
  // is doubtful, and 120001 ms floors to 2 minutes yet is too old.
  it.each<[string, number | undefined, number, string, boolean]>([
    ['fresh and close', 12, 8_000, '定位精度 ±12 米 · 8 秒前', false],
    ['exactly 100 m', 100, 0, '定位精度 ±100 米 · 0 秒前', false],
    ['just over 100 m', 100.4, 0, '定位精度 ±100 米 · 0 秒前', true],
    ['exactly 2 minutes old', 10, MAX_AGE_MS, '定位精度 ±10 米 · 2 分钟前', false],
    ['a millisecond past 2 minutes', 10, MAX_AGE_MS + 1, '定位精度 ±10 米 · 2 分钟前', true],
    ['59.9 s reads in seconds', 10, 59_900, '定位精度 ±10 米 · 59 秒前', false],
    ['no accuracy reported', undefined, 0, '定位精度 ±? 米 · 0 秒前', true],
    ['NaN accuracy', Number.NaN, 0, '定位精度 ±? 米 · 0 秒前', true],
  ])('%s', (_name, accuracy, age, text, doubtful) => {
    const judged = judgeFix(fix(accuracy, age), NOW);
    expect(judged).toMatchObject({ text, doubtful });
    // A question exists exactly when the fix is doubtful.
    expect(judged.question !== undefined).toBe(doubtful);
  });

  it.each<[string, number | undefined, number, string]>([
    ['coarse only', 150, 8_000, '定位不准确（±150 米），仍然提交？'],
    ['old only: an accurate fix is not called inaccurate', 8, 4 * 60_000, '定位已过时（4 分钟前），仍然提交？'],
    ['coarse and old', 150, 4 * 60_000, '定位不准确（±150 米，4 分钟前），仍然提交？'],
    ['no accuracy, old', undefined, 3 * 60_000, '定位不准确（±? 米，3 分钟前），仍然提交？'],
  ])('asks about what is wrong: %s', (_name, accuracy, age, question) => {
    expect(judgeFix(fix(accuracy, age), NOW).question).toBe(question);
  });

  it('asks about the missing fix', () => {
    expect(judgeFix(undefined, NOW)).toEqual({ text: '尚未定位', doubtful: true, question: '未能定位，仍然提交？' });
  });

  // The age is -5000 ms, which is not over the limit, and the text clamps its -5 seconds to 0.
  it('a fix from a clock ahead of ours reads as taken now', () => {
    expect(judgeFix(fix(10, -5_000), NOW)).toMatchObject({ text: '定位精度 ±10 米 · 0 秒前', doubtful: false });
  });
});
