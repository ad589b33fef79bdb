import type { EmotionRecordItem } from '../../models/EmotionRecordItem';

/* What the record detail page shows for a record: its rows, chips and which actions it offers. */

/** The text of an "is_appeased" value. */
export function getStatusText(value: number): string {
  switch (value) {
    case 1:
      return '是 ✓';
    case 0:
      return '否';
    case 2:
      return '未确定';
    default:
      return String(value);
  }
}

/** "补记": the emotion's time and the record's creation lie more than 60 whole minutes apart. */
export function isBackfilled(record: EmotionRecordItem): boolean {
  if (!record.emotionTime || !record.createdAt) return false;
  const minutes = Math.trunc((record.createdAt.getTime() - record.emotionTime.getTime()) / 60_000);
  return Math.abs(minutes) > 60;
}

const ANGER_PERSON_TEXT: Readonly<Record<string, string>> = { self: '我', partner: '对方', both: '双方' };

export interface DetailRowData {
  /** Stable key, also the row's test id suffix. */
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** The rows of "生气详情", each only when its value is there. */
export function angerDetailRows(r: EmotionRecordItem): DetailRowData[] {
  const rows: DetailRowData[] = [];
  if (r.angerLevel != null) rows.push({ key: 'angerLevel', label: '生气程度', value: '💢'.repeat(Math.max(0, r.angerLevel)) });
  if (r.angerPerson != null) rows.push({ key: 'angerPerson', label: '谁在生气', value: ANGER_PERSON_TEXT[r.angerPerson] ?? r.angerPerson });
  const target = r.angerTargetText;
  if (target !== '') rows.push({ key: 'angerTarget', label: '生谁的气', value: target });
  if (r.isAppeased != null) rows.push({ key: 'appeased', label: '是否哄了', value: getStatusText(r.isAppeased) });
  if (r.isForgiven === 1) rows.push({ key: 'forgiven', label: '是否原谅', value: '已原谅 💛' });
  if (r.calmDuration != null && r.calmDuration > 0) rows.push({ key: 'calmDuration', label: '冷静时长', value: `${r.calmDuration}分钟` });
  if (r.calmCompleted) rows.push({ key: 'calmCompleted', label: '冷静期', value: '已完成 🎉' });
  return rows;
}

export interface DetailActions {
  readonly ai: boolean;
  readonly verify: boolean;
  readonly appease: boolean;
  readonly reconcile: boolean;
  readonly share: boolean;
  readonly delete: boolean;
}

/** Which action buttons a record offers; `useMode` 1 is single mode. */
export function detailActions(r: EmotionRecordItem, useMode: number): DetailActions {
  const own = r.source !== 'ta_recorded';
  const sharedAnger = r.emotionType === 'anger' && !r.isPrivate;
  return {
    ai: own,
    verify: r.needsMyConfirm,
    appease: sharedAnger && r.angerPerson !== 'self',
    reconcile: sharedAnger && r.isAppeased !== 1 && r.angerRelation !== 'other' && useMode !== 1,
    share: own,
    delete: own,
  };
}

/** The question of the partner check. */
export function verifyQuestion(r: EmotionRecordItem): string {
  return r.angerPerson === 'both' ? 'TA 记了你们双方都在生气，你也生气了吗？' : 'TA 觉得是你生气了，你真的生气了吗？';
}

/** A deleted record can be restored only while it carries no photo and no voice note. */
export function canUndoDelete(r: EmotionRecordItem): boolean {
  return r.images.length === 0 && (r.voiceUrl == null || r.voiceUrl === '');
}

/** The snack bar after a reconciliation answer. */
export function reconcileAnswerText(response: 'acknowledge' | 'not_yet'): string {
  return response === 'acknowledge' ? '和好成功以后要好好沟通哦~' : '没关系，等你准备好了再和好';
}

/** The snack bar after a reconciliation request that now waits for the partner. */
export function reconcileSentText(r: EmotionRecordItem): string {
  return r.angerPerson === 'both' ? '已向对方发出和好意愿，等 TA 也确认后就和好啦' : '和好请求已发送，等 TA 确认后就和好啦';
}
