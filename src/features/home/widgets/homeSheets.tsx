import { NuboEmotionIcon, NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import { showBottomSheet } from '@/core/ui/overlay';
import type { AnniversaryRecord } from '../services/homeModels';
import { memoryEmotionEmoji, memoryEmotionName, textOf } from './homeRules';

/** The short sheet of one day of the heatmap: its date and count, and "确定". */
export function showDaySheet(date: string, count: number): Promise<void> {
  return showBottomSheet<void>((close) => (
    <div className="home-day-sheet" data-testid="home.daySheet">
      <div className="home-day-sheet__line">
        {date} 共有 {count} 条记录
      </div>
      <button type="button" className="home-button" data-testid="home.daySheet.ok" onClick={() => close()}>
        确定
      </button>
    </div>
  ));
}

/** The sheet of the record of one year ago; nothing opens without such a record. */
export function showAnniversarySheet(anniversary: AnniversaryRecord | null): void {
  const r = anniversary?.hasRecord ? anniversary.record : null;
  if (!r) return;
  const key = r.emotion_type == null ? 'happy' : textOf(r.emotion_type);
  const content = textOf(r.content);
  void showBottomSheet<void>(
    () => (
      <div className="home-memory-sheet" data-testid="home.memorySheet">
        <div className="home-memory-sheet__title">
          <NuboModuleIcon iconKey="camera" size={28} />
          一年前的今天
        </div>
        <div className="home-memory-sheet__box">
          <NuboEmotionIcon iconKey={key} size={44} fallbackEmoji={memoryEmotionEmoji(r.emotion_type)} />
          <span className="home-memory-sheet__name">{memoryEmotionName(r.emotion_type)}</span>
        </div>
        {content !== '' && <div className="home-memory-sheet__content">{content}</div>}
      </div>
    ),
    { fullHeight: true },
  );
}

