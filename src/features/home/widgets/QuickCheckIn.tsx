/*
 * Offers a check-in until the streak says that today is done, then shows the streak length
 * instead. A tap loads the sheet code, lets the user pick a mood and hands its type number to the
 * record form. The card saves nothing itself, so it changes once a new streak comes in through the
 * props.
 */
import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { CheckCircleIcon } from '@/core/ui/icons/tabIcons';
import { NuboEmotionIcon } from '@/core/ui/icons/NuboIcons';
import type { MountedFlag } from '@/core/ui/share';
import { defaultEmotionTypes, emotionProvider, goToRecordEmotion } from '@/features/emotion';
import type { StreakInfo } from '../models/homeModels';
import { emotionTypeToInt } from './homeRules';

/** The quick check-in card: a picker of today's mood, or today's streak once a record was made. */
export function QuickCheckIn({ streak, mounted }: { streak: StreakInfo | null; mounted: MountedFlag }): ReactElement {
  const router = useRouter();

  // A null streak counts as not checked in, so the picker is offered then as well.
  if (streak?.todayChecked) {
    return (
      <div className="home-card home-checkin home-checkin--done" data-testid="home.checkin.done">
        <CheckCircleIcon size={36} color="#4CAF50" />
        <span className="home-checkin__body">
          <span className="home-checkin__title">今日已记录</span>
          <span className="home-checkin__line">连续{streak.currentStreak}天</span>
        </span>
      </div>
    );
  }

  const openPicker = () => {
    const listed = read(emotionProvider).state.emotionTypes;
    // The built-in types stand in while the provider's list is empty, so the picker has something
    // to show.
    const types = listed.length > 0 ? listed : defaultEmotionTypes();
    void import('./homeSheets')
      .then((m) => m.showCheckInPicker(types))
      .then((key) => {
        // Undefined means that the sheet was dismissed. A key becomes the form's number, "sad"
        // giving 8, and a custom key gives 1.
        if (key !== undefined && mounted.current) void goToRecordEmotion(emotionTypeToInt(key), router);
      });
  };

  return (
    <button type="button" className="home-card home-checkin" data-testid="home.checkin" onClick={openPicker}>
      <NuboEmotionIcon iconKey="happy" size={40} />
      <span className="home-checkin__body">
        <span className="home-checkin__title">打卡记录心情</span>
        <span className="home-checkin__line">选个心情快速打卡</span>
      </span>
      <span className="home-checkin__pill">打卡</span>
    </button>
  );
}
