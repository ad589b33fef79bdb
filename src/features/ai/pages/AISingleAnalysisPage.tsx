/*
 * Shows the AI reading of one emotion record and runs the requests behind it. The reading lives in
 * the data of a useLoad call, and what the page is busy with lives in a separate work state; the
 * render merges the two and picks one main card. A lookup comes first and, when it finds nothing
 * on an ordinary page, queues the brief; the start button and the full-reading button lead to
 * further requests that write their result into the same data. One ref keeps these analyses from
 * overlapping, and a mounted check follows their waits because the page may have closed meanwhile.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { useMounted } from '@/core/ui/useMounted';
import type { Json } from '@/core/utils/json';
import { emotionProvider } from '@/features/emotion';
import { mineProvider } from '@/features/user';
import { shownError } from '@/core/utils/reportTexts';
import { AIFeedbackWidget } from '@/core/ui/ai/AIFeedbackWidget';
import { AiReportFrame } from '@/core/ui/ai/AiReportFrame';
import { aiAnalysisProvider } from '../providers/aiAnalysisProvider';
import { aiApi, replyAnalysisId, replyResult } from '../services/AIApi';
import { askAiConsent } from '../widgets/AiConsentDialog';
import { AnalysisResultCard, AnalyzingCard, ConsentHintCard, DetailGeneratingCard, FullAnalysisButton, LoadingResultCard, StartAnalysisCard } from './singleAnalysisCards';
import { singleCrisisTexts } from './singleAnalysisRules';
import './AISingleAnalysisPage.css';

const TAG = 'AiSingleAnalysis';

export interface AISingleAnalysisPageProps {
  readonly emotionRecordId: number;
  /** Reopened from the history: never starts an analysis and shows no start card. */
  readonly viewOnly: boolean;
  /** With `viewOnly`, the stored analysis to show. */
  readonly insightRecordId: number | null;
}

/** The reading on screen. */
interface Reading {
  /**
   * Null means there is nothing to show, even if an analysis id came with the reply.
   */
  readonly result: Json | null;
  /**
   * Null leaves out the feedback block.
   */
  readonly analysisId: string | null;
  /**
   * True offers the button for the full reading.
   */
  readonly brief: boolean;
}

/** What the page's own requests are doing. */
interface Work {
  /**
   * Set during a brief and a full request alike; generatingFull marks the latter, which hides the
   * reading on screen.
   */
  readonly analysing: boolean;
  readonly error: string | null;
  readonly generatingFull: boolean;
}

const NO_READING: Reading = { result: null, analysisId: null, brief: false };
const IDLE: Work = { analysing: false, error: null, generatingFull: false };

/**
 * The AI reading of one emotion record: a stored one when there is one, else the brief reading,
 * started by itself; the full reading on request. Shown in the AI frame with the feedback block.
 */
