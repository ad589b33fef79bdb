/*
 * Renders the top section of a record's detail page from the record alone, with no state or
 * callbacks. Icon, name and time are shown for every record, while each chip depends on its own
 * condition, so the chip area can be empty. The badge texts come ready-made from the record; here
 * they are only placed and coloured.
 */
import type { ReactElement } from 'react';
import { NuboEmotionIcon } from '@/core/ui/icons/NuboIcons';
import { LockFilledIcon as LockIcon } from '@/core/ui/icons/lineIcons';
import type { EmotionRecordItem } from '../../models/EmotionRecordItem';
import { isBackfilled } from './detailRules';
import './detail.css';

/** The record's icon, name, time and its chips (补记, who recorded it, the partner check, private). */
export function DetailHeader({ record }: { record: EmotionRecordItem }): ReactElement {
  // Null or undefined hides the chip, but an empty text would still draw an empty one.
  const source = record.sourceBadge;
  // The text decides whether the chip appears, `coupleVerify` decides its colour: 'confirmed' is
  // green, and any other value that still has a badge text is grey.
  const verify = record.verifyBadge;
  return (
    <section className="emotion-detail-header" data-testid="detail.header">
      <div className="emotion-detail-header__icon">
        <NuboEmotionIcon iconKey={record.emotionType} size={52} fallbackEmoji={record.emoji} />
      </div>
      <div className="emotion-detail-header__main">
        <div className="emotion-detail-header__name" data-testid="detail.header.name">
          {record.emotionName}
        </div>
        <div className="emotion-detail-header__time" data-testid="detail.header.time">
          {record.formattedTime}
        </div>
        {isBackfilled(record) && (
          <span className="emotion-detail-chip is-grey emotion-detail-header__backfill" data-testid="detail.chip.backfill">
            补记
          </span>
        )}
      </div>
      <div className="emotion-detail-header__chips">
        {source != null && (
          <span className="emotion-detail-chip is-pink" data-testid="detail.chip.source">
            {source}
          </span>
        )}
        {verify != null && (
          <span className={`emotion-detail-chip ${record.coupleVerify === 'confirmed' ? 'is-green' : 'is-grey'}`} data-testid="detail.chip.verify">
            {verify}
          </span>
        )}
        {record.isPrivate && (
          <span className="emotion-detail-chip is-grey" data-testid="detail.chip.private">
            <LockIcon size={12} />
            仅自己可见
          </span>
        )}
      </div>
    </section>
  );
}
