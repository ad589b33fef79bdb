import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Slider } from '@/core/ui/Slider';
import { useMounted } from '@/core/ui/useMounted';
import './coupleSpace.css';

export const GOAL_PINK = '#FF7A9C';
export const GOAL_GREEN = '#4CBF7A';
export const QUICK_STEPS = [25, 50, 75, 100] as const;

/** The quick buttons of 25, 50, 75 and 100 %: highlighted at or below the value shown. */
export function QuickProgressButtons({ value, onTap, testId }: { value: number; onTap: (v: number) => void; testId: string }): ReactElement {
  return (
    <div className="space-goal-quick">
      {QUICK_STEPS.map((v) => (
        <button key={v} type="button" className={Math.round(value) >= v ? 'space-goal-quick__button is-on' : 'space-goal-quick__button'} data-testid={`${testId}.${v}`} onClick={() => onTap(v)}>
          {`${v}%`}
        </button>
      ))}
    </div>
  );
}

/**
 * The progress of an open goal: a slider in steps of 5 and four quick buttons. A drag shows its
 * value while it moves and saves once at its end; a failed save goes back to the stored progress.
 */
export function GoalProgressControl({ progress, onProgress, testId }: { progress: number; onProgress: (value: number) => Promise<boolean>; testId: string }): ReactElement {
  const mounted = useMounted();
  const [local, setLocal] = useState(progress);
  const dragging = useRef(false);
  const stored = useRef(progress);

  // A reload's new stored progress is taken, except during a drag.
  useEffect(() => {
    if (progress === stored.current) return;
    stored.current = progress;
    if (!dragging.current) setLocal(progress);
  }, [progress]);

  const commit = async (value: number) => {
    setLocal(value);
    const saved = await onProgress(value);
    if (saved !== true && mounted.current) setLocal(stored.current);
  };

  const display = Math.round(local);
  const color = display < 100 ? GOAL_PINK : GOAL_GREEN;
  return (
    <div className="space-goal-progress" data-testid={testId} onClick={(e) => e.stopPropagation()}>
      <div className="space-goal-progress__row">
        <Slider
          value={Math.min(100, Math.max(0, local))}
          min={0}
          max={100}
          divisions={20}
          color={color}
          testId={`${testId}.slider`}
          ariaLabel="目标进度"
          onChangeStart={() => (dragging.current = true)}
          onChange={setLocal}
          onChangeEnd={(v) => {
            dragging.current = false;
            void commit(Math.round(v));
          }}
        />
        <span className="space-goal-progress__value" style={{ color }} data-testid={`${testId}.value`}>{`${display}%`}</span>
      </div>
      <QuickProgressButtons value={local} testId={`${testId}.quick`} onTap={(v) => void commit(v)} />
    </div>
  );
}
