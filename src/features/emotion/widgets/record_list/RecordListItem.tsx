/*
 * Draws one emotion record as a single button, so a tap anywhere on the card calls onTap. It holds
 * no state: the texts and flags come from the record, and the reconcile badge from the helper in
 * the emotion tab's list. Parts without data are left out instead of leaving an empty row.
 */
import type { ReactElement } from 'react';
import { NuboEmotionIcon } from '@/core/ui/icons/NuboIcons';
import { ChevronIcon } from '@/core/ui/icons/lineIcons';
import type { EmotionRecordItem } from '../../models/EmotionRecordItem';
import { reconcileBadge } from '../tab/EmotionRecordList';
import '../tab/tab.css';
import './recordList.css';

/** One record of the full list, as a card: icon tile, time and name with badges, target, content, tags. */
export function RecordListItem({ record, onTap }: { record: EmotionRecordItem; onTap: () => void }): ReactElement {
  // An empty or absent source draws no badge.
  const source = record.sourceBadge;
  // Sharing the tab's helper keeps the wording the same in both lists; here its kind just picks
  // the colour, green for 'done' and orange otherwise.
  const reconcile = reconcileBadge(record);
  // Missing content becomes '', so one comparison below covers both cases. Text of blanks alone is
  // not trimmed and still gets its line.
  const content = record.content ?? '';
  // With five tags the first three are shown and the others dropped without a hint. Tag keys
  // include the position, so a tag that occurs twice still gets two distinct keys.
  return (
    <button type="button" className="emotion-record-card" data-testid={`records.item.${record.id}`} onClick={onTap}>
      <span className="emotion-record-card__tile">
        <NuboEmotionIcon iconKey={record.emotionType} size={30} fallbackEmoji={record.emoji} />
      </span>
      <span className="emotion-record-card__body">
        <span className="emotion-record-card__head">
          <span className="emotion-record-card__time">{`${record.formattedTime}  ${record.emotionName}`}</span>
          {source && <span className="emotion-badge is-pink">{source}</span>}
          {reconcile && <span className={`emotion-badge ${reconcile.kind === 'done' ? 'is-green' : 'is-orange'}`}>{reconcile.text}</span>}
        </span>
        {record.emotionType === 'anger' && <span className="emotion-record-card__target">生谁的气：{record.angerTargetText}</span>}
        {content !== '' && <span className="emotion-record-card__content">{content}</span>}
        {record.tags.length > 0 && (
          <span className="emotion-record-card__tags">
            {record.tags.slice(0, 3).map((t, i) => (
              <span key={`${t}-${i}`} className="emotion-record-card__tag">
                {t}
              </span>
            ))}
          </span>
        )}
      </span>
      <span className="emotion-record-card__end">
        {record.hasAiAnalysis && <span className="emotion-record-card__ai">AI</span>}
        <ChevronIcon size={18} color="#BDBDBD" />
      </span>
    </button>
  );
}
