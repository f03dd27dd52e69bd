/** The browser's task scheduler where there is one (Chromium and its WebView have it). */
interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

/**
 * Runs `run` in a task of its own ahead of timers and ordinary tasks, where the browser can
 * say so; otherwise at once. Work that would otherwise join the task running now (one long
 * task) comes next instead, before any timer due meanwhile.
 */
export function inTaskOfItsOwn(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler) void scheduler.postTask(run, { priority: 'user-blocking' });
  else run();
}
