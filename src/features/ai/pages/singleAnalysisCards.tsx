/*
 * Draws the states a single emotion analysis goes through: the invitation to start, the waiting
 * cards, the result, and the offers to read more or to personalise. The cards hold no state and
 * fetch nothing; the parent picks which one to show, passes the reply in, and gets button presses
 * back through callbacks. The result card splits into a brief and a full body, and both take their
 * texts through the helpers of singleAnalysisRules, so an absent key reads as empty instead of
 * breaking the render.
 */
import type { ReactElement, ReactNode } from 'react';
import { NuboInlineIcon } from '@/core/ui/icons/NuboIcons';
import { InfoIcon, PsychologyIcon, SparklesIcon } from '@/core/ui/icons/lineIcons';
import { Spinner } from '@/core/ui/Spinner';
import type { Json } from '@/core/utils/json';
import { toSafeStrList } from '@/core/utils/reportTexts';
import { AiLoadingWidget } from '@/core/ui/ai/AiLoadingWidget';
import { briefLine, resultText } from './singleAnalysisRules';

/* The cards of the single analysis page. */

function Card({ testId, children }: { testId: string; children: ReactNode }): ReactElement {
  return (
    <div className="ai-single__card" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * `onStart` goes straight to `onClick`, so at run time it also receives the click event, which its
 * type hides; a handler with an optional first parameter would get that event as its value.
 */
export function StartAnalysisCard({ onStart }: { onStart: () => void }): ReactElement {
  return (
    <Card testId="aiSingle.start">
      <div className="ai-single__start">
        <span className="ai-single__start-icon">
          <PsychologyIcon size={34} color="#FF7A9C" />
        </span>
        <div className="ai-single__start-title">AI情绪分析师</div>
        <div className="ai-single__start-line">智能分析你的情绪原因，提供个性化建议</div>
        <button type="button" className="mivo-button mivo-button--filled mivo-button--block" data-testid="aiSingle.start.button" onClick={onStart}>
          开始分析
        </button>
      </div>
    </Card>
  );
}

/**
 * The 8 seconds are fixed text; no timer here ends the wait, so the card stays until the parent
 * replaces it.
 */
export function AnalyzingCard(): ReactElement {
  return (
    <Card testId="aiSingle.analyzing">
      <AiLoadingWidget message="正在分析中，预计需要 8 秒" compact={true} subtitle="请稍候，正在生成情绪分析与建议" />
    </Card>
  );
}

/**
 * The subtitle promises that the result appears by itself, so the parent has to swap this card for
 * the result once generation ends.
 */
export function DetailGeneratingCard(): ReactElement {
  return (
    <Card testId="aiSingle.generating">
      <AiLoadingWidget message="正在生成完整分析" compact={true} subtitle="生成完成后将自动展示" />
    </Card>
  );
}

export function LoadingResultCard(): ReactElement {
  return (
    <Card testId="aiSingle.loading">
      <div className="ai-single__loading">
        <Spinner size={22} />
        <span>正在加载分析结果…</span>
      </div>
    </Card>
  );
}

export function ConsentHintCard({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <button type="button" className="ai-single__hint" data-testid="aiSingle.consentHint" onClick={onPress}>
      <InfoIcon size={16} />
      <span>当前仅用本次数据分析，建议可能有偏差。点击开启个性化分析，提升准确度 →</span>
    </button>
  );
}

export function FullAnalysisButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <div className="ai-single__full">
      <button type="button" className="mivo-button mivo-button--filled" data-testid="aiSingle.full" onClick={onPress}>
        <SparklesIcon size={18} /> 查看完整分析
      </button>
    </div>
  );
}

/**
 * `icon` is a plain string handed on as the icon key, so a misspelt key passes the type check at
 * this point.
 */
function SectionTitle({ title, icon }: { title: string; icon: string }): ReactElement {
  return (
    <div className="ai-single__section">
      <NuboInlineIcon iconKey={icon} size={18} />
      <span>{title}</span>
    </div>
  );
}

/**
 * `brief` comes from the caller and is not derived from `result`; it switches title and body
 * together, so the heading cannot disagree with the layout below it.
 */
export function AnalysisResultCard({ result, brief }: { result: Json; brief: boolean }): ReactElement {
  return (
    <div className="ai-single__result" data-testid="aiSingle.result">
      <div className="ai-single__result-head">
        <SparklesIcon size={18} />
        <span data-testid="aiSingle.result.title">{brief ? '情绪速览' : '分析结果'}</span>
      </div>
      <div className="ai-single__result-body">{brief ? <BriefBody result={result} /> : <FullBody result={result} />}</div>
    </div>
  );
}

/**
 * With neither a preview nor a reason this renders nothing, while the card's frame and title stay
 * visible.
 */
function BriefBody({ result }: { result: Json }): ReactElement | null {
  const line = briefLine(result);
  if (!line) return null;
  // A reason stands in for a missing preview, in grey and without the icon. One of 75 characters
  // arrives here as its first 60 plus "...", 63 in all.
  if (line.kind === 'reason') {
    return (
      <p className="ai-single__grey" data-testid="aiSingle.brief.text">
        {line.text}
      </p>
    );
  }
  return (
    <div className="ai-single__preview">
      <NuboInlineIcon iconKey="spark" size={18} />
      <p data-testid="aiSingle.brief.text">{line.text}</p>
    </div>
  );
}

/**
 * The keyword section disappears with its title when the list is empty; the reason, suggestion and
 * encouragement blocks stay even without content. Keyword keys carry the index because the same
 * word may occur twice: "0:work" and "1:work" remain distinct.
 */
function FullBody({ result }: { result: Json }): ReactElement {
  const keywords = toSafeStrList(result.keywords);
  const suggestions = toSafeStrList(result.suggestions);
  return (
    <>
      <SectionTitle title="情绪原因分析" icon="think" />
      <p className="ai-single__text" data-testid="aiSingle.reason">
        {resultText(result, 'emotion_reason')}
      </p>
      {keywords.length > 0 && (
        <>
          <SectionTitle title="关键词" icon="tag" />
          <div className="ai-single__chips" data-testid="aiSingle.keywords">
            {keywords.map((k, i) => (
              <span key={`${i}:${k}`} className="ai-single__chip">
                {k}
              </span>
            ))}
          </div>
        </>
      )}
      <SectionTitle title="建议" icon="idea" />
      <ol className="ai-single__suggestions" data-testid="aiSingle.suggestions">
        {suggestions.map((text, i) => (
          <li key={i} className="ai-single__suggestion">
            <span className="ai-single__number">{i + 1}</span>
            <span>{text}</span>
          </li>
        ))}
      </ol>
      <div className="ai-single__encourage" data-testid="aiSingle.encouragement">
        <span className="ai-single__emoji" aria-hidden="true">
          🌷
        </span>
        <span>{resultText(result, 'encouragement')}</span>
      </div>
    </>
  );
}
