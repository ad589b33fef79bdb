/*
 * Shows a partner's month and, on a day tap, a sheet with that day's records, offering no way to
 * change either. The shown year and month are the page's key: changing them makes useLoad ask for
 * that month, and the answer becomes either days or a refusal text. A refusal is ordinary data,
 * while a failed request arrives as error, and both end in the same lock view. The sheet loads for
 * itself, apart from the page, and filters the returned records by date.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { EyeIcon, HeartIcon, LockIcon } from '@/core/ui/icons/lineIcons';
import { showBottomSheet } from '@/core/ui/overlay';
import { Spinner } from '@/core/ui/Spinner';
import { monthAfter, monthBefore } from '../providers/HealthNotifier';
import { healthApi } from '../services/HealthApi';
import type { CalendarDay, HealthRecordItem } from '../models/healthModels';
import { HealthCalendarView, HealthPhaseLegend } from '../widgets/HealthCalendarView';
import { CalendarEventIcon, NotesIcon, PramIcon } from '../widgets/healthIcons';
import { recordOnDay, recordSummary, recordTypeLabel } from '../widgets/recordLines';
import '../widgets/health.css';

/**
 * Used when a refusal brings no message of its own, by the page and the day sheet alike.
 */
const NOT_SHARED = '对方未开放健康查看权限';

/**
 * Checking permitted tells the compiler which fields exist, so days cannot be read from a refusal.
 * The page adds null for the time before the first answer.
 */
type Shown =
  | { readonly permitted: true; readonly days: readonly CalendarDay[]; readonly nickname: string }
  | { readonly permitted: false; readonly message: string };

/** "加载失败：" and the failure's message. */
const failureText = (e: unknown) => `加载失败：${String(e).replace(/^Exception: /, '')}`;

/**
 * A type outside the three known ones still gets a row, with the notes icon.
 */
function typeIcon(type: string): ReactElement {
  if (type === 'menstruation') return <CalendarEventIcon size={20} />;
  if (type === 'pregnancy') return <PramIcon size={20} />;
  if (type === 'intimacy') return <HeartIcon size={20} />;
  return <NotesIcon size={20} />;
}

function RecordRow({ record }: { record: HealthRecordItem }): ReactElement {
  // The summary line and the note are each left out when empty, so a row can shrink to its label
  // alone.
  const line = recordSummary(record);
  return (
    <div className="health-record-row" data-testid="partner.recordRow">
      <span className="health-record-row__icon">{typeIcon(record.recordType)}</span>
      <div>
        <div className="health-record-row__label">{recordTypeLabel(record.recordType)}</div>
        {line && <div className="health-record-row__line">{line}</div>}
        {record.note && <div className="health-record-row__line">备注：{record.note}</div>}
      </div>
    </div>
  );
}

