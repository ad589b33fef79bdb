/*
 * Runs an AI reading from request to result and draws its two kinds of content, the heart index
 * and the behaviour analysis. runReading opens the waiting dialog, awaits the flow's load, closes
 * the dialog and then either reports the failure or opens a sheet with the flow's content. The
 * content receives an onMore callback that starts the same function again at the detail level. The
 * content components show only the parts of a reading that are not null, and offer the step to the
 * detail only for a brief reading with a summary.
 */
import type { ReactElement, ReactNode } from 'react';
import { showDraggableSheet } from '@/core/ui/DraggableSheet';
import { SparklesIcon } from '@/core/ui/icons/lineIcons';
import { showDialog } from '@/core/ui/overlay';
import { AiLoadingText } from '@/core/ui/ai/AiLoadingWidget';
import type { BehaviorReading, HeartIndexReading } from '../models/readingModels';
import './crush.css';

export const WAIT_MESSAGE = '正在分析中，预计需要 8 秒，请稍候…';

/** The waiting dialog of a reading: a tap outside does not close it, back does. Returns its close. */
export function openReadingWait(): () => void {
  // Does nothing until the dialog's builder has run and put the real close function here.
  let close: () => void = () => undefined;
  void showDialog<void>(
    (c) => {
      close = () => c();
      return (
        <div className="mivo-app-dialog" data-testid="crush.reading.wait">
          <AiLoadingText message={WAIT_MESSAGE} />
        </div>
      );
    },
    { barrierDismissible: false },
  );
  // Returns a wrapper and not close itself, so the variable is looked up at the time of the call;
  // returning close directly could hand out the initial no-op.
  return () => close();
}

/** Ring colour of the heart index by band. */
export function heartIndexColor(index: number): string {
  // Limits are inclusive and tested from the top: 80 is red, 79 falls to the 60 band, and anything
  // under 40 is grey.
  if (index >= 80) return '#F44336';
  if (index >= 60) return '#FF7A9C';
  if (index >= 40) return '#FF9800';
  return '#9E9E9E';
}

/** The ring filled to index ÷ 100 (at most the whole circle) with the index in its centre, exactly as it came. */
export function HeartGauge({ index }: { index: number }): ReactElement {
  const r = 55;
  // Circumference of the ring, about 345.6 for a radius of 55; the dash pattern below is measured
  // in the same units.
  const length = 2 * Math.PI * r;
  // An index of 50 gives 0.5, so the dash covers about 172.8 of 345.6 and the gap hides the rest.
  // The gap is a full circumference long, so the pattern cannot start a second dash. The rotation
  // by -90 degrees moves the start from three o'clock to the top.
  const fill = Math.min(Math.max(index / 100, 0), 1);
  const color = heartIndexColor(index);
  return (
    <div className="crush-gauge" data-testid="heartIndex.gauge" data-color={color} data-fill={fill}>
      <div className="crush-gauge__ring">
        <svg width="120" height="120" viewBox="0 0 120 120" aria-hidden="true">
          <circle cx="60" cy="60" r={r} fill="none" stroke="#EEEEEE" strokeWidth="10" />
          <circle
            cx="60"
            cy="60"
            r={r}
            fill="none"
            stroke={color}
            strokeWidth="10"
            strokeLinecap="round"
            strokeDasharray={`${length * fill} ${length}`}
            transform="rotate(-90 60 60)"
          />
        </svg>
        <span className="crush-gauge__value" style={{ color }} data-testid="heartIndex.value">
          {String(index)}
        </span>
      </div>
      <span className="crush-gauge__caption">心动指数</span>
    </div>
  );
}

/**
 * The summary and the button to the full analysis go together: both content components leave out
 * the whole box when the reading is not brief or its summary is empty.
 */
function BriefBox({ summary, tint, accent, onMore }: { summary: string; tint: string; accent: string; onMore: () => void }): ReactElement {
  return (
    <>
      <div className="crush-reading__brief" style={{ background: tint }} data-testid="reading.brief">
        <div className="crush-reading__brief-head" style={{ color: accent }}>
          <SparklesIcon size={18} color={accent} />
          AI简评
        </div>
        {summary}
      </div>
      <button type="button" className="crush-reading__more" style={{ background: accent }} onClick={onMore} data-testid="reading.more">
        <SparklesIcon size={16} color="#FFFFFF" />
        查看完整分析
      </button>
    </>
  );
}

function Section({ heading, color, children }: { heading: string; color?: string; children: ReactNode }): ReactElement {
  return (
    <div>
      <div className="crush-reading__heading" style={color ? { color } : undefined}>
        {heading}
      </div>
      <div className="crush-reading__text">{children}</div>
    </div>
  );
}

