const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "离线数据 · 刚刚更新" under a minute, "离线数据 · 更新于 N 分钟前" within a day of `keptAt`,
 * "离线数据 · 更新于 M月D日 HH:mm" after.
 */
export function keptAgeText(keptAt: number, now = Date.now()): string {
  const age = Math.max(0, now - keptAt);
  if (age < MINUTE_MS) return '离线数据 · 刚刚更新';
  if (age < DAY_MS) return `离线数据 · 更新于 ${Math.floor(age / MINUTE_MS)} 分钟前`;
  const d = new Date(keptAt);
  return `离线数据 · 更新于 ${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * How long from `now` until `keptAgeText` says something else: the next whole minute of the
 * answer's age, counted from when it was kept. Undefined once the text names the day, which
 * does not change any more.
 */
export function keptAgeChangesInMs(keptAt: number, now = Date.now()): number | undefined {
  const age = now - keptAt;
  if (age >= DAY_MS) return undefined;
  const minutes = Math.floor(Math.max(0, age) / MINUTE_MS) + 1;
  return keptAt + minutes * MINUTE_MS - now;
}
