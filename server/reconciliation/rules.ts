import type { RecordRow } from '../emotion/records';

export const NOT_COUPLE_ANGER = '只有你们之间的生气才能发起和好';
export const ALREADY_RECONCILED = '你们已经和好啦';

/** Why no reconciliation may start on a record: not an open anger between the couple, or made up already; null when it may. */
export function initiateRefusal(record: RecordRow, coupleId: number): { status: 400 | 409; message: string } | null {
  if (record.couple_id !== coupleId || record.emotion_type !== 'anger' || record.anger_relation !== 'couple' || record.is_private === 1) {
    return { status: 400, message: NOT_COUPLE_ANGER };
  }
  if (record.is_appeased === 1 || record.is_forgiven === 1 || record.phase === 'reconciled') {
    return { status: 409, message: ALREADY_RECONCILED };
  }
  return null;
}
