/*
 * Draws the calm-down's breathing circle and countdown on two separate paths. React renders the
 * ring's length and colour, the time and the label from remainingSeconds, while an animation loop
 * writes scale, glow and opacities through four refs. The JSX sets no style on those four
 * elements, so a re-render for a new second leaves the breath undisturbed. The loop starts on
 * mount and its cleanup cancels it.
 */
import { useEffect, useRef, type ReactElement } from 'react';
import { CALM_SECONDS, CALM_TRACK, breathLook, breathScale, formattedTime, getProgressColor } from './calmRules';
import './calmDown.css';

const RING_SIZE = 200;
const RING_WIDTH = 8;
const RING_RADIUS = (RING_SIZE - RING_WIDTH) / 2;
/**
 * Circumference of the stroke's centre line: the radius is 96, so about 603.19. One dash of this
 * length covers the full ring.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The breathing circle: a glowing disc, the ring of the time left and the time in its centre,
 * scaled by a breath of 3 s in and 3 s out. The breath is drawn straight into the elements on
 * every animation frame, without re-rendering the page.
 */
export function BreathingCircle({ remainingSeconds }: { remainingSeconds: number }): ReactElement {
  const stackRef = useRef<HTMLDivElement>(null);
  const discRef = useRef<HTMLDivElement>(null);
  const ringRef = useRef<SVGCircleElement>(null);
  const trackRef = useRef<SVGCircleElement>(null);

  useEffect(() => {
    const apply = (s: number): void => {
      const look = breathLook(s);
      if (stackRef.current) stackRef.current.style.transform = `scale(${look.scale.toFixed(4)})`;
      if (discRef.current) {
        discRef.current.style.background = look.discBackground;
        discRef.current.style.boxShadow = look.discShadow;
      }
      ringRef.current?.style.setProperty('opacity', look.ringOpacity.toFixed(3));
      trackRef.current?.style.setProperty('opacity', look.trackOpacity.toFixed(3));
    };
    // Draws the smallest look (scale 0.9) at once, before any frame arrives. Where
    // requestAnimationFrame is missing, this still picture is all there is.
    apply(breathScale(0));
    if (typeof requestAnimationFrame !== 'function') return;
    let start: number | null = null;
    let frame = 0;
    const step = (now: number): void => {
      // Frame timestamps don't count from the mount, so the first one becomes zero and the breath
      // starts at 0.9 without a jump.
      start ??= now;
      apply(breathScale(now - start));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  // Share left, held within 0 to 1 so the dash can't overshoot. At 45 s it is 0.25: the offset is
  // 603.19 × 0.75, about 452.39, and a quarter of the ring stays visible.
  const value = Math.max(0, Math.min(1, remainingSeconds / CALM_SECONDS));
  const color = getProgressColor(remainingSeconds);
  return (
    <div className="calm-breath" data-testid="calm.breath">
      <div className="calm-breath__stack" ref={stackRef}>
        <div className="calm-breath__disc" ref={discRef} />
        <svg
          className="calm-breath__ring"
          width={RING_SIZE}
          height={RING_SIZE}
          viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(value * 100)}
          data-testid="calm.ring"
          data-color={color}
          data-value={value.toFixed(4)}
        >
          <circle ref={trackRef} cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={RING_RADIUS} fill="none" stroke={CALM_TRACK} strokeWidth={RING_WIDTH} />
          <circle
            ref={ringRef}
            cx={RING_SIZE / 2}
            cy={RING_SIZE / 2}
            r={RING_RADIUS}
            fill="none"
            stroke={color}
            strokeWidth={RING_WIDTH}
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={RING_LENGTH * (1 - value)}
            transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
          />
        </svg>
        <div className="calm-breath__centre">
          <div className="calm-breath__time" data-testid="calm.remaining">
            {formattedTime(remainingSeconds)}
          </div>
          <div className="calm-breath__label" data-testid="calm.remaining.label">
            {remainingSeconds < 1 ? '已完成' : '剩余时间'}
          </div>
        </div>
      </div>
    </div>
  );
}
