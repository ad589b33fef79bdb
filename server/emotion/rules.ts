import type { UserRow } from '../infra/db';
import type { NewNotification } from '../notification/store';
import type { RecordRow } from './records';

/** What the partner is told about a new record; private records tell nobody. */
export function partnerNotice(author: UserRow, row: RecordRow, typeName: (key: string) => string | undefined): Omit<NewNotification, 'userId'> {
  const name = author.nickname;
  const base = { data: { emotion_record_id: row.id }, senderId: author.id, emotionRecordId: row.id };
  if (row.emotion_type === 'anger') {
    if (row.anger_person === 'partner') {
      return { ...base, type: 'emotion_record', title: 'TA觉得你生气了', content: `${name}记下了你在生气，去看看吧` };
    }
    if (row.anger_person === 'both') {
      return { ...base, type: 'soothe_request', title: 'TA记下了你们的争吵', content: `${name}记下你们都在生气，去看看吧` };
    }
    const content = row.anger_relation === 'couple' ? `${name}在生你的气，去哄哄TA吧` : `${name}有点生气，去关心一下TA吧`;
    return { ...base, type: 'soothe_request', title: 'TA生气了', content };
  }
  return { ...base, type: 'emotion_record', title: 'TA记录了新的心情', content: `${name}记录了「${typeName(row.emotion_type) ?? '情绪'}」` };
}

/** Whether a record asks the caller to confirm anger its author noted about them ("you are angry" or "we both are"). */
export function asksToVerify(row: RecordRow, user: UserRow): boolean {
  return (
    row.author_id !== user.id &&
    row.emotion_type === 'anger' &&
    row.anger_relation === 'couple' &&
    (row.anger_person === 'partner' || row.anger_person === 'both')
  );
}
