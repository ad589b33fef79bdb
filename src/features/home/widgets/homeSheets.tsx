/* The home tab's sheets: they load with the first one opened, not with the tab. */
import type { ReactElement } from 'react';
import { BusyButton } from '@/core/ui/BusyButton';
import { ChevronIcon, NotificationsOffIcon } from '@/core/ui/icons/lineIcons';
import { NuboEmotionIcon, NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import { showBottomSheet, type CloseOverlay } from '@/core/ui/overlay';
import type { Json } from '@/core/utils/json';
import type { defaultEmotionTypes } from '@/features/emotion';
import { pressKeys } from '@/core/ui/pressKeys';
import { useBusy } from '@/core/ui/useBusy';
import { homeClock } from '../homeClock';
import type { AnniversaryRecord } from '../models/homeModels';
import { fmtAngerTime, memoryEmotionEmoji, memoryEmotionName, textOf } from './homeRules';

/** Rows the list sheet shows; later records are left out (ignore all still covers them). */
export const ANGER_ROWS_SHOWN = 20;

/**
 * created_at steps in only when emotion_time is absent. An emotion_time of null is passed on as it
 * is, and fmtAngerTime turns it into an empty text.
 */
function recordTime(r: Json): unknown {
  return r.emotion_time !== undefined ? r.emotion_time : r.created_at;
}

/** What the rows and the button of the partner-anger list sheet do; each is given the sheet's close. */
export interface AngerListActions {
  readonly onOpen: (id: number, close: CloseOverlay<void>) => void;
  /**
   * The promise has to last as long as the request, because the sheet shows the button as busy
   * until it settles.
   */
  readonly onIgnore: (id: number, close: CloseOverlay<void>) => Promise<void>;
  readonly onIgnoreAll: (close: CloseOverlay<void>) => Promise<void>;
}

/** The list sheet of the partner's anger records. */
export function showAngerListSheet(records: readonly Json[], actions: AngerListActions): Promise<void> {
  // The close function is bound into the three actions here, so AngerListSheet deals with ids
  // alone and the caller decides when the sheet goes: before opening a record, but after the
  // answer to an ignore request.
  return showBottomSheet<void>(
    (close) => (
      <AngerListSheet
        records={records}
        onOpen={(id) => actions.onOpen(id, close)}
        onIgnore={(id) => actions.onIgnore(id, close)}
        onIgnoreAll={() => actions.onIgnoreAll(close)}
      />
    ),
    { fullHeight: true, background: 'transparent' },
  );
}

/** The quick check-in picker; resolves with the picked emotion key, or undefined when dismissed. */
export function showCheckInPicker(types: ReturnType<typeof defaultEmotionTypes>): Promise<string | undefined> {
  // Tapping a chip closes the sheet with that type's raw key, such as "happy"; turning it into the
  // form's number is left to the caller. The React key joins id and emotionType, so types that
  // share one of the two still stay apart.
  return showBottomSheet<string>(
    (close) => (
      <div className="home-picker" data-testid="home.checkin.picker">
        <div className="home-sheet-handle" aria-hidden="true" />
        <div className="home-picker__title">现在的心情是？</div>
        <div className="home-picker__hint">选一个情绪快速完成今日打卡</div>
        <div className="home-picker__chips">
          {types.map((t) => (
            <button
              type="button"
              key={`${t.id}-${t.emotionType}`}
              className="home-picker__chip"
              data-testid={`home.checkin.type.${t.emotionType}`}
              onClick={() => close(t.emotionType)}
            >
              <NuboEmotionIcon iconKey={t.emotionType} size={40} fallbackEmoji={t.emoji} />
              <span>{t.name}</span>
            </button>
          ))}
        </div>
      </div>
    ),
    { background: 'transparent' },
  );
}

/** The short sheet of one day of the heatmap: its date and count, and "确定". */
export function showDaySheet(date: string, count: number): Promise<void> {
  // Prints the date and count just as given, so a caller has to keep the WHOLE_MONTH marker away
  // from it: -2 would appear as the number of records.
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
  // Both conditions count: hasRecord must be true and the record itself present. The card on the
  // page can therefore be visible and tappable while this returns without opening a sheet.
  const r = anniversary?.hasRecord ? anniversary.record : null;
  if (!r) return;
  // The loose comparison catches null and an absent key alike. Any other value goes through
  // textOf, so that the icon gets a string even if the server sent a number: 5 becomes "5".
  const key = r.emotion_type == null ? 'happy' : textOf(r.emotion_type);
  // The content is shown in full here, whereas the card on the page cuts it to 80 characters.
  const content = textOf(r.content);
  // The builder ignores the close function it could take, as this sheet has no button of its own.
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

/**
 * Lists the records as rows that open on a tap, each with its own ignore button, and one button
 * below that ignores everything. Requests go through useBusy under a key per button, "ignore.7"
 * for the record with id 7, so that the tapped button alone shows the progress. The sheet removes
 * no rows itself; after a successful ignore the action closes it.
 */
function AngerListSheet({
  records,
  onOpen,
  onIgnore,
  onIgnoreAll,
}: {
  /**
   * Each record needs an integer id that is unique in the list, since the id serves as React key,
   * test id and busy key at once.
   */
  records: readonly Json[];
  onOpen: (id: number) => void;
  onIgnore: (id: number) => Promise<void>;
  onIgnoreAll: () => Promise<void>;
}): ReactElement {
  // Read once per render, so the ages in all rows are measured against the same moment.
  const now = homeClock.now();
  // one ignore request at a time; the tapped button shows it runs
  const { isBusy, run } = useBusy();
  return (
    <div className="home-anger-sheet" data-testid="home.anger.sheet">
      <div className="home-sheet-handle" aria-hidden="true" />
      <div className="home-anger-sheet__title">TA 最近生气的记录</div>
      <div className="home-anger-sheet__hint">点一条看是什么事，看完再决定要不要哄</div>
      <div className="home-anger-sheet__list">
        {records.slice(0, ANGER_ROWS_SHOWN).map((r) => {
          // The cast relies on the caller having dropped records without an integer id, as
          // angerRecords does.
          const id = r.id as number;
          // Trimming turns a text of mere spaces into an empty one, so the row shows the
          // placeholder "（TA 没写原因）" instead of a blank line.
          const content = textOf(r.content).trim();
          return (
            <div
              key={id}
              className="home-anger-row"
              data-testid={`home.anger.row.${id}`}
              onClick={() => onOpen(id)}
            >
              <div className="home-anger-row__text" role="button" tabIndex={0} onKeyDown={pressKeys(() => onOpen(id))}>
                <div className="home-anger-row__time">
                  {fmtAngerTime(recordTime(r), now)}
                  {r.has_suggestion === true && <span className="home-anger-row__seen">已看过方案</span>}
                </div>
                <div className={content ? 'home-anger-row__content' : 'home-anger-row__content home-anger-row__content--empty'}>
                  {content || '（TA 没写原因）'}
                </div>
              </div>
              <BusyButton
                busy={isBusy(`ignore.${id}`)}
                className="mivo-icon-button home-anger-row__ignore"
                title="忽略这条"
                aria-label="忽略这条"
                data-testid={`home.anger.row.${id}.ignore`}
                onClick={(e) => {
                  // The button lies inside the row, whose own click opens the record. Without this
                  // the tap would bubble up, close the sheet and open the record that was to be
                  // ignored.
                  e.stopPropagation();
                  // The key must match the one given to isBusy above, or the button would not show
                  // that its request runs.
                  void run(`ignore.${id}`, () => onIgnore(id));
                }}
              >
                <NotificationsOffIcon size={20} />
              </BusyButton>
              <ChevronIcon size={18} color="#C9BFC4" />
            </div>
          );
        })}
      </div>
      <BusyButton busy={isBusy('ignoreAll')} className="home-anger-sheet__all" data-testid="home.anger.ignoreAll" onClick={() => void run('ignoreAll', onIgnoreAll)}>
        <NotificationsOffIcon size={18} />
        这些都不用提醒了（全部忽略）
      </BusyButton>
    </div>
  );
}
