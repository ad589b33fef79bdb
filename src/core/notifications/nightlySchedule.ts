/** Shanghai keeps UTC+8 all year, so its wall clock is the UTC clock moved by eight hours. */
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The next 21:00:00 in Asia/Shanghai: today's, unless it has passed or the user already recorded today. */
export function nextNightlyAt(now: Date, recordedToday: boolean): Date {
  const wall = new Date(now.getTime() + SHANGHAI_OFFSET_MS);
  const y = wall.getUTCFullYear();
  const m = wall.getUTCMonth();
  const d = wall.getUTCDate();
  let target = Date.UTC(y, m, d, 21, 0, 0) - SHANGHAI_OFFSET_MS;
  if (target <= now.getTime() || recordedToday) target = Date.UTC(y, m, d + 1, 21, 0, 0) - SHANGHAI_OFFSET_MS;
  return new Date(target);
}
