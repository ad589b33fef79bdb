import type { VoiceMessage } from '../../models/VoiceMessage';

const two = (n: number): string => String(n).padStart(2, '0');

function wholeSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (value == null) return 0;
  const text = String(value);
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
}

/** A message's length: "--" under a second, "45″" under a minute, else "1′15″". */
export function fmtDuration(value: unknown): string {
  const s = wholeSeconds(value);
  if (s < 1) return '--';
  if (s < 60) return `${s}″`;
  return `${Math.floor(s / 60)}′${two(s % 60)}″`;
}

/** "MM-dd HH:mm" of an ISO-8601 time; a shorter text shows unchanged, a missing one as nothing. */
export function fmtTime(value: unknown): string {
  if (value == null) return '';
  const text = String(value);
  if (text.length < 16) return text;
  return `${text.substring(5, 10)} ${text.substring(11, 16)}`;
}

/** "mm:ss" of the recorded seconds. */
export function fmt(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The title an item shows: trimmed, "语音留言" when missing or empty. */
export function itemTitle(m: VoiceMessage): string {
  const t = m.title !== null ? m.title.trim() : '';
  return t === '' ? '语音留言' : t;
}

/** The message's voice address when it is a non-empty text. */
export function voiceUrlOf(m: VoiceMessage): string | null {
  return m.voiceUrl !== null && m.voiceUrl !== '' ? m.voiceUrl : null;
}
