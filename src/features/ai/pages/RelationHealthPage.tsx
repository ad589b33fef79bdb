/*
 * Shows a relationship health score with its short comment, and adds the full reading once the
 * user asks for it. Two separate loads feed the page: one takes the score from a stored record or
 * a fresh brief reply, the other fetches the detailed reply when the button is pressed. Each
 * render combines the two results into one view, which Content lays out and DetailSection
 * completes with the longer texts. The merged view is never stored, so the short reading stays
 * intact underneath it.
 */
import { useEffect, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { tint } from '@/core/ui/colors';
import { AppException } from '@/core/network/ApiResult';
import type { Json } from '@/core/utils/json';
import { shownError } from '@/core/utils/reportTexts';
import { AIFeedbackWidget } from '@/core/ui/ai/AIFeedbackWidget';
import { AiLoadingText } from '@/core/ui/ai/AiLoadingWidget';
import { AiReportFrame } from '@/core/ui/ai/AiReportFrame';
import { aiApi } from '../services/AIApi';
import { textOf } from './insightRules';
import {
  fromBriefReply,
  fromStored,
  hasRelationScore,
  relationCrisisFlag,
  relationCrisisTexts,
  relationScoreColor,
  scoreNumber,
  withDetailReply,
  type RelationView,
} from './relationHealthRules';
import './RelationHealthPage.css';

const TAG = 'RelationHealth';
const SCORE_FAILED = '获取关系健康度失败';

export interface RelationHealthPageProps {
  /**
   * Takes effect only together with a non-null insightRecordId; on its own it does not stop a new
   * brief reading from being requested.
   */
  readonly viewOnly: boolean;
  readonly insightRecordId: number | null;
}

/**
 * A thrown value need not be an Error, so anything else is turned into text first. The result goes
 * through shownError because users see it, while the log lines write the raw String(e).
 */
const errorText = (e: unknown): string => shownError(e instanceof Error ? e.message : String(e));

/** The couple's relationship score with its short comment, and the full reading on request. */
export function RelationHealthPage({ viewOnly, insightRecordId }: RelationHealthPageProps): ReactElement {
  const router = useRouter();
  // Both props are in the dependency list because together they choose the source of the score.
  const score = useLoad(
    async (): Promise<RelationView> => {
      // With viewOnly true and id 42 this reads stored record 42; with viewOnly true and a null
      // id, or viewOnly false and any id, it asks for the brief reading.
      const next =
        viewOnly && insightRecordId !== null
          ? fromStored(await read(aiApi).getInsightDetail(insightRecordId))
          : fromBriefReply(await read(aiApi).getRelationHealth('brief'));
      // Throwing here sends a reply without a score down the same path as a failed request, so the
      // page offers its retry button instead of a score card with no real number.
      if (!hasRelationScore(next.score)) throw new AppException(SCORE_FAILED);
      return next;
    },
    [viewOnly, insightRecordId],
    { initial: null as RelationView | null, onError: (e) => appLog(TAG, `错误: ${String(e)}`) },
  );
  // the full reading, asked for by the user; a failure keeps the short one and says why
  const detail = useLoad(() => read(aiApi).getRelationHealth('detail'), [], {
    initial: null as Json | null,
    auto: false,
    // Only this load raises a snack bar: a score failure has its own error block, whereas
    // detail.error is not drawn anywhere.
    onError: (e) => {
      appLog(TAG, `错误: ${String(e)}`);
      showSnackBar(errorText(e));
    },
  });

  useEffect(() => appLog(TAG, '页面进入'), []);

  // No score gives null and draws no content, a score alone gives the short view, and both give
  // the merged one. Because this is derived on each render, reloading either part needs no copy to
  // be kept in step.
  const view = score.data && detail.data ? withDetailReply(score.data, detail.data) : score.data;
  return (
    <div className="ai-rh-page" data-testid="relation.page">
      <AppBar title="关系健康度" onBack={() => router.pop()} />
      <div className="ai-rh-scroll">
        {score.loading ? (
          <AiLoadingText message="正在分析中，预计需要 10 秒…" />
        ) : score.error !== null ? (
          <div className="ai-rh-error" data-testid="relation.error">
            <div className="ai-rh-error__icon">⚠</div>
            <div className="ai-rh-error__text">{errorText(score.error)}</div>
            <button type="button" className="ai-rh-error__retry" onClick={() => void score.reload()}>
              重试
            </button>
          </div>
        ) : (
          view && <Content view={view} detailLoading={detail.loading} onDetail={() => void detail.reload()} />
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state and serves brief, stored and merged views alike, since each section depends on
 * what the view contains. The button for the full reading stays unless is_detail is exactly true,
 * so a missing flag keeps it visible.
 */
function Content({ view, detailLoading, onDetail }: { view: RelationView; detailLoading: boolean; onDetail: () => void }): ReactElement {
  const s = view.score;
  // The same converted number is printed and used to pick the colour, so the figure and its tint
  // cannot disagree.
  const score = scoreNumber(s.health_score);
  const color = relationScoreColor(score);
  const briefText = textOf(s.brief_summary);
  // An absent or null message becomes the empty text, which is what hides the notice at the
  // bottom.
  const message = textOf(s.message);
  return (
    <div className="ai-rh-content">
      <AiReportFrame texts={relationCrisisTexts(view)} crisisFlag={relationCrisisFlag(view)}>
        <div className="ai-rh-score" data-testid="relation.scoreCard" style={{ background: `linear-gradient(135deg, ${tint(color, 0.1)}, ${tint(color, 0.05)})` }}>
          <div className="ai-rh-score__value" data-testid="relation.score" style={{ color }}>
            {score}
          </div>
          <div className="ai-rh-score__summary" data-testid="relation.summary">
            {textOf(s.score_summary)}
          </div>
          <div className="ai-rh-score__caption">关系健康评分（每周一更新）</div>
        </div>
        {view.brief && 'brief_summary' in s && (
          <div className="ai-rh-card" data-testid="relation.brief">
            <div className="ai-rh-card__head">✨ AI简评</div>
            <div className="ai-rh-card__text">{briefText}</div>
          </div>
        )}
        {s.is_detail !== true && (
          <button type="button" className="ai-rh-full" data-testid="relation.full" disabled={detailLoading} onClick={onDetail}>
            {detailLoading ? (
              <>
                <Spinner size={16} color="white" /> 分析中...
              </>
            ) : (
              '✨ 查看完整分析'
            )}
          </button>
        )}
        {view.detail && (
          <>
            <DetailSection detail={view.detail} />
            {view.analysisId !== null && <AIFeedbackWidget analysisId={view.analysisId} analysisType="relation_health" />}
          </>
        )}
        {message !== '' && (
          <div className="ai-rh-notice" data-testid="relation.message">
            🔒 {message}
          </div>
        )}
      </AiReportFrame>
    </div>
  );
}

/**
 * Each heading sits under the same condition as its text, so a partial reading leaves no bare
 * headings. The caller must rule out a null detail first.
 */
function DetailSection({ detail }: { detail: NonNullable<RelationView['detail']> }): ReactElement {
  const self = textOf(detail.self_mood_analysis);
  const inter = textOf(detail.interaction_analysis);
  // A value that is not an array counts as no suggestions. Entries become text before the empty
  // ones are dropped: ['a', null, ''] leaves just 'a', while an object would appear as its JSON.
  const suggestions = Array.isArray(detail.suggestions) ? detail.suggestions.map(textOf).filter((t) => t !== '') : [];
  const warm = textOf(detail.warm_message);
  return (
    <div className="ai-rh-detail" data-testid="relation.detail">
      {self !== '' && (
        <>
          <div className="ai-rh-detail__heading">我的情绪分析</div>
          <div className="ai-rh-box">{self}</div>
        </>
      )}
      {inter !== '' && (
        <>
          <div className="ai-rh-detail__heading">互动分析</div>
          <div className="ai-rh-box">{inter}</div>
        </>
      )}
      {suggestions.length > 0 && (
        <>
          <div className="ai-rh-detail__heading">建议</div>
          {suggestions.map((t, i) => (
            <div key={i} className="ai-rh-box">
              {t}
            </div>
          ))}
        </>
      )}
      {warm !== '' && <div className="ai-rh-warm">{warm}</div>}
    </div>
  );
}

export default RelationHealthPage;
