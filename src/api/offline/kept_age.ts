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
