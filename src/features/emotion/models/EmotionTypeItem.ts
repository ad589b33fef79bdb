import { asJsonObject, readBool, readInt, readString, type FieldsOf, type Json } from '@/core/utils/json';

export type EmotionTypeFields = FieldsOf<EmotionTypeItem>;

/** One entry of the emotion type list. */
export class EmotionTypeItem {
  readonly id: number;
  readonly emotionType: string;
  readonly emoji: string;
  readonly name: string;
  /** Colour as text; the built-in table has none. */
  readonly color: string | null;
  readonly sortOrder: number;
  readonly isCustom: boolean;

  constructor(f: Partial<EmotionTypeFields> = {}) {
    this.id = f.id ?? 0;
    this.emotionType = f.emotionType ?? '';
    this.emoji = f.emoji ?? '😊';
    this.name = f.name ?? '';
    this.color = f.color ?? null;
    this.sortOrder = f.sortOrder ?? 0;
    this.isCustom = f.isCustom ?? false;
    Object.freeze(this);
  }

  /** Absent or null keys take their defaults; a value of another type throws `JsonReadError`. */
  static fromJson(json: unknown): EmotionTypeItem {
    const o = asJsonObject(json, 'emotion type');
    return new EmotionTypeItem({
      id: readInt(o, 'id') ?? undefined,
      emotionType: readString(o, 'emotion_type') ?? undefined,
      emoji: readString(o, 'emoji') ?? undefined,
      name: readString(o, 'name') ?? undefined,
      color: readString(o, 'color'),
      sortOrder: readInt(o, 'sort_order') ?? undefined,
      isCustom: readBool(o, 'is_custom') ?? undefined,
    });
  }

  toJson(): Json {
    return {
      id: this.id,
      emotion_type: this.emotionType,
      emoji: this.emoji,
      name: this.name,
      color: this.color,
      sort_order: this.sortOrder,
      is_custom: this.isCustom,
    };
  }
}

// [id, key, emoji, name, sort_order] in display order; "depressed" stands tenth on purpose.
const BUILT_IN: readonly [number, string, string, string, number][] = [
  [2, 'happy', '😊', '开心', 1],
  [3, 'excited', '🎉', '激动', 2],
  [4, 'touched', '🥰', '感动', 3],
  [5, 'expect', '🤩', '期待', 4],
  [6, 'calm', '😌', '平静', 5],
  [7, 'relieved', '😮\u200d💨', '释然', 6],
  [8, 'anger', '😠', '生气', 7],
  [9, 'sad', '😢', '难过', 8],
  [10, 'anxious', '😰', '焦虑', 9],
  [14, 'depressed', '😔', '郁闷', 13],
  [11, 'irritated', '😤', '烦躁', 10],
  [12, 'confused', '🫥', '迷茫', 11],
  [13, 'disappointed', '😞', '失望', 12],
];

let _defaults: readonly EmotionTypeItem[] | undefined;

/** The built-in type table, shown wherever it stands in for the server's list. Made once, never changed. */
export function defaultEmotionTypes(): readonly EmotionTypeItem[] {
  _defaults ??= Object.freeze(
    BUILT_IN.map(([id, emotionType, emoji, name, sortOrder]) => new EmotionTypeItem({ id, emotionType, emoji, name, sortOrder })),
  );
  return _defaults;
}

/** The built-in entry of a key, if the key is one of the thirteen. */
export function builtInEmotionType(key: string): EmotionTypeItem | undefined {
  return defaultEmotionTypes().find((t) => t.emotionType === key);
}
