/*
 * Shows one of two views on the confession forecast, chosen by whether a reply exists. The request
 * hook holds the loading flag, reply, error and analysis id, so the page keeps no state of its
 * own. While the reply is null an introduction and a start button are drawn, and the button asks
 * for the brief reading. A reply is drawn inside the report frame as a brief or a detailed view,
 * and the brief one can ask for the detailed reading through the same hook.
 */
import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read, useListenableProvider } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { tint } from '@/core/ui/colors';
import { SparklesIcon } from '@/core/ui/icons/lineIcons';
import { textsOf } from '@/core/utils/reportTexts';
import { AIFeedbackWidget } from '@/core/ui/ai/AIFeedbackWidget';
import { AiReportFrame } from '@/core/ui/ai/AiReportFrame';
import { crushApi } from '../services/CrushApi';
import { crushProvider } from '../services/CrushProvider';
import type { ConfessionPrediction } from '../models/readingModels';
import { useConfessionRequest } from '../widgets/crushRequests';
import { AgainButton, ConfessionHeader, MoreButton, RequestButton, successRateColor, WhiteCard } from '../widgets/confessionViews';
import '../widgets/crush.css';

/**
 * Draws the verdict unconditionally but drops the explanation element when its text is empty, so
 * no blank block is left under the verdict. It knows nothing of requests: both buttons just call
 * back into the page.
 */
function BriefView({ reply, onMore, onAgain }: { reply: ConfessionPrediction; onMore: () => void; onAgain: () => void }): ReactElement {
  return (
    <>
      <div className="crush-confession-brief" data-testid="predict.brief">
        <div className="crush-confession-brief__emoji" aria-hidden="true">
          💘
        </div>
        <div className="crush-confession-brief__verdict" data-testid="predict.verdict">
          {reply.direction}
        </div>
        {reply.explanation !== '' && <div className="crush-confession-brief__text">{reply.explanation}</div>}
      </div>
      <MoreButton onPress={onMore} />
      <AgainButton label="重新预测" onPress={onAgain} testId="predict.again" />
    </>
  );
}

/**
 * The rate is always drawn, while an empty analysis or an empty suggestion list removes its whole
 * card. Feedback needs an id to attach to, so a null analysisId hides that widget and leaves the
 * rest in place.
 */
function DetailView({ reply, analysisId, onAgain }: { reply: ConfessionPrediction; analysisId: string | null; onAgain: () => void }): ReactElement {
  // Computed once because the gradient, its tinted end and the data-color attribute must all show
  // the same colour.
  const color = successRateColor(reply.successRate);
  return (
    <>
      <div className="crush-confession-rate" style={{ background: `linear-gradient(135deg, ${color}, ${tint(color, 0.7)})` }} data-testid="predict.rate" data-color={color}>
        <div className="crush-confession-rate__value">{`${String(reply.successRate)}%`}</div>
        <div className="crush-confession-rate__label">表白成功率预测</div>
      </div>
      {reply.analysis !== '' && (
        <WhiteCard testId="predict.analysis">
          <div className="crush-confession-text">{reply.analysis}</div>
        </WhiteCard>
      )}
      {reply.suggestions.length > 0 && (
        <WhiteCard testId="predict.suggestions">
          <ol className="crush-confession-list">
            {reply.suggestions.map((s, i) => (
              <li key={i}>{`${i + 1}. ${s}`}</li>
            ))}
          </ol>
        </WhiteCard>
      )}
      <div style={{ height: 8 }} />
      {analysisId !== null && <AIFeedbackWidget analysisId={analysisId} analysisType="confession_predict" />}
      <AgainButton label="重新预测" onPress={onAgain} testId="predict.again" />
    </>
  );
}

/** How likely a confession is to succeed: the brief reading first, the detailed one on request. */
export function ConfessionPredictPage(): ReactElement {
  const router = useRouter();
  // The returned provider is not used here; the crush id reaches the request through the callback
  // given to the hook.
  useListenableProvider(crushProvider);
  // The hook's request is renamed to send so that the name request is free for the wrapper below,
  // which adds the detail flag.
  const { loading, reply, error, analysisId, request: send, clear: again } = useConfessionRequest<ConfessionPrediction>();
  // The hook passes in the crush id, so the page never looks it up. The API is read inside the
  // callback, when the request runs, not while rendering.
  const request = (detail: boolean): Promise<void> => send((crushId) => read(crushApi).predictConfession(crushId, { detail }));

  const _predict = (): Promise<void> => request(false);
  // MoreButton is not given the loading flag as RequestButton is, so the check sits here: a tap
  // made while a request is running does nothing.
  const _viewFullDetail = async (): Promise<void> => {
    if (!loading) await request(true);
  };

  // The reply's own isDetail picks the view, not the flag that was sent. If a detailed request
  // were answered with isDetail false, the brief view would be drawn again.
  const _buildResultCard = (r: ConfessionPrediction): ReactElement =>
    r.isDetail ? <DetailView reply={r} analysisId={analysisId} onAgain={again} /> : <BriefView reply={r} onMore={() => void _viewFullDetail()} onAgain={again} />;

  // A null reply selects the start view, where the loading flag and error go to the button. With a
  // reply, the frame gets its texts from reply.raw and not from the parsed fields drawn inside it.
  return (
    <div className="crush-page" data-testid="predict.page">
      <AppBar title="表白预测" onBack={() => router.pop()} />
      <div className="crush-page__scroll">
        <div className="crush-confession-body">
          <ConfessionHeader emoji="🔮" title="表白成功率预测" subtitle="基于多维度AI分析，给你一个参考" background="linear-gradient(135deg, #F3E5F5, #EDE7F6)" />
          {reply === null ? (
            <>
              <WhiteCard>
                <div className="crush-confession-intro">
                  <SparklesIcon size={40} color="#9C7BE8" />
                  <div className="crush-confession-intro__title">AI自动分析</div>
                  <div className="crush-confession-intro__text">基于心动时刻和观察日记分析表白成功率</div>
                </div>
              </WhiteCard>
              <RequestButton label="开始分析" loading={loading} error={error} onPress={() => void _predict()} testId="predict.start" />
            </>
          ) : (
            <AiReportFrame texts={textsOf(reply.raw)} crisisFlag={reply.crisisFlag}>
              <div className="crush-confession-body" style={{ padding: 0 }}>
                {_buildResultCard(reply)}
              </div>
            </AiReportFrame>
          )}
        </div>
      </div>
    </div>
  );
}
