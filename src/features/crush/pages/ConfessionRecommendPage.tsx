/*
 * Asks once for advice on a confession and shows the answer in place of the introduction. The
 * request hook owns the loading flag, reply, error and analysis id; a null reply means the feature
 * list and the start button are drawn. Once a reply is there, its method, scene and timing texts
 * are laid out inside the report frame. The button at the end calls the hook's clear instead of
 * sending a new request itself.
 */
import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read, useListenableProvider } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { BulbIcon, ClockIcon, PlaceIcon } from '@/core/ui/icons/lineIcons';
import { textsOf } from '@/core/utils/reportTexts';
import { AIFeedbackWidget } from '@/core/ui/ai/AIFeedbackWidget';
import { AiReportFrame } from '@/core/ui/ai/AiReportFrame';
import { crushApi } from '../services/CrushApi';
import { crushProvider } from '../services/CrushProvider';
import type { ConfessionRecommendation } from '../models/readingModels';
import { useConfessionRequest } from '../widgets/crushRequests';
import { AgainButton, ConfessionHeader, RequestButton, WhiteCard } from '../widgets/confessionViews';
import '../widgets/crush.css';

/**
 * A row with fixed texts for the introduction. The emoji is hidden from screen readers, which then
 * read just the title and subtitle.
 */
function _FeatureItem({ emoji, title, subtitle }: { emoji: string; title: string; subtitle: string }): ReactElement {
  return (
    <div className="crush-confession-feature">
      <span className="crush-confession-feature__emoji" aria-hidden="true">
        {emoji}
      </span>
      <div>
        <div className="crush-confession-feature__title">{title}</div>
        <div className="crush-confession-feature__sub">{subtitle}</div>
      </div>
    </div>
  );
}

/**
 * Draws its box whatever the text is, so a caller must leave it out for an empty text, as the
 * result content below does. The background is set inline because each use brings its own colour.
 */
function Tinted({ icon, title, text, background, testId }: { icon: ReactElement; title: string; text: string; background: string; testId: string }): ReactElement {
  return (
    <div className="crush-confession-tinted" style={{ background }} data-testid={testId}>
      <div className="crush-confession-tinted__head">
        {icon}
        {title}
      </div>
      <div className="crush-confession-tinted__text">{text}</div>
    </div>
  );
}

/** How, where and when to confess, from one request. */
export function ConfessionRecommendPage(): ReactElement {
  const router = useRouter();
  // The returned provider is not used here; the crush id arrives as the argument of the request
  // callback below.
  useListenableProvider(crushProvider);
  // Unlike the prediction, this has a single level of detail, so the hook's request is used under
  // its own name with no flag around it.
  const { loading, reply, error, analysisId, request, clear } = useConfessionRequest<ConfessionRecommendation>();
  // The hook supplies the crush id and runs the callback, so the API is read at the time of the
  // request and not on each render.
  const _recommend = (): Promise<void> => request((crushId) => read(crushApi).recommendConfession(crushId));

  // The methods card is always drawn, but an empty scene or timing removes its box, so a reply
  // with just a scene gives one card and one tinted box. The feedback widget needs an id and is
  // left out when analysisId is null.
  const _buildResultContent = (r: ConfessionRecommendation): ReactElement => (
    <div className="crush-confession-body" style={{ padding: 0 }}>
      <WhiteCard testId="recommend.methods">
        <div className="crush-confession-card__head">
          <BulbIcon size={20} color="#FFB300" />
          推荐表白方式
        </div>
        <div className="crush-confession-text">{r.methodsText}</div>
      </WhiteCard>
      {r.scene !== '' && <Tinted icon={<PlaceIcon size={18} color="#4CAF50" />} title="最佳场景" text={r.scene} background="#E8F5E9" testId="recommend.scene" />}
      {r.timing !== '' && <Tinted icon={<ClockIcon size={18} color="#2196F3" />} title="最佳时机" text={r.timing} background="#E3F2FD" testId="recommend.timing" />}
      <div style={{ height: 8 }} />
      {analysisId !== null && <AIFeedbackWidget analysisId={analysisId} analysisType="confession_recommend" />}
      <AgainButton label="重新推荐" onPress={clear} testId="recommend.again" />
    </div>
  );

  // The reply alone decides between introduction and result. Loading and error are passed to the
  // start button, so they appear next to the action that caused them. Result content is built only
  // in the branch where the reply is known not to be null.
  return (
    <div className="crush-page" data-testid="recommend.page">
      <AppBar title="表白推荐" onBack={() => router.pop()} />
      <div className="crush-page__scroll">
        <div className="crush-confession-body">
          <ConfessionHeader emoji="💌" title="如何表白" subtitle="根据情况推荐最适合你的表白方式" background="linear-gradient(135deg, #FFF8E1, #FFECB3)" />
          {reply === null ? (
            <>
              <WhiteCard>
                <_FeatureItem emoji="🎯" title="推荐表白方式" subtitle="根据性格特点定制" />
                <_FeatureItem emoji="📍" title="最佳表白场景" subtitle="浪漫而不尴尬" />
                <_FeatureItem emoji="⏰" title="最佳表白时机" subtitle="把握最佳时刻" />
              </WhiteCard>
              <RequestButton label="获取推荐" loading={loading} error={error} onPress={() => void _recommend()} testId="recommend.start" />
            </>
          ) : (
            <AiReportFrame texts={textsOf(reply.raw)} crisisFlag={reply.crisisFlag}>
              {_buildResultContent(reply)}
            </AiReportFrame>
          )}
        </div>
      </div>
    </div>
  );
}
