/*
 * Renders a short preview of emotion records in the order they are given, without sorting or
 * loading anything. Each row derives its badges and optional lines from its record and reports a
 * tap with that whole record. An empty array shows the empty-state note, so a caller that passes
 * one while still loading shows that note as well.
 */
import type { ReactElement } from 'react';
import { NuboEmotionIcon } from '@/core/ui/icons/NuboIcons';
import { ChevronIcon, EditNoteIcon, SparklesIcon } from '@/core/ui/icons/tabIcons';
import type { EmotionRecordItem as EmotionRecord } from '../../models/EmotionRecordItem';
import './tab.css';

/** How many records the tab lists before "查看更多". */
export const TAB_RECORD_LIMIT = 5;

/** The reconcile badge of a record: only for one marked appeased. */
export function reconcileBadge(r: EmotionRecord): { text: string; kind: 'done' | 'waiting' } | null {
  // The flags are compared with the number 1; with any other isAppeased value there is no badge,
  // whatever isForgiven holds.
  if (r.isAppeased !== 1) return null;
  // Appeased but not forgiven is the waiting state, and a missing isForgiven counts as not
  // forgiven.
  return r.isForgiven === 1 ? { text: '已和好', kind: 'done' } : { text: '等待回应', kind: 'waiting' };
}

/**
 * The whole row is one button, so its badges and tags cannot be tapped on their own, and its
 * content is built from spans because a button may not contain block elements. The target line
 * appears for "anger" alone. Of five tags the first three show and the rest are dropped without a
 * marker; the index in the tag key keeps a repeated tag from clashing.
 */
function EmotionRecordItem({ record, onTap }: { record: EmotionRecord; onTap: () => void }): ReactElement {
  const source = record.sourceBadge;
  const reconcile = reconcileBadge(record);
  // Missing and empty content both end up as '', which leaves the content line out.
  const content = record.content ?? '';
  return (
    <button type="button" className="emotion-record-item" data-testid={`emotion.record.${record.id}`} onClick={onTap}>
      <NuboEmotionIcon iconKey={record.emotionType} size={36} fallbackEmoji={record.emoji} />
      <span className="emotion-record-item__body">
        <span className="emotion-record-item__head">
          <span className="emotion-record-item__time">{`${record.formattedTime}  ${record.emotionName}`}</span>
          {source && <span className="emotion-badge is-pink">{source}</span>}
          {reconcile && <span className={`emotion-badge ${reconcile.kind === 'done' ? 'is-green' : 'is-orange'}`}>{reconcile.text}</span>}
          {record.hasAiAnalysis && (
            <span className="emotion-badge is-purple">
              <SparklesIcon size={10} />
              AI
            </span>
          )}
        </span>
        {record.emotionType === 'anger' && <span className="emotion-record-item__target">生谁的气：{record.angerTargetText}</span>}
        {content !== '' && <span className="emotion-record-item__content">{content}</span>}
        {record.tags.length > 0 && (
          <span className="emotion-record-item__tags">
            {record.tags.slice(0, 3).map((t, i) => (
              <span key={`${t}-${i}`} className="emotion-record-item__tag">
                {t}
              </span>
            ))}
          </span>
        )}
      </span>
      <ChevronIcon size={18} color="#BDBDBD" />
    </button>
  );
}

/** The first five records of the current tab, or an empty-state note; "查看更多" when there are more. */
export function EmotionRecordList({
  records,
  onRecord,
  onMore,
}: {
  records: readonly EmotionRecord[];
  onRecord: (record: EmotionRecord) => void;
  onMore: () => void;
}): ReactElement {
  if (records.length === 0) {
    return (
      <div className="emotion-records-empty" data-testid="emotion.records.empty">
        <EditNoteIcon size={48} color="#D6CFD4" />
        <div className="emotion-records-empty__title">还没有情绪记录哦～</div>
        <div className="emotion-records-empty__hint">点击上方按钮记录你的心情</div>
      </div>
    );
  }
  // Five records fill the list without the button; a sixth adds the button but no row. The index
  // in the key keeps rows distinct even if two records share an id.
  return (
    <div className="emotion-records" data-testid="emotion.records">
      {records.slice(0, TAB_RECORD_LIMIT).map((r, i) => (
        <EmotionRecordItem key={`${r.id}-${i}`} record={r} onTap={() => onRecord(r)} />
      ))}
      {records.length > TAB_RECORD_LIMIT && (
        <button type="button" className="emotion-records__more" data-testid="emotion.more" onClick={onMore}>
          查看更多
          <ChevronIcon size={16} />
        </button>
      )}
    </div>
  );
}
