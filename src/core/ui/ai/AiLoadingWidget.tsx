import { memo, useState, type ReactElement } from 'react';
import { NuboThink } from '@/core/ui/icons/NuboIcons';
import { LoopController, useLoopValue } from './animation';
import { BUBBLES, bubbleFrame, dotsText, messageWithoutDots, writingLinePath } from './loadingRules';
import './aiKit.css';

const LINE_W = 39.2;
const LINE_H = 11.2;
const LINE_COLOR = '#FF7A9C';

export interface AiLoadingWidgetProps {
  /** The waiting text; its trailing dots are replaced by the animated ones. */
  readonly message: string;
  /** Every caller draws the compact figure (the only size there is). */
  readonly compact: boolean;
  readonly subtitle?: string | null;
}

interface Controllers {
  readonly float: LoopController;
  readonly bubble: LoopController;
  readonly writing: LoopController;
  readonly dots: LoopController;
}

/**
 * The animated AI waiting view: the thinking mascot floats, three thought circles rise and fade in
 * turn, a pink line writes itself, and the message ends in animated dots. Every part stops when
 * the view goes.
 */
export function AiLoadingWidget({ message, subtitle }: AiLoadingWidgetProps): ReactElement {
  const [c] = useState<Controllers>(() => ({
    float: new LoopController(2400, true),
    bubble: new LoopController(2400),
    writing: new LoopController(1800),
    dots: new LoopController(1500),
  }));
  return (
    <div className="mivo-ai-loading" data-testid="ai.loading">
      <div className="mivo-ai-loading__figure">
        <FloatingMascot controller={c.float} />
        {BUBBLES.map((b, i) => (
          <ThoughtCircle key={i} index={i} controller={c.bubble} />
        ))}
        <WritingLine controller={c.writing} />
      </div>
      <MessageBlock controller={c.dots} message={message} />
      {subtitle != null && (
        <div className="mivo-ai-loading__subtitle" data-testid="ai.loading.subtitle">
          {subtitle}
        </div>
      )}
    </div>
  );
}

/** `AiLoadingWidget` with a message alone, inside the fixed inset most pages use. */
export function AiLoadingText({ message }: { message: string }): ReactElement {
  return (
    <div className="mivo-ai-loading-text">
      <AiLoadingWidget message={message} compact={true} />
    </div>
  );
}

const identity = (v: number) => v;

// The picture is made once; only the wrapper's transform follows the float.
const mascot = <NuboThink size={92.4} />;

function FloatingMascot({ controller }: { controller: LoopController }): ReactElement {
  const f = useLoopValue(controller, identity);
  return (
    <div className="mivo-ai-loading__mascot" style={{ transform: `translateY(${-7 * f}px) scale(${1 + 0.03 * f})` }}>
      {mascot}
    </div>
  );
}

function ThoughtCircle({ index, controller }: { index: number; controller: LoopController }): ReactElement {
  const b = BUBBLES[index];
  const v = useLoopValue(controller, identity);
  const { opacity, rise } = bubbleFrame(v, b.phase);
  return (
    <span
      className="mivo-ai-loading__bubble"
      data-testid={`ai.loading.bubble.${index}`}
      style={{ width: b.size, height: b.size, right: b.right, top: b.top, opacity, transform: `translateY(${-rise}px)` }}
    />
  );
}

function WritingLine({ controller }: { controller: LoopController }): ReactElement {
  const p = useLoopValue(controller, identity);
  return <WritingLinePainter progress={p} color={LINE_COLOR} />;
}

/** Draws again only when the progress changed. */
const WritingLinePainter = memo(function WritingLinePainter({ progress, color }: { progress: number; color: string }): ReactElement {
  return (
    <svg className="mivo-ai-loading__line" width={LINE_W} height={LINE_H} viewBox={`0 0 ${LINE_W} ${LINE_H}`} overflow="visible" aria-hidden="true">
      <path d={writingLinePath(LINE_W, LINE_H, progress)} fill="none" stroke={color} strokeOpacity={0.55} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
});

function MessageBlock({ controller, message }: { controller: LoopController; message: string }): ReactElement {
  const dots = useLoopValue(controller, dotsText);
  return (
    <div className="mivo-ai-loading__message">
      <div data-testid="ai.loading.message">{messageWithoutDots(message)}</div>
      <div className="mivo-ai-loading__dots" data-testid="ai.loading.dots">
        {dots}
      </div>
    </div>
  );
}
