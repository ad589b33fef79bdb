/*
 * Shows a reminder that the partner is angry and leads from it to the records behind it. A tap
 * opens a single record at once, while several go through a list sheet whose actions come back to
 * openRecord, ignoreOne and ignoreAll. Those three wait for the server and check mounted
 * afterwards, so that a page already left neither navigates nor shows a message.
 */
import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { ChevronIcon } from '@/core/ui/icons/tabIcons';
import { NuboEmotionIcon } from '@/core/ui/icons/NuboIcons';
import type { CloseOverlay } from '@/core/ui/overlay';
import { showSnackBar } from '@/core/ui/SnackBar';
import type { MountedFlag } from '@/core/ui/share';
import type { Json } from '@/core/utils/json';
import { emotionApi } from '@/features/emotion';
import { homeProvider } from '../providers/HomeNotifier';


/** The card shows only when "has_anger" is exactly true. */
export const hasAnger = (anger: Json | null): boolean => anger?.has_anger === true;

/** The partner-anger records, in list order; each must carry an integer "id". */
function angerRecords(anger: Json): Json[] {
  // A value that is not an array counts as no records, and a tap on the card then does nothing.
  const list = anger.records;
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is Json => typeof r === 'object' && r !== null && Number.isInteger((r as Json).id));
}

/** The partner-anger reminder card, its list sheet and the ignore actions. */
export function PartnerAngerCard({ anger, mounted }: { anger: Json; mounted: MountedFlag }): ReactElement {
  const router = useRouter();
  // The count is the server's own number, not the length of the records; when it is missing or 0,
  // the count line is hidden.
  const count = typeof anger.count === 'number' ? anger.count : 0;
  const tip = typeof anger.tip === 'string' ? anger.tip : '快去哄哄TA吧';

  const openRecord = async (id: number): Promise<void> => {
    try {
      const record = await read(emotionApi).getRecord(id);
      if (!mounted.current) return;
      await router.push('/emotion/detail', record);
    } catch {
      // When the record can't be loaded, the suggestion page opens instead, as it needs no more
      // than the id.
      if (mounted.current) void router.push('/ai/appease-suggest', { emotion_record_id: id });
    }
  };

  const ignoreOne = async (id: number, close: CloseOverlay<void>): Promise<void> => {
    const ok = await read(emotionApi).ignoreAngerReminder(id);
    // On a refusal the sheet stays open with its rows, so the user can try again.
    if (!mounted.current || !ok) return;
    close();
    void read(homeProvider).refresh();
    showSnackBar('已忽略这条提醒', { durationMs: 2000 });
  };

  const ignoreAll = async (total: number, close: CloseOverlay<void>): Promise<void> => {
    const ok = await read(emotionApi).ignoreAllAngerReminders();
    if (!mounted.current) return;
    // Unlike ignoreOne, this closes the sheet on failure too, and the message then tells how it
    // ended.
    close();
    if (ok) {
      void read(homeProvider).refresh();
      showSnackBar(`已忽略 ${total} 条提醒`, { durationMs: 2000 });
    } else {
      showSnackBar('操作失败，请稍后重试', { durationMs: 4000 });
    }
  };

  const onTap = () => {
    const records = angerRecords(anger);
    if (records.length === 0) return;
    if (records.length === 1) {
      void openRecord(records[0].id as number);
      return;
    }
    // the list sheet's code loads with its first opening
    void import('./homeSheets').then((m) =>
      m.showAngerListSheet(records, {
        onOpen: (id, close) => {
          // The sheet closes before the record is requested, so the detail page doesn't open
          // beneath it.
          close();
          void openRecord(id);
        },
        onIgnore: (id, close) => ignoreOne(id, close),
        onIgnoreAll: (close) => ignoreAll(records.length, close),
      }),
    );
  };

  return (
    <button type="button" className="home-card home-anger" data-testid="home.anger" onClick={onTap}>
      <NuboEmotionIcon iconKey="sad" size={46} />
      <span className="home-anger__tip">{tip}</span>
      {count > 0 && (
        <span className="home-anger__count" data-testid="home.anger.count">
          TA最近{count}条生气还没哄好
        </span>
      )}
      <span className="home-anger__pill">
        点这里看是哪几次、因为什么
        <ChevronIcon size={16} />
      </span>
    </button>
  );
}
