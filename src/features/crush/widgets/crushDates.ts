/* How the crush pages write their dates and times. */

const pad = (n: number): string => String(n).padStart(2, '0');

/** "09:05". */
export function clockText(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Whether two times fall on the same calendar day (in their own local fields). */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A day heading of the moments: "今天", "昨天" (now minus 86,400 s), else "2024年5月3日". */
export function dayHeading(d: Date, now: Date = new Date()): string {
  if (isSameDay(d, now)) return '今天';
  if (isSameDay(d, new Date(now.getTime() - 86_400_000))) return '昨天';
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** The editors' time: "今天 09:05", "5月3日 09:05" in the current year, else "2023年5月3日 09:05". */
export function editorTimeText(d: Date, now: Date = new Date()): string {
  if (isSameDay(d, now)) return `今天 ${clockText(d)}`;
  const day = `${d.getMonth() + 1}月${d.getDate()}日 ${clockText(d)}`;
  return d.getFullYear() === now.getFullYear() ? day : `${d.getFullYear()}年${day}`;
}

/** An observation's date: "今天 08:07" (also for a later day), "昨天", "3天前", then "5/3". */
export function relativeDate(d: Date, now: Date = new Date()): string {
  const days = Math.round(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())) / 86_400_000,
  );
  if (days < 1) return `今天 ${clockText(d)}`;
  if (days === 1) return '昨天';
  if (days < 7) return `${days}天前`;
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** "2024年3月5日" of the archive time; a time that carried a zone gives its UTC date. */
export function archiveDate(d: Date, inUtc: boolean): string {
  return inUtc
    ? `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
    : `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}
