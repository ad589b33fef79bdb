import { emotionKeyOfTypeNumber } from '../../models/emotionKeys';

/** The record form's own numbering of the emotion types (1 anger … 13 depressed): what the route passes. */
const NAMES: readonly string[] = ['生气', '开心', '激动', '感动', '期待', '平静', '释然', '难过', '焦虑', '烦躁', '迷茫', '失望', '郁闷'];

export const ANGER_TYPE = 1;

export function isAngerType(emotionType: number): boolean {
  return emotionType === ANGER_TYPE;
}

/** The type's name; "情绪" for a number outside 1 to 13. */
export function emotionNameOf(emotionType: number): string {
  return Number.isInteger(emotionType) && emotionType >= 1 && emotionType <= 13 ? NAMES[emotionType - 1] : '情绪';
}

/** The record's "emotion_type"; "other" for a number outside 1 to 13. */
export function emotionTypeStringOf(emotionType: number): string {
  return emotionKeyOfTypeNumber(emotionType);
}

/** The types 2 to 7 are the bright ones: a sun where the others get a cloud. */
export function isBrightType(emotionType: number): boolean {
  return emotionType >= 2 && emotionType <= 7;
}

export type TypeIcon = 'flame' | 'sun' | 'cloud';

/** Icon and colour of the type card. */
export function typeCardStyle(emotionType: number): { icon: TypeIcon; color: string } {
  switch (emotionType) {
    case 1:
      return { icon: 'flame', color: '#FF8A80' };
    case 2:
      return { icon: 'sun', color: '#FFD54F' };
    case 3:
    case 5:
      return { icon: 'sun', color: '#FFF176' };
    case 4:
      return { icon: 'sun', color: '#FFB3C1' };
    case 6:
    case 7:
      return { icon: 'sun', color: '#80CBC4' };
    case 8:
    case 9:
    case 11:
    case 12:
    case 13:
      return { icon: 'cloud', color: '#90CAF9' };
    case 10:
      return { icon: 'cloud', color: '#FF8A80' };
    default:
      return { icon: 'sun', color: '#FFB3C1' };
  }
}

/** Colours of the form. */
export const RecordColors = {
  accent: '#FF7A9C',
  success: '#4FC3A1',
  successFill: '#E2F7F2',
  /** Material orange 500: the two input warnings. */
  warning: '#FF9800',
  /** Material red 500: a refused save. */
  failure: '#F44336',
  levelLow: '#FFE0B2',
  levelHigh: '#E53935',
  sun: '#FFD54F',
  cloud: '#90CAF9',
} as const;

/** Linear blend of two "#RRGGBB" colours, t from 0 to 1. */
export function blendColor(from: string, to: string, t: number): string {
  const a = parseInt(from.slice(1), 16);
  const b = parseInt(to.slice(1), 16);
  const k = Math.min(1, Math.max(0, t));
  const ch = (shift: number): number => Math.round(((a >> shift) & 0xff) + (((b >> shift) & 0xff) - ((a >> shift) & 0xff)) * k);
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}
