import type { Json } from '@/core/utils/json';
import { textForm, toSafeStrList } from '@/core/utils/reportTexts';

/** The text form of a result key; null when the key is absent. */
function keyText(result: Json, key: string): string | null {
  return key in result && result[key] !== undefined ? textForm(result[key]) : null;
}

/**
 * The texts of a single analysis for the crisis check: its reason, encouragement, the user's own
 * words and summary (absent keys as null), then its suggestions.
 */
export function singleCrisisTexts(result: Json | null): (string | null)[] {
  if (!result) return [];
  return [
    keyText(result, 'emotion_reason'),
    keyText(result, 'encouragement'),
    keyText(result, 'emotion_content'),
    keyText(result, 'summary'),
    ...toSafeStrList(result.suggestions),
  ];
}

/** A result key as text; an absent or null value reads as empty. */
export function resultText(result: Json, key: string): string {
  const v = result[key];
  return v === undefined || v === null ? '' : textForm(v);
}

/** The brief card's line: the preview, else the reason cut to 60 characters with "..." when longer. */
export function briefLine(result: Json): { kind: 'preview' | 'reason'; text: string } | null {
  const preview = resultText(result, 'content_preview');
  if (preview !== '') return { kind: 'preview', text: preview };
  const reason = resultText(result, 'emotion_reason');
  if (reason === '') return null;
  return { kind: 'reason', text: reason.length > 60 ? `${reason.slice(0, 60)}...` : reason };
}
