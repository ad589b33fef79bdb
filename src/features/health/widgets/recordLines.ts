import type { HealthRecordItem } from '../models/healthModels';

/** The record type's name in a row. */
export function recordTypeLabel(type: string): string {
  return type === 'menstruation' ? '经期' : type === 'pregnancy' ? '孕期' : type === 'intimacy' ? '同房' : type;
}

/** Whether a record belongs to a day ("yyyy-MM-dd"): a period by its first or last day, the others by their date. */
export function recordOnDay(r: HealthRecordItem, day: string): boolean {
  const starts = (text: string | null) => !!text && text.startsWith(day);
  switch (r.recordType) {
    case 'menstruation':
      return starts(r.periodStart) || starts(r.periodEnd);
    case 'intimacy':
      return starts(r.intimacyDate);
    case 'pregnancy':
      return starts(r.pregnancyStart);
    default:
      return false;
  }
}

const append = (line: string, part: string, joiner: string): string => (line ? `${line}${joiner}${part}` : part);

/** The summary line of a record row; empty when there is nothing to say. */
export function recordSummary(r: HealthRecordItem): string {
  let line = '';
  switch (r.recordType) {
    case 'menstruation': {
      const start = r.periodStart ?? '';
      const end = r.periodEnd ?? '';
      line = start && end ? `${start} ~ ${end}` : start;
      if (r.periodLength !== null) line = line ? `${line}（${r.periodLength}天）` : `${r.periodLength}天`;
      break;
    }
    case 'pregnancy':
      if (r.pregnancyStart) line = `开始 ${r.pregnancyStart}`;
      if (r.dueDate) line = append(line, `预产 ${r.dueDate}`, ' | ');
      if (r.pregnancyWeek !== null) line = append(line, `孕${r.pregnancyWeek + 1}周`, ' | ');
      break;
    case 'intimacy':
      line = r.intimacyDate ?? '';
      break;
    default:
      line = '';
  }
  if (r.symptoms.length > 0) line = append(line, `症状：${r.symptoms.join('、')}`, ' | ');
  return line;
}
