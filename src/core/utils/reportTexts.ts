/**
 * The texts of an AI result, for the crisis check: every text that is not blank, walked depth
 * first in document order through objects (values only, never keys) and lists. Texts are kept
 * as they are, untrimmed; numbers, booleans and nulls add nothing.
 */
export function textsOf(value: unknown): string[] {
  const out: string[] = [];
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      if (v.trim() !== '') out.push(v);
    } else if (Array.isArray(v)) {
      v.forEach(walk);
    } else if (v !== null && typeof v === 'object') {
      Object.values(v).forEach(walk);
    }
  };
  walk(value);
  return out;
}

/** Cut before each run of digits that ends in "." or "、" (not inside a longer number) and before each line break. */
const ITEM_START = /(?<!\d)(?=\d+[.、])|(?=[\r\n])/;

/**
 * A list of texts from one JSON value: a list gives each element's text form; one text is cut into
 * its numbered items and lines, each trimmed, empty pieces dropped (an item keeps its own number);
 * anything else gives nothing.
 */
export function toSafeStrList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textForm);
  if (typeof value !== 'string') return [];
  return value
    .split(ITEM_START)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The text form of a JSON value as the AI views show it: a text as is, null as "null", anything else as JSON. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined) return '';
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
}

/** A failure as the AI pages show it: its text form without any "Exception: ". */
export function shownError(text: string): string {
  return text.split('Exception: ').join('');
}
