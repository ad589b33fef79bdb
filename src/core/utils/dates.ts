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
  if (/[zZ]$|[+-]\d{2}:?\d{2}$/.test(t)) return validDate(new Date(t));
  return null;
}

function validDate(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d;
}