/**
 * One bullet per line, so two items become "• a" and "• b" joined by a line break. An empty list
 * gives an empty text, and since callers test only for null, its heading still shows.
 */
const bullets = (items: readonly string[]): string => items.map((t) => `• ${t}`).join('\n');

export function HeartIndexContent({ reading, onMore }: { reading: HeartIndexReading; onMore: () => void }): ReactElement {
  const r = reading;
  return (
    <div className="crush-reading" data-testid="heartIndex.sheet">
      {r.isBrief && r.summary !== '' && <BriefBox summary={r.summary} tint="#FFF0F4" accent="#FF7A9C" onMore={onMore} />}
      <HeartGauge index={r.heartIndex} />
      {r.emotionState !== null && <div className="crush-reading__text">{`情感状态：${r.emotionState}`}</div>}
      {r.behaviorPattern !== null && <Section heading="行为模式">{r.behaviorPattern}</Section>}
      {r.trend !== null && <div className="crush-reading__text">{`趋势：${r.trend}`}</div>}
      {r.analysis !== null && <Section heading="详细分析">{r.analysis}</Section>}
      {r.suggestions !== null && (
        <Section heading="建议" color="#2196F3">
          {bullets(r.suggestions)}
        </Section>
      )}
    </div>
  );
}

export function BehaviorContent({ reading, onMore }: { reading: BehaviorReading; onMore: () => void }): ReactElement {
  const r = reading;
  return (
    <div className="crush-reading" data-testid="behavior.sheet">
      {r.isBrief && r.summary !== '' && <BriefBox summary={r.summary} tint="#E3F2FD" accent="#2196F3" onMore={onMore} />}
      <div className="crush-reading__title">{r.title}</div>
      {r.motivation !== null && <Section heading="行为动机">{r.motivation}</Section>}
      {r.positiveSignals !== null && (
        <Section heading="积极信号" color="#4CAF50">
          {bullets(r.positiveSignals)}
        </Section>
      )}
      {r.negativeSignals !== null && (
        <Section heading="需要注意" color="#FF9800">
          {bullets(r.negativeSignals)}
        </Section>
      )}
      {r.implication !== null && (
        <Section heading="暗示含义" color="#9C27B0">
          {r.implication}
        </Section>
      )}
      {r.advice !== null && (
        <Section heading="建议" color="#2196F3">
          {r.advice}
        </Section>
      )}
    </div>
  );
}

/**
 * A reading in two steps: the brief one behind the waiting dialog, shown in a draggable sheet whose
 * "查看完整分析" closes it and fetches the detailed one into a new sheet. The page gives its own
 * failure handling; nothing is shown once the page has closed.
 */
export interface ReadingFlow<R> {
  /**
   * Called once per step with the level wanted; a rejection goes to the failure callback of that
   * level.
   */
  load: (level: 'brief' | 'detail') => Promise<R>;
  content: (reading: R, onMore: () => void) => ReactNode;
  /**
   * Asked after the load has settled, so it must report the page's state at that moment and not a
   * value captured earlier.
   */
  isOpen: () => boolean;
  onBriefFailure: (error: unknown) => void;
  onDetailFailure: (error: unknown) => void;
}

/**
 * Resolves once the sheet has been opened or the failure handed over, without waiting for the
 * sheet to close.
 */
export async function runReading<R>(flow: ReadingFlow<R>, level: 'brief' | 'detail' = 'brief'): Promise<void> {
  const closeWait = openReadingWait();
  let reading: R;
  try {
    reading = await flow.load(level);
  } catch (e) {
    // The waiting dialog goes first, so that whatever the failure callback shows does not appear
    // together with it.
    closeWait();
    // The brief callback runs even when the page has closed, which lets it log the error, so it
    // must check isOpen itself before showing anything. The detail callback is called only while
    // the page is open.
    if (level === 'brief') flow.onBriefFailure(e);
    else if (flow.isOpen()) flow.onDetailFailure(e);
    return;
  }
  // Closed before the isOpen check, so the dialog also goes away when the user has already left
  // the page.
  closeWait();
  if (!flow.isOpen()) return;
  void showDraggableSheet<void>({
    testId: 'crush.reading.sheet',
    builder: (close) =>
      flow.content(reading, () => {
        // The brief sheet closes before the detail run opens its own waiting dialog, so the two
        // readings are never stacked.
        close();
        void runReading(flow, 'detail');
      }),
  });
}