/** The partner's records of one day, loaded when the sheet opens. */
function DayRecordsSheet({ date }: { date: string }): ReactElement {
  const { data, loading, error } = useLoad(
    async () => {
      // The request names no date, so the day's records are picked out here with recordOnDay. For
      // a period that matches its first or last day: one from the 1st to the 5th is listed on the
      // 5th but not on the 3rd.
      const r = await read(healthApi).getPartnerHealthRecords();
      // A refusal is returned rather than thrown, so its text is shown as it stands, without the
      // prefix that failureText puts before errors.
      if (!r.hasPermission) return { message: r.message ?? NOT_SHARED, nickname: 'TA', records: [] as HealthRecordItem[] };
      return { message: '', nickname: r.partnerNickname ?? 'TA', records: r.records.filter((x) => recordOnDay(x, date)) };
    },
    [date],
    { initial: { message: '', nickname: 'TA', records: [] as HealthRecordItem[] } },
  );
  // An error outranks the data, which may still be the initial empty value. Below, the message is
  // tested before the records, so a refusal is not mistaken for a day without records.
  const message = error !== null ? failureText(error) : data.message;
  return (
    <div className="health-records-sheet" data-testid="partner.daySheet">
      <div className="health-records-sheet__handle" />
      <div className="health-sheet__title">{date} 健康记录</div>
      <div className="health-records-sheet__sub">{data.nickname}的只读记录</div>
      <div className="health-records-sheet__body">
        {loading ? (
          <div className="health-center" style={{ padding: 40 }}>
            <Spinner />
          </div>
        ) : message ? (
          <div className="health-center" style={{ padding: 40 }} data-testid="partner.daySheet.message">
            {message}
          </div>
        ) : data.records.length > 0 ? (
          data.records.map((r) => <RecordRow key={r.id} record={r} />)
        ) : (
          <div className="health-center" style={{ padding: 40 }} data-testid="partner.daySheet.empty">
            当天暂无健康记录
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The partner's cycle calendar, read-only, when the partner allows it. Paging moves the shown month
 * at once; of overlapping loads only the answer for the month on screen is taken.
 */
export function PartnerHealthPage(): ReactElement {
  const router = useRouter();
  // The initializer function runs only on mount, so the starting month is fixed then. Months count
  // from 1 here, hence the + 1 on getMonth.
  const [shown, setShown] = useState(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1 };
  });
  // Kept apart from the loaded data so that the title holds the last known name while another
  // month loads or when a later answer is refused.
  const [nickname, setNickname] = useState('TA');

  const { data, loading, error, reload } = useLoad<Shown | null>(
    async () => {
      // A permitted answer without a calendar becomes an empty list of days, which draws a bare
      // month instead of an error.
      const r = await read(healthApi).getPartnerMonthCalendar(shown.year, shown.month);
      if (!r.hasPermission) return { permitted: false, message: r.message ?? NOT_SHARED };
      return { permitted: true, days: r.calendar?.days ?? [], nickname: r.partnerNickname ?? 'TA' };
    },
    [shown.year, shown.month],
    { initial: null },
  );

  useEffect(() => {
    // The name is taken only from a finished, permitted load. A refusal or a failure leaves the
    // earlier name in place, or TA when there was none.
    if (data?.permitted && !loading) setNickname(data.nickname);
  }, [data, loading]);

  // Takes the [year, month] pair that monthBefore and monthAfter return, so the turn of the year
  // is settled there: after December 2024 comes [2025, 1].
  const page = (to: [number, number]) => setShown({ year: to[0], month: to[1] });
  const showDayRecords = (day: CalendarDay) =>
    void showBottomSheet<void>(() => <DayRecordsSheet date={day.date} />, { background: 'transparent', fullHeight: true });

  let body: ReactElement;
  // Loading is tested first, so the days of the old month are not drawn under the heading of the
  // new one. The second condition covers a moment with neither an answer nor an error, which would
  // otherwise fall through to the lock view.
  if (loading || (data === null && error === null)) {
    body = (
      <div className="health-center" data-testid="partner.loading">
        <Spinner />
      </div>
    );
  } else if (error !== null || data === null || !data.permitted) {
    // An error is reported ahead of any refusal. The empty text is there for the type checker:
    // with no error and data present, this branch is reached only when permitted is false.
    const message = error !== null || data === null ? failureText(error) : data.permitted ? '' : data.message;
    body = (
      <div className="health-center" data-testid="partner.noPermission">
        <LockIcon size={72} color="#C9C2CC" />
        <div data-testid="partner.noPermission.message">{message}</div>
        <button type="button" className="health-button" data-testid="partner.back" onClick={() => void router.pop()}>
          返回
        </button>
      </div>
    );
  } else {
    // The conditions above have ruled out null and refusals, so data.days can be read here without
    // a further check.
    body = (
      <AppPullToRefresh onRefresh={reload}>
        <div className="health-page__column">
          <HealthCalendarView
            year={shown.year}
            month={shown.month}
            days={data.days}
            onPreviousMonth={() => page(monthBefore(shown.year, shown.month))}
            onNextMonth={() => page(monthAfter(shown.year, shown.month))}
            onDayTap={showDayRecords}
          />
          <HealthPhaseLegend />
          <div className="health-card health-info">
            <EyeIcon size={20} color="#FF7A9C" />
            只读查看，支持左右滑动切换月份，点击日期查看当天记录
          </div>
        </div>
      </AppPullToRefresh>
    );
  }

  // The app bar stays outside the switched body, so going back works while loading and in the lock
  // view too.
  return (
    <div className="health-page" data-testid="partner.page">
      <AppBar title={`${nickname}的健康记录`} onBack={() => void router.pop()} />
      <div className="health-page__scroll">{body}</div>
    </div>
  );
}
