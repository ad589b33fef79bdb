import { pageSlot } from '@/core/router/pageSlot';

/** Pages of other features that the emotion pages open; the app supplies them at start-up. */
export const emotionPageSlots = {
  CalmDownPage: pageSlot<{ readonly emotionRecordId: number | null }>('CalmDownPage'),
  AISingleAnalysisPage: pageSlot<{
    readonly emotionRecordId: number;
    readonly viewOnly: boolean;
    readonly insightRecordId: number | null;
  }>('AISingleAnalysisPage'),
};