export function AISingleAnalysisPage({ emotionRecordId, viewOnly, insightRecordId }: AISingleAnalysisPageProps): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // Watched, so the consent hint disappears as soon as a reloaded user record has consent on.
  const user = useWatch(mineProvider, (s) => s.userInfo);
  const [work, setWork] = useState<Work>(IDLE);
  // The guard against a second start while one runs (the state's copy may be a render behind).
  const analysing = useRef(false);

  const patch = (p: Partial<Work>): void => {
    // The ref changes at once, ahead of the next render. Testing for the key keeps a patch that
    // leaves analysing out from releasing the guard.
    if ('analysing' in p) analysing.current = p.analysing === true;
    setWork((cur) => ({ ...cur, ...p }));
  };

  /** The stored reading of the record (or the one reopened from the history); none starts the brief one. */
  const stored = useLoad(
    async (): Promise<Reading> => {
      if (viewOnly && insightRecordId !== null) {
        try {
          const reply = await read(aiApi).getInsightDetail(insightRecordId);
          const result = replyResult(reply);
          // A locked reply counts as brief even when its result has no brief_summary key.
          return result ? { result, analysisId: replyAnalysisId(reply), brief: reply.locked === true || 'brief_summary' in result } : NO_READING;
        } catch (e) {
          appLog(TAG, `错误: ${String(e)}`);
          return NO_READING;
        }
      }
      try {
        const reply = await read(aiApi).getAnalyzeResult(emotionRecordId);
        const result = reply?.has_result === true ? replyResult(reply) : null;
        // Queued so that the loader can return before the brief starts. A reply that claims a
        // result but carries none also gets here.
        if (result === null && !viewOnly) queueMicrotask(() => void autoLoadBrief());
        return reply?.has_result === true ? { result, analysisId: replyAnalysisId(reply), brief: result !== null && 'brief_summary' in result } : NO_READING;
      } catch (e) {
        appLog(TAG, `查询已有结果失败: ${String(e)}`);
        // A failed lookup is only logged and treated as no stored reading, so the brief still gets
        // its chance.
        if (!viewOnly) queueMicrotask(() => void autoLoadBrief());
        return NO_READING;
      }
    },
    [viewOnly, insightRecordId, emotionRecordId],
    { initial: NO_READING },
  );
  // Writes over the loaded data, so stored and newly made readings share one place.
  const showReading = (r: Reading) => stored.update(() => r);

  const autoLoadBrief = async (): Promise<void> => {
    // The page may have closed between the lookup and this queued call, so this is checked before
    // anything is sent.
    if (analysing.current || !mounted.current) return;
    patch({ analysing: true, error: null });
    try {
      const reply = await read(aiApi).analyzeSingle(emotionRecordId, 'brief');
      if (!mounted.current) return;
      patch({ analysing: false });
      showReading({ result: replyResult(reply), analysisId: replyAnalysisId(reply), brief: true });
      // Not awaited: the reading is already on screen and does not depend on this reload.
      void read(emotionProvider).loadEmotionData();
    } catch (e) {
      appLog(TAG, `自动加载brief失败: ${String(e)}`);
      if (mounted.current) patch({ analysing: false, error: `加载分析失败: ${shownError(String(e))}` });
    }
  };

  useEffect(() => {
    appLog(TAG, '页面进入');
    // The consent offer needs the user record; load it when no page has yet.
    if (read(mineProvider).state.userInfo === null) void read(mineProvider).loadUserInfo();
  }, []);

  const startAnalysis = async (): Promise<void> => {
    if (analysing.current) return;
    const u = read(mineProvider).state.userInfo;
    // Asks only a loaded user who has consent off and a remind count of 0. The answer is not
    // looked at here: the analysis goes on after a yes or a no.
    if (u !== null && !u.aiDataConsent && u.aiConsentRemindCount === 0) await askAiConsent();
    // Checked again because the dialog can stay open for long, and the page may have closed or
    // another analysis begun in that time.
    if (!mounted.current || analysing.current) return;
    patch({ analysing: true, error: null });
    const notifier = read(aiAnalysisProvider);
    const reply = await notifier.analyzeSingle(emotionRecordId);
    if (!mounted.current) return;
    // This path goes through the provider, and its failure is read from the provider's state
    // instead of being caught here.
    const error = notifier.state.error;
    patch({ analysing: false, error: error === null ? null : shownError(error) });
    // Without a reply the reading on screen is left as it was.
    if (reply) showReading({ result: replyResult(reply), analysisId: replyAnalysisId(reply), brief: true });
  };

  const doDetail = async (): Promise<void> => {
    if (analysing.current || !mounted.current) return;
    // Sets both flags: one blocks a second start, the other puts the waiting card in place of the
    // brief.
    patch({ analysing: true, generatingFull: true, error: null });
    try {
      const reply = await read(aiApi).analyzeSingle(emotionRecordId, 'detail');
      if (!mounted.current) return;
      patch({ analysing: false, generatingFull: false });
      showReading({ result: replyResult(reply), analysisId: replyAnalysisId(reply), brief: false });
      void read(emotionProvider).loadEmotionData();
    } catch (e) {
      appLog(TAG, `请求detail失败: ${String(e)}`);
      // The reading was not touched, so clearing generatingFull brings the brief back with its
      // button, and the error goes below it.
      if (mounted.current) patch({ analysing: false, generatingFull: false, error: `加载完整分析失败: ${shownError(String(e))}` });
    }
  };

  const openConsent = (): void => {
    // Unlike startAnalysis this ignores the remind count, so a user who declined before can still
    // change their mind.
    if (read(mineProvider).state.userInfo !== null) void askAiConsent();
  };

  const s = { ...stored.data, ...work, loadingStored: stored.loading };
  let main: ReactElement | null = null;
  // The order decides what wins: the full request hides the brief, and a reading hides the other
  // waiting states. An ordinary opening with nothing stored passes through loading, analysing and
  // then the reading.
  if (s.generatingFull) main = <DetailGeneratingCard />;
  else if (s.result) {
    // The full button is hidden while an analysis runs. The feedback block is keyed by id, so the
    // full reading gets a fresh one when its id differs from the brief's.
    main = (
      <AiReportFrame texts={singleCrisisTexts(s.result)} crisisFlag={s.result.crisis_flag === true}>
        <AnalysisResultCard result={s.result} brief={s.brief} />
        {s.brief && !s.analysing && <FullAnalysisButton onPress={() => void doDetail()} />}
        {(user === null || !user.aiDataConsent) && <ConsentHintCard onPress={openConsent} />}
        {s.analysisId !== null && <AIFeedbackWidget key={s.analysisId} analysisId={s.analysisId} analysisType="single" />}
      </AiReportFrame>
    );
  } else if (s.analysing) main = <AnalyzingCard />;
  else if (s.loadingStored) main = <LoadingResultCard />;
  else if (!viewOnly) main = <StartAnalysisCard onStart={() => void startAnalysis()} />;

  return (
    <div className="ai-single" data-testid="aiSingle.page">
      <AppBar title="AI情绪分析" onBack={() => router.pop()} />
      <div className="ai-single__scroll" data-testid="aiSingle.scroll">
        {main}
        {s.error !== null && (
          <div className="ai-single__error" data-testid="aiSingle.error">
            {s.error}
          </div>
        )}
      </div>
    </div>
  );
}
