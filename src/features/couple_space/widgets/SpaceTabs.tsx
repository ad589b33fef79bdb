import { useRef, type ReactElement, type ReactNode, type TouchEvent } from 'react';
import './coupleSpace.css';

/** How far a horizontal swipe must travel to change the tab. */
const SWIPE_PX = 60;

/** A row of tabs with the selected one and its indicator in the accent colour. */
export function SpaceTabBar({ labels, index, onSelect, testId }: { labels: readonly string[]; index: number; onSelect: (i: number) => void; testId: string }): ReactElement {
  return (
    <div className="space-tabs" role="tablist" data-testid={testId}>
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'space-tabs__tab is-active' : 'space-tabs__tab'}
          data-testid={`${testId}.${i}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The content of the selected tab; a horizontal swipe (not on a slider) moves to the neighbouring tab. */
export function SwipeTabContent({ index, count, onSelect, children }: { index: number; count: number; onSelect: (i: number) => void; children: ReactNode }): ReactElement {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // A slider's drag is the slider's own, not a swipe between tabs.
    const onSlider = e.target instanceof Element && e.target.closest('[role="slider"]') !== null;
    start.current = t && !onSlider ? { x: t.clientX, y: t.clientY } : null;
  };
  const onEnd = (e: TouchEvent) => {
    const s = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - s.y) * 1.5) return;
    const next = dx < 0 ? index + 1 : index - 1;
    if (next >= 0 && next < count) onSelect(next);
  };
  return (
    <div className="space-tab-content" onTouchStart={onStart} onTouchEnd={onEnd}>
      {children}
    </div>
  );
}
