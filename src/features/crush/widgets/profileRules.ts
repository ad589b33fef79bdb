import type { CrushProfile } from '../services/CrushApi';

export const GENDERS = [
  { label: '男', value: 'male' },
  { label: '女', value: 'female' },
  { label: '其他', value: 'other' },
] as const;

export const RELATIONSHIPS = ['同学', '同事', '朋友', '网友', '邻居', '其他'] as const;

export const PRESET_TAGS = [
  '开朗',
  '内向',
  '外向',
  '大方',
  '保守',
  '乐观',
  '悲观',
  '温柔',
  '强势',
  '幽默',
  '认真',
  '浪漫',
  '理性',
  '感性',
  '独立',
  '粘人',
  '细心',
  '粗心',
  '安静',
  '活泼',
] as const;

const PRESETS: readonly string[] = PRESET_TAGS;

/** Each row names the sign of the dates before its (month, day); month 13 lies after every date. */
const ZODIAC_TABLE: readonly [number, number, string][] = [
  [1, 20, '摩羯座'],
  [2, 19, '水瓶座'],
  [3, 21, '双鱼座'],
  [4, 20, '白羊座'],
  [5, 21, '金牛座'],
  [6, 21, '双子座'],
  [7, 23, '巨蟹座'],
  [8, 23, '狮子座'],
  [9, 23, '处女座'],
  [10, 23, '天秤座'],
  [11, 22, '天蝎座'],
  [12, 22, '射手座'],
  [13, 1, '摩羯座'],
];

const ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];

/** The western sign of a birthday (month 1 to 12). */
export function calcZodiac(month: number, day: number): string {
  const row = ZODIAC_TABLE.find(([m, d]) => m > month || (m === month && d > day));
  return row ? row[2] : '摩羯座';
}

/** The Chinese zodiac animal; a day before 5 February counts to the year before. */
export function calcZodiacAnimal(date: Date): string {
  const m = date.getMonth() + 1;
  const year = m === 1 || (m === 2 && date.getDate() < 5) ? date.getFullYear() - 1 : date.getFullYear();
  return ANIMALS[(((year - 4) % 12) + 12) % 12];
}

const pieces = (text: string | null): string[] => (text ?? '').split(',').filter((t) => t !== '');

/** Whether a preset shows selected: the tag text holds it. */
export const hasTag = (text: string | null, tag: string): boolean => pieces(text).includes(tag);

/** The tag text after a preset chip was turned on (appended) or off (its first occurrence removed). */
export function togglePreset(text: string | null, tag: string, on: boolean): string {
  const list = pieces(text);
  if (on) list.push(tag);
  else {
    const i = list.indexOf(tag);
    if (i >= 0) list.splice(i, 1);
  }
  return list.join(',');
}

/** The custom tags of a stored tag text: the non-empty pieces that are no presets, in order. */
export function customTagsOf(text: string | null): string[] {
  return pieces(text).filter((t) => !PRESETS.includes(t));
}

/** The presets of the tag text in their order, then every custom tag, joined by ",". */
export function rebuildPersonalityTags(text: string | null, custom: readonly string[]): string {
  return [...pieces(text).filter((t) => PRESETS.includes(t)), ...custom].join(',');
}

/** What the form holds when it is saved. */
export interface ProfileForm {
  readonly name: string;
  readonly remark: string;
  readonly avatarUrl: string | null;
  readonly gender: string | null;
  readonly birthday: string;
  readonly zodiac: string | null;
  readonly zodiacAnimal: string | null;
  readonly hobbies: string;
  readonly favoriteFood: string;
  readonly relationshipType: string | null;
  readonly customLabel1: string;
  readonly customField1: string;
  readonly customLabel2: string;
  readonly customField2: string;
  /** Null while it was never set. */
  readonly personalityTags: string | null;
}

const orNull = (t: string): string | null => (t.trim() === '' ? null : t.trim());

/** The 15 values sent: the remark is "" when blank, the other blank texts null. */
export function profileOf(f: ProfileForm): CrushProfile {
  return {
    name: f.name.trim(),
    remark: f.remark.trim(),
    avatar_url: f.avatarUrl,
    gender: f.gender,
    birthday: orNull(f.birthday),
    zodiac: f.zodiac,
    zodiac_animal: f.zodiacAnimal,
    hobbies: orNull(f.hobbies),
    favorite_food: orNull(f.favoriteFood),
    relationship_type: f.relationshipType,
    custom_label_1: orNull(f.customLabel1),
    custom_field_1: orNull(f.customField1),
    custom_label_2: orNull(f.customLabel2),
    custom_field_2: orNull(f.customField2),
    personality_tags: f.personalityTags,
  };
}

/** The message under the name field, or null when the name will do. */
export const nameError = (name: string): string | null => (name.trim() === '' ? '请输入名字' : null);
