const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');
const clock = (t: Date) => `${two(t.getHours())}:${two(t.getMinutes())}`;

/**
 * When a record was made, counted back from `now` in whole units: "刚刚", minutes, "今天 HH:mm"
 * within 24 hours (also on the previous calendar day), "昨天 HH:mm" within 48, days up to six, then
 * the month and day.
 */
export function recordTimeText(time: Date | null, now: Date): string {
  if (time === null) return '刚刚';
  const ago = now.getTime() - time.getTime();
  if (ago < MINUTE) return '刚刚';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)} 分钟前`;
  if (ago < DAY) return `今天 ${clock(time)}`;
  if (ago < 2 * DAY) return `昨天 ${clock(time)}`;
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)} 天前`;
  return `${time.getMonth() + 1}月${time.getDate()}日 ${clock(time)}`;
}
