/*
 * Draws the monthly report screen as a view over one MonthlyReportController. The controller's
 * state carries the chosen month, the result, the summary and the busy and notice flags; the page
 * subscribes to it and picks a single card from each snapshot. Taps on the month chips and card
 * buttons go back to the controller, and its next state redraws the page. Sharing runs apart from
 * that loop: FullReport works from the report it was handed and opens one of two posters after a
 * choice in a bottom sheet.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { showBottomSheet } from '@/core/ui/overlay';
import { AnalysisPoster, AnalysisPosterData, ratioPercent, SharePoster, SharePosterData } from '@/core/ui/share';
import { useMounted } from '@/core/ui/useMounted';
import { isJsonObject, type Json } from '@/core/utils/json';
import { emotionProvider } from '@/features/emotion';
import { AIFeedbackWidget } from '@/core/ui/ai/AIFeedbackWidget';
import { AiReportFrame } from '@/core/ui/ai/AiReportFrame';
import { aiAnalysisProvider } from '../providers/aiAnalysisProvider';
import { aiApi } from '../services/AIApi';
import {
  BriefMonthlyReportCard,
  DateLockedCard,
  fullReportMonth,
  GeneratingCard,
  LockedMonthCard,
  MonthlyReportCard,
  MonthSelector,
  MonthSummaryCard,
  NoDataCard,
  NoticeBox,
  ShareChoiceSheet,
  StartAnalysisCard,
  type ShareChoice,
} from './monthlyReportCards';
import { MonthlyReportController, type MonthlyReportArgs } from './MonthlyReportController';
import { extractReportData, intOrNull, monthChips, shown } from './monthlyReportRules';
import './AIMonthlyReportPage.css';

export type AIMonthlyReportPageProps = MonthlyReportArgs;

/**
 * The AI report on one calendar month of the user's records: the last six months as chips, the
 * month's summary, its brief report at once and the full one on request, kept per month while the
 * page is open and shared as a poster.
 */
export function AIMonthlyReportPage(props: AIMonthlyReportPageProps): ReactElement {
  const router = useRouter();
  // The initializer runs on the first render only, so later changes to the props don't reach the
  // controller; showing other arguments needs a fresh mount.
  const [ctl] = useState(() => new MonthlyReportController(read(aiApi), read(aiAnalysisProvider), props));
  // The subscribe function is handed over detached from ctl, so it must work without its receiver.
  // ctl.state must stay the same object until something changes, or React would keep rendering.
  const s = useSyncExternalStore(ctl.subscribe, () => ctl.state);
  // The start waits for a microtask, so it runs after this effect has returned; the cleanup closes
  // the controller when the page goes away.
  useEffect(() => {
    queueMicrotask(() => void ctl.start());
    return () => ctl.close();
  }, [ctl]);

  // Read once per render and not watched: a change of the mode alone does not redraw the page.
  const single = read(emotionProvider).state.useMode === 1;
  const locked = ctl.dateRuleHolds();
  const r = s.result;
  let content: ReactElement;
  // The result branches come before the generating one, so a brief report stays on screen, with
  // its button busy, while the full one is made. A stored month is tested ahead of the brief flag
  // and wins when both are set.
  if (r && s.storedMonth) {
    content = <LockedMonthCard year={intOrNull(r.year)} month={intOrNull(r.month)} busy={s.generating} onPress={() => ctl.storedMonthFullReport()} />;
  } else if (r && s.brief) {
    content = (
      <AiReportFrame texts={AiReportFrame.textsOf(r)} crisisFlag={r.crisis_flag === true}>
        <BriefMonthlyReportCard report={r} data={extractReportData(r)} single={single} busy={s.generating} onFull={() => ctl.showFullReport()} />
      </AiReportFrame>
    );
  } else if (r) {
    // The feedback block is keyed by the analysis id, so a different report mounts a new block
    // instead of inheriting the state of the last one.
    content = (
      <AiReportFrame texts={AiReportFrame.textsOf(r)} crisisFlag={r.crisis_flag === true}>
        <FullReport report={r} single={single} />
        {s.analysisId !== null && <AIFeedbackWidget key={s.analysisId} analysisId={s.analysisId} analysisType="monthly" />}
      </AiReportFrame>
    );
  } else if (s.generating) content = <GeneratingCard />;
  else if (s.noRecords) content = <NoDataCard year={s.year} month={s.month} />;
  else if (s.summary) {
    // A summary outranks the date lock: a locked month that has a summary shows this card, and
    // DateLockedCard appears only without one.
    content = <MonthSummaryCard summary={s.summary} cached={ctl.isCached(s.year, s.month)} busy={s.generating} onStart={() => ctl.startGenerate()} />;
  } else if (locked) content = <DateLockedCard year={s.year} month={s.month} />;
  else content = <StartAnalysisCard year={s.year} month={s.month} busy={s.generating} onStart={() => ctl.startGenerate()} />;

  return (
    <div className="ai-monthly" data-testid="monthly.page">
      <AppBar title="月度报告" onBack={() => router.pop()} className="ai-monthly__bar" />
      <div className="ai-monthly__scroll" data-testid="monthly.scroll">
        <MonthSelector chips={monthChips(new Date())} year={s.year} month={s.month} onChange={(y, m) => ctl.onMonthChanged(y, m)} />
        {content}
        {s.notice !== null && !locked && <NoticeBox text={s.notice} />}
      </div>
    </div>
  );
}

