/**
 * The server's times: a text without a zone is local time; one with "Z" or an offset keeps its instant;
 * a date-only text is local midnight. Never hand a date-only text to `new Date`, which reads it as UTC.
 */
function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Local time in ISO 8601 form without a zone: "2026-12-21T16:04:43" (milliseconds when present). */
export function localIsoString(d: Date, withMillis = true): string {
  const base = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  const ms = d.getMilliseconds();
  return withMillis && ms ? `${base}.${pad(ms, 3)}` : base;
}

/** Local time without a zone, always with three digits of milliseconds: "2026-12-21T16:04:43.000". */
export function localIsoWithMillis(d: Date): string {
  return `${localIsoString(d, false)}.${pad(d.getMilliseconds(), 3)}`;
}

/** Whether a server time text carries a zone ("Z" or an offset), so its date is read in UTC. */
export function hasZone(text: string): boolean {
  return /[zZ]$|[+-]\d{2}:?\d{2}$/.test(text.trim());
}

/** The local date as "yyyy-MM-dd". */
export function localDateString(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Parses a server time; null when the text is not a time. */
export function parseServerTime(text: unknown): Date | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  const t = text.trim();
  let m = DATE_ONLY.exec(t);
  if (m) return validDate(new Date(+m[1], +m[2] - 1, +m[3]));
  m = LOCAL.exec(t);
  if (m) {
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
    return validDate(new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0, ms));
  }
  if (hasZone(t)) return validDate(new Date(t));
  return null;
}

function validDate(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A server date-time that remembers whether its text carried a zone: then it is a UTC value, and
 * its calendar day is the UTC day; otherwise (a local time or a date-only text) the local day.
 */
export interface ServerDateTime {
  readonly date: Date;
  readonly utc: boolean;
}

const HAS_ZONE = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;

/** Reads a server date-time, remembering a zone; null when the text is not a time. */
export function parseServerDateTime(text: unknown): ServerDateTime | null {
  const date = parseServerTime(text);
  if (date === null) return null;
  return { date, utc: HAS_ZONE.test(String(text).trim()) };
}

/** A local day (or a local time) as a server date-time. */
export function localDateTime(date: Date): ServerDateTime {
  return { date, utc: false };
}

/** The year, month (1 to 12) and day of the value as stored: UTC parts of a UTC value, else local ones. */
export function calendarDayOf(t: ServerDateTime): { year: number; month: number; day: number } {
  const d = t.date;
  return t.utc
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** ISO 8601 with milliseconds as the value is held: "2025-03-05T00:00:00.000", a UTC value with "Z". */
export function isoTextOf(t: ServerDateTime): string {
  const d = t.date;
  const p = t.utc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  return `${pad(p[0], 4)}-${pad(p[1])}-${pad(p[2])}T${pad(p[3])}:${pad(p[4])}:${pad(p[5])}.${pad(p[6], 3)}${t.utc ? 'Z' : ''}`;
}

/** The calendar day of the value as "yyyy-MM-dd" (the year padded to four digits), without conversion. */
export function dayTextOf(t: ServerDateTime): string {
  const { year, month, day } = calendarDayOf(t);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Local midnight of the day `days` after the local day of `d` (negative: before). */
export function addLocalDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}
