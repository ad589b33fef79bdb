import type { CSSProperties, ReactElement } from 'react';

/**
 * A placeholder box whose fill pulses every 1200 ms, from halfway between the two greys to the lighter
 * one; the pulse is one CSS animation (home.css), so it costs no script work per frame.
 */
export function ShimmerPlaceholder({ width, height, isCircle = false }: { width: number | string; height: number; isCircle?: boolean }): ReactElement {
  const style: CSSProperties = { width, height, borderRadius: isCircle ? '50%' : 4 };
  return <div className="home-skeleton__shimmer" style={style} />;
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