/** The full report card with its share choice. */
function FullReport({ report, single }: { report: Json; single: boolean }): ReactElement {
  const mounted = useMounted();
  const data = extractReportData(report);
  const share = async (): Promise<void> => {
    const choice = await showBottomSheet<ShareChoice>((close) => <ShareChoiceSheet onPick={(c) => close(c)} />);
    // Closing the sheet without a pick gives no choice, and the page may have gone while the sheet
    // was open.
    if (!choice || !mounted.current) return;
    const { year, month } = fullReportMonth(report, data);
    // Without usable statistics the empty object lets the record count below fall back to 0.
    const stats = isJsonObject(data.emotion_stats) ? data.emotion_stats : {};
    if (choice === 'promo') {
      // Only the summary texts and the health score are taken from this object, so year, month and
      // link are neutral fillers; the poster gets the real month below and its link through the
      // callback.
      const texts = AnalysisPosterData.fromReport(data, { year: 0, month: 0, shareUrl: '', isSingle: single });
      await SharePoster.open(
        mounted,
        (shareUrl) =>
          new SharePosterData({
            kind: 'monthly',
            title: `${month}月月度报告`,
            subtitle: `${year} · 和风记`,
            shareUrl,
            quote: texts.summaryBrief !== '' ? texts.summaryBrief : texts.summary,
            dateText: `${year}/${month}`,
            healthScore: texts.healthScore,
            stats: [
              { label: '记录', value: shown(stats.total_records ?? 0) },
              { label: '正面', value: `${ratioPercent(stats.positive_ratio)}%` },
              { label: '负面', value: `${ratioPercent(stats.negative_ratio)}%` },
            ],
            content: '',
          }),
      );
      return;
    }
    // The link is fetched before the poster can be built, so the mounted check has to be repeated
    // after this wait.
    const shareUrl = await SharePoster.shareUrl();
    if (!mounted.current) return;
    const poster = AnalysisPosterData.fromReport(data, { year: 0, month: 0, shareUrl, isSingle: single });
    // The title and subtitle follow the spread and so replace the ones built from month 0: year
    // 2025 and month 5 give "2025年5月月度报告".
    await AnalysisPoster.open(
      mounted,
      new AnalysisPosterData({ ...poster, title: `${year}年${month}月月度报告`, subtitle: `${year} · 和风记` }),
    );
  };
  return <MonthlyReportCard report={report} data={data} onShare={() => void share()} />;
}

