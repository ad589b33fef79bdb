import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';

const FROM = [0xe8, 0xe8, 0xe8];
const TO = [0xf7, 0xf3, 0xf5];
const PERIOD_MS = 1200;

/** The shimmer's fill at controller value v (0 to 1): the blend of the two greys at 0.5 + v / 2. */
export function shimmerColor(v: number): string {
  const t = 0.5 + v / 2;
  const c = FROM.map((f, i) => Math.round(f + (TO[i] - f) * t));
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}

/** A placeholder box whose fill pulses every 1200 ms; the frame loop stops when it goes away. */
export function ShimmerPlaceholder({ width, height, isCircle = false }: { width: number | string; height: number; isCircle?: boolean }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(t) {
      if (box.current) box.current.style.background = shimmerColor(((t - start) % PERIOD_MS) / PERIOD_MS);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const style: CSSProperties = { width, height, borderRadius: isCircle ? '50%' : 4, background: shimmerColor(0), flexShrink: 0 };
  return <div ref={box} style={style} />;
}

function CardSkeleton({ minHeight }: { minHeight: number }): ReactElement {
  return (
    <div className="home-card home-skeleton__card" style={{ minHeight }}>
      <ShimmerPlaceholder width={48} height={48} isCircle />
      <div className="home-skeleton__lines">
        <ShimmerPlaceholder width="70%" height={14} />
        <ShimmerPlaceholder width="45%" height={12} />
      </div>
    </div>
  );
}

const CARD_HEIGHTS = [100, 180, 60, 60, 60, 80];

/** The home page while its first summary loads. */
export function HomeSkeleton(): ReactElement {
  return (
    <div className="home-skeleton" data-testid="home.skeleton">
      <div className="home-skeleton__row">
        <div className="home-skeleton__lines">
          <ShimmerPlaceholder width={80} height={12} />
          <ShimmerPlaceholder width={140} height={22} />
        </div>
        <ShimmerPlaceholder width={48} height={48} isCircle />
      </div>
      {CARD_HEIGHTS.map((h, i) => (
        <CardSkeleton key={i} minHeight={h} />
      ))}
    </div>
  );
}
