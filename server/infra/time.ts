// Times on the wire are local Asia/Shanghai wall-clock texts without a zone
// ("2026-12-21T16:04:43"), which the app reads as local time.
// China has kept UTC+8 without daylight saving since 1991, so a fixed offset is exact.

const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Formats an instant (epoch ms or Date) as Shanghai local text, whole seconds. */
export function formatLocal(instant: number | Date): string {
  const ms = typeof instant === 'number' ? instant : instant.getTime();
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19);
}

/** Shanghai local date "yyyy-MM-dd" of an instant. */
export function formatLocalDate(instant: number | Date): string {
  return formatLocal(instant).slice(0, 10);
}

const CLIENT_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads a time sent by the app. Without a zone it is Shanghai local time; a "Z" or an
 * offset keeps its instant. Returns epoch ms, or null when the text is not a real time.
 */
export function parseClientTime(text: unknown): number | null {
  if (typeof text !== 'string' || text.length > 40) return null;
  const m = CLIENT_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC rolls 2026-02-30 over into March; a real date survives the round trip.
  const check = new Date(wall);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  const zone = m[8];
  if (zone === undefined) return wall - SHANGHAI_OFFSET_MS;
  if (zone === 'Z') return wall;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  if (offsetMin > 14 * 60) return null;
  return wall - sign * offsetMin * 60_000;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads a calendar date "yyyy-MM-dd"; returns the same text when it names a real day, else null. */
export function parseDateText(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return null;
  }
  return text;
}

/** Whole days from one calendar date to another ("2026-12-20" to "2026-12-21" is 1). */
export function daysBetween(from: string, to: string): number {
  const ms = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((ms(to) - ms(from)) / (24 * 60 * 60 * 1000));
}

/** Monday of the ISO week of a local date "yyyy-MM-dd", and that week's ISO year and number. */
export function isoWeekOf(date: string): { monday: string; year: number; week: number } {
  const d = new Date(`${date}T00:00:00Z`);
  const dow = (d.getUTCDay() + 6) % 7; // Monday 0
  const monday = new Date(d.getTime() - dow * 86_400_000);
  const thursday = new Date(monday.getTime() + 3 * 86_400_000);
  const year = thursday.getUTCFullYear();
  const jan4 = new Date(Date.UTC(year, 0, 4));
  const week1 = new Date(jan4.getTime() - ((jan4.getUTCDay() + 6) % 7) * 86_400_000);
  return { monday: monday.toISOString().slice(0, 10), year, week: Math.round((monday.getTime() - week1.getTime()) / (7 * 86_400_000)) + 1 };
}

/** Monday of ISO week `week` of ISO year `year`. */
export function mondayOfIsoWeek(year: number, week: number): string {
  const jan4 = new Date(Date.UTC(year, 0, 4));
  const week1 = jan4.getTime() - ((jan4.getUTCDay() + 6) % 7) * 86_400_000;
  return new Date(week1 + (week - 1) * 7 * 86_400_000).toISOString().slice(0, 10);
}

export const addDays = (date: string, n: number) => new Date(Date.parse(`${date}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
