/*
 * Shows the AI's advice for one emotion record, in a detailed or a short layout, with the record
 * itself quoted above it. Two independent loads feed the page: the advice, which decides between
 * spinner, failure, empty text and result, and the record, whose failure only leaves out the
 * quote. The argument handed to the advice's `reload` steers the source: nothing or `true` asks
 * for detailed advice, `false` is the retry. What comes back, not what was asked for, decides the
 * layout. The failure view at the end is exported and serves the emotional health page too.
 */
import { useEffect, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { ChevronDownIcon, EditNoteIcon, ErrorIcon, BulbIcon } from '@/core/ui/icons/lineIcons';
import { Spinner } from '@/core/ui/Spinner';
import type { Json } from '@/core/utils/json';
import { emotionApi, type EmotionRecordItem } from '@/features/emotion';
import { shownError } from '@/core/utils/reportTexts';
import { AIFeedbackWidget } from '@/core/ui/ai/AIFeedbackWidget';
import { AiReportFrame } from '@/core/ui/ai/AiReportFrame';
import { aiApi, replyResult } from '../services/AIApi';
import { recordTimeText } from './appeaseRules';
import './AIReadingPages.css';

const TAG = 'AppeaseSuggest';

export interface AppeaseSuggestPageProps {
  readonly emotionRecordId: number;
  /**
   * On its own this changes nothing in the first request; it matters only on a retry, and only
   * together with `insightRecordId`.
   */
  readonly viewOnly: boolean;
  /**
   * Id of the stored advice that a retry reads in view-only mode. With null the retry asks the AI
   * endpoint instead.
   */
  readonly insightRecordId: number | null;
}

/**
 * The reply is untyped JSON, so a missing key, a null or a number becomes '' here, and the layout
 * below treats '' as "leave this block out".
 */
const str = (o: Json, key: string): string => (typeof o[key] === 'string' ? (o[key] as string) : '');
/**
 * Anything but an array gives no steps, and entries that are not text are dropped before the page
 * numbers them: `['a', 3, 'b']` yields a and b, shown as 1 and 2.
 */
const steps = (o: Json): string[] => (Array.isArray(o.detailed_suggestions) ? o.detailed_suggestions.filter((s): s is string => typeof s === 'string') : []);

/**
 * The AI's advice on soothing the partner after one of the partner's records: the detailed advice
 * is asked for at once, also when the page was reopened from the history (its retry reads the
 * stored advice there).
 */
export function AppeaseSuggestPage({ emotionRecordId, viewOnly, insightRecordId }: AppeaseSuggestPageProps): ReactElement {
  const router = useRouter();
  /** The advice; asked in detail unless `detail` is false (the retry, which reads a stored advice as stored). */
  const suggest = useLoad(
    async (detail: boolean | undefined): Promise<{ result: Json | null; detailed: boolean }> => {
      try {
        const api = read(aiApi);
        // Compared with `!== false` because the first load passes `undefined`, which must count as
        // detailed. In view-only mode with stored id 8, `undefined` and `true` post for detailed
        // advice, and only `false` reads insight 8. Outside view-only mode `false` still posts,
        // but asks for the short form.
        const reply =
          !viewOnly || insightRecordId === null || detail !== false ? await api.getAppeaseSuggest(emotionRecordId, detail !== false) : await api.getInsightDetail(insightRecordId);
        const r = replyResult(reply);
        // `brief_summary` in the result wins over `is_detail` on the reply, so short advice marked
        // as detailed still gets the short layout and its button for more. `is_detail` must be
        // exactly `true`; a stored reply without it is shown short.
        return { result: r, detailed: r?.brief_summary === true ? false : reply.is_detail === true };
      } catch (e) {
        appLog(TAG, `错误: ${String(e)}`);
        // Rethrown so that `useLoad` records the error; swallowed here, the load would look
        // successful and the failure view with its retry would not appear.
        throw e;
      }
    },
    [emotionRecordId, viewOnly, insightRecordId],
    { initial: { result: null, detailed: false } },
  );
  // the advice stands without its record line when the record can't be read
  const recordLoad = useLoad((): Promise<EmotionRecordItem | null> => read(emotionApi).getRecord(emotionRecordId), [emotionRecordId], { initial: null });

  useEffect(() => appLog(TAG, '页面进入'), []);

  const { result, detailed } = suggest.data;
  const record = recordLoad.data;
  let body: ReactElement;
  // The order of these branches matters: the data starts with a null result, so testing `!result`
  // first would show 暂无建议 during the first load and after its failure.
  if (suggest.loading) {
    body = (
      <div className="ai-reading__center" data-testid="appease.loading">
        <Spinner />
      </div>
    );
  } else if (suggest.error !== null) {
    // Passing `false` is what sets the retry apart from the first load. In view-only mode it
    // switches to the stored advice, if there is an id for it.
    body = <FailureView text={shownError(String(suggest.error))} onRetry={() => void suggest.reload(false)} testId="appease.error" />;
  } else if (!result) {
    body = (
      <div className="ai-reading__center ai-reading__empty" data-testid="appease.empty">
        暂无建议
      </div>
    );
  } else {
    const brief = str(result, 'brief_suggestion');
    const preview = str(result, 'content_preview');
    const empathy = str(result, 'empathy_analysis');
    const guide = str(result, 'action_guide');
    const list = steps(result);
    // Covers a record not loaded, a record without content and one holding only blanks: all give
    // '', and the record box then shows at most its time line.
    const words = record?.content?.trim() ?? '';
    // The brief suggestion appears in both layouts; the preview and the button for more belong to
    // the short one, and empathy, steps and guide to the detailed one. The button calls
    // `reload(true)`, which posts afresh even when stored advice is on show. The time line prefers
    // the emotion's own time and falls back to the creation time. The feedback block is identified
    // by the record's id, not the advice's, and its `key` gives it new state when the record
    // changes.
    body = (
      <div className="ai-reading__scroll" data-testid="appease.result">
        <AiReportFrame texts={AiReportFrame.textsOf(result)} crisisFlag={result.crisis_flag === true}>
          {record && (
            <div className="ai-reading__record" data-testid="appease.record">
              <div className="ai-reading__record-line">
                <EditNoteIcon size={16} color="#FF7A9C" />
                <span data-testid="appease.record.time">{`针对 ${recordTimeText(record.emotionTime ?? record.createdAt, new Date())} 的记录`}</span>
              </div>
              {words !== '' && <div className="ai-reading__record-text">{words}</div>}
            </div>
          )}
          {brief !== '' && (
            <div className="ai-reading__headline" data-testid="appease.brief">
              {brief}
            </div>
          )}
          {!detailed && preview !== '' && (
            <div className="ai-reading__preview" data-testid="appease.preview">
              <div className="ai-reading__preview-head">
                <BulbIcon size={18} color="#FFB300" />
                <span>先看看情况</span>
              </div>
              <div>{preview}</div>
            </div>
          )}
          {!detailed && (
            <button type="button" className="mivo-button mivo-button--outlined mivo-button--block ai-reading__more" data-testid="appease.detail" onClick={() => void suggest.reload(true)}>
              <ChevronDownIcon size={18} />
              <span>查看详细哄好方案</span>
            </button>
          )}
          {detailed && empathy !== '' && (
            <>
              <div className="ai-reading__heading">对方在想什么</div>
              <div className="ai-reading__box" data-testid="appease.empathy">
                {empathy}
              </div>
            </>
          )}
          {detailed && list.length > 0 && (
            <>
              <div className="ai-reading__heading">哄好建议</div>
              {list.map((s, i) => (
                <div key={i} className="ai-reading__box ai-reading__step" data-testid="appease.step">
                  <span className="ai-reading__number">{i + 1}</span>
                  <span>{s}</span>
                </div>
              ))}
            </>
          )}
          {detailed && guide !== '' && (
            <>
              <div className="ai-reading__heading">行动指南</div>
              <div className="ai-reading__box ai-reading__box--warm" data-testid="appease.guide">
                {guide}
              </div>
            </>
          )}
          <div className="ai-reading__gap" />
          <AIFeedbackWidget key={emotionRecordId} analysisId={String(emotionRecordId)} analysisType="soothe" />
        </AiReportFrame>
      </div>
    );
  }

  // The app bar stays outside `body`, so going back works while loading and after a failure as
  // well.
  return (
    <div className="ai-reading" data-testid="appease.page">
      <AppBar title="哄好建议" onBack={() => router.pop()} />
      {body}
    </div>
  );
}

/** A failed reading: the failure's text and "重试". */
export function FailureView({ text, onRetry, testId }: { text: string; onRetry: () => void; testId: string }): ReactElement {
  // The retry button's test id is derived from the given one: `appease.error` yields
  // `appease.error.retry`. The text is shown as passed, so callers must turn the error into
  // readable words first.
  return (
    <div className="ai-reading__center ai-reading__failure" data-testid={testId}>
      <ErrorIcon size={48} color="#9E9E9E" />
      <div className="ai-reading__failure-text">{text}</div>
      <button type="button" className="mivo-button mivo-button--filled" data-testid={`${testId}.retry`} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

