/*
 * Turns the anniversary data into one of three results: nothing for null, a short note when
 * hasRecord is false, or the full card with emoji, date and content. Both visible forms are one
 * button that calls the same onTap, so the caller has to handle a tap without a record too.
 */
import type { ReactElement } from 'react';
import type { AnniversaryRecord } from '../models/homeModels';
import { cutText, memoryEmotionEmoji, textOf } from './homeRules';

/** The record of the same day one year ago, or a note that there was none; nothing without data. */
export function OneYearAgoCard({ record, onTap }: { record: AnniversaryRecord | null; onTap: () => void }): ReactElement | null {
  if (!record) return null;
  if (!record.hasRecord) {
    return (
      <button type="button" className="home-card home-memory" data-testid="home.memory.empty" onClick={onTap}>
        <span className="home-memory__emoji">🗓️</span>
        <span className="home-memory__body">
          <span className="home-memory__title">一年前今天</span>
          <span className="home-memory__date">{record.message ?? '一年前今天没有记录哦'}</span>
        </span>
      </button>
    );
  }
  // hasRecord can be true while the record itself is null; the empty object then gives the
  // fallback emoji and no content line.
  const r = record.record ?? {};
  // textOf makes a string of whatever JSON value came, so the cut to 80 below has a string to
  // measure.
  const content = textOf(r.content);
  return (
    <button type="button" className="home-card home-memory home-memory--record" data-testid="home.memory" onClick={onTap}>
      <span className="home-memory__top">
        <span className="home-memory__emoji" data-testid="home.memory.emoji">
          {memoryEmotionEmoji(r.emotion_type)}
        </span>
        <span className="home-memory__body">
          <span className="home-memory__title">
            一年前今天<span className="home-tag">回忆</span>
          </span>
          <span className="home-memory__date">{record.date ?? ''}</span>
        </span>
      </span>
      {content !== '' && (
        <span className="home-memory__content" data-testid="home.memory.content">
          {cutText(content, 80)}
        </span>
      )}
      <span className="home-memory__more">点击查看详情 →</span>
    </button>
  );
}
