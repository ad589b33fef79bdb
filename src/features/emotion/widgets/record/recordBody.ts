import type { Json } from '@/core/utils/json';
import { emotionTypeStringOf, isAngerType } from './recordTypes';

/** Who is angry: 0 the user, 1 the partner, 2 both. */
export type AngerPerson = 0 | 1 | 2;

/** The anger targets, in the order of their chips. */
export const ANGER_TARGETS = ['TA', '孩子', '家庭', '工作', '其他'] as const;

/** What the record body is made from. */
export interface RecordDraft {
  readonly emotionType: number;
  readonly content: string;
  readonly selectedTags: readonly string[];
  readonly emotionTime: Date;
  readonly isPrivate: boolean;
  /** The voice note's server key, or null without one. */
  readonly voiceUrl: string | null;
  /** The photos' server keys. */
  readonly images: readonly string[];
  readonly angerPerson: AngerPerson;
  readonly angerLevel: number;
  readonly isAppeased: number | null;
  readonly isForgiven: number | null;
  readonly angerTarget: string;
  readonly intensity: number;
}

export function angerPersonString(p: AngerPerson): 'self' | 'partner' | 'both' {
  return p === 1 ? 'partner' : p === 2 ? 'both' : 'self';
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** Local ISO-8601 without a zone, always with milliseconds: "2025-03-07T09:05:00.000". */
export function emotionTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The body posted for a new record: ten keys always, then the five anger keys or "intensity". */
export function buildRecordBody(d: RecordDraft): Json {
  const body: Json = {
    emotion_type: emotionTypeStringOf(d.emotionType),
    content: d.content,
    tags: [...d.selectedTags],
    emotion_time: emotionTimeText(d.emotionTime),
    is_private: d.isPrivate,
    voice_url: d.voiceUrl,
    voice_text: '',
    images: [...d.images],
    calm_completed: false,
    calm_duration: null,
  };
  if (isAngerType(d.emotionType)) {
    body.anger_person = angerPersonString(d.angerPerson);
    body.anger_level = d.angerLevel;
    body.is_appeased = d.isAppeased;
    body.is_forgiven = d.isForgiven;
    // The target keeps its last choice while its chips are hidden, whoever is angry.
    body.anger_relation = d.isPrivate ? null : d.angerTarget === 'TA' ? 'couple' : 'other';
  } else {
    body.intensity = d.intensity;
  }
  return body;
}

export interface FormProblem {
  readonly message: string;
  /** The two input warnings are orange; the private-anger clash has the default look. */
  readonly warning: boolean;
}

/** What stops a save before anything is sent, in the order it is checked; null when the form may be saved. */
export function checkDraft(d: Pick<RecordDraft, 'emotionType' | 'content' | 'selectedTags' | 'images' | 'isPrivate' | 'angerPerson'> & { readonly hasVoice: boolean }): FormProblem | null {
  const anger = isAngerType(d.emotionType);
  const text = d.content.trim();
  if (text === '' && d.selectedTags.length === 0 && !d.hasVoice && d.images.length === 0) {
    return { message: anger ? '请输入生气原因、选择标签或录制语音' : '请记录下你的心情', warning: true };
  }
  if (anger && text !== '' && Array.from(text).length < 2) return { message: '请多写一点，至少2个字', warning: true };
  if (d.isPrivate && d.angerPerson !== 0) return { message: '私密记录不能标记生气对象，请取消其中一项', warning: false };
  return null;
}

/** A server path or address, as opposed to a file on the phone. */
export function isUploadedPath(path: string): boolean {
  return path.startsWith('/uploads/') || path.startsWith('http');
}
