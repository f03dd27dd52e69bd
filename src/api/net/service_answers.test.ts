import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextAnswer, reportServiceAnswer } from './service_answers';

describe('afterNextAnswer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, after the next answer has been handled, and not again for later answers or the timeout', () => {
    const job = vi.fn();
    afterNextAnswer(job, 1000);
    reportServiceAnswer(200);
    // the answer's own work and its frame come first
    expect(job).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(job).toHaveBeenCalledTimes(1);
    reportServiceAnswer(403);
    vi.advanceTimersByTime(2000);
    expect(job).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no answer comes', () => {}],
    ['only a failing service answers', () => reportServiceAnswer(503)],
  ])('runs after the longest wait when %s', (_case, meanwhile) => {
    const job = vi.fn();
    afterNextAnswer(job, 1000);
    meanwhile();
    vi.advanceTimersByTime(999);
    expect(job).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(job).toHaveBeenCalledTimes(1);
  });

  it('given the answer of a request sent before the screen opened, runs after that one: at once when it came already', async () => {
    const came = vi.fn();
    afterNextAnswer(came, 1000, Promise.resolve());
    await vi.advanceTimersByTimeAsync(20);
    expect(came).toHaveBeenCalledTimes(1);

    let answer = () => {};
    const pending = vi.fn();
    afterNextAnswer(pending, 1000, new Promise<void>((resolve) => (answer = resolve)));
    // another request's answer is not the one waited for
    reportServiceAnswer(200);
    await vi.advanceTimersByTimeAsync(20);
    expect(pending).not.toHaveBeenCalled();
    answer();
    await vi.advanceTimersByTimeAsync(20);
    expect(pending).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled, whether an answer comes or the wait ends', () => {
    const job = vi.fn();
    const cancel = afterNextAnswer(job, 1000);
    cancel();
    reportServiceAnswer(200);
    vi.advanceTimersByTime(2000);
    expect(job).not.toHaveBeenCalled();
  });
});
