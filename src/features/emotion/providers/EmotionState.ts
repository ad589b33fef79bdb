import type { FieldsOf } from '@/core/utils/json';
import type { EmotionRecordItem } from '../models/EmotionRecordItem';
import type { EmotionTypeItem } from '../models/EmotionTypeItem';

export const DEFAULT_HEALTH_TIP = '开开心心快快乐乐的去玩耍吧~~';

export type EmotionStateFields = FieldsOf<EmotionState>;

/** The app-wide emotion state; replaced whole through `copyWith`. */
export class EmotionState {
  /** 0 couple, 1 single. */
  readonly useMode: number;
  /** 0 the user's own records, 1 the partner's. */
  readonly currentTab: number;
  readonly healthTip: string;
  readonly emotionTypes: readonly EmotionTypeItem[];
  /** The first page of records of the current tab. */
  readonly records: readonly EmotionRecordItem[];
  readonly hasMore: boolean;
  /** Anger records of the last 30 days. */
  readonly totalAngerCount: number;
  readonly appeasedCount: number;
  readonly appeasedRate: number;

  constructor(f: Partial<EmotionStateFields> = {}) {
    this.useMode = f.useMode ?? 0;
    this.currentTab = f.currentTab ?? 0;
    this.healthTip = f.healthTip ?? DEFAULT_HEALTH_TIP;
    this.emotionTypes = f.emotionTypes ?? [];
    this.records = f.records ?? [];
    this.hasMore = f.hasMore ?? true;
    this.totalAngerCount = f.totalAngerCount ?? 0;
    this.appeasedCount = f.appeasedCount ?? 0;
    this.appeasedRate = f.appeasedRate ?? 0;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced. */
  copyWith(patch: Partial<EmotionStateFields>): EmotionState {
    return new EmotionState({ ...this, ...patch });
  }
}
