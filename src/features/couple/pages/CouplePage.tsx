/*
 * Builds the couple hub from two constant lists, one section each. A section lays its items out as
 * a grid and gives every tile a tap handler that pushes the item's route. Nothing is loaded or
 * stored, so adding a link means adding an entry to a list.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import { tint } from '@/core/ui/colors';
import '../widgets/couple.css';

/** One link of the couple hub. */
export interface HubItem {
  /**
   * Chooses the icon and also ends the tile's test id, so it must be unique across both lists for
   * a test to find one tile.
   */
  readonly iconKey: string;
  readonly label: string;
  readonly color: string;
  /**
   * Doubles as the React key, so two items of one section can't share a route.
   */
  readonly route: string;
}

export const DAILY_ITEMS: readonly HubItem[] = [
  { iconKey: 'camera', label: '游玩日记', color: '#FF7A9C', route: '/couple/travel-diary' },
  { iconKey: 'target', label: '目标计划', color: '#7FB8F0', route: '/couple/goal-list' },
  { iconKey: 'gift', label: '礼物清单', color: '#FFC85C', route: '/couple/gift-list' },
  { iconKey: 'bulb', label: '双方爱好', color: '#B79BEE', route: '/hobby' },
  { iconKey: 'quiz', label: '默契问答', color: '#6FD6BF', route: '/quiz' },
  { iconKey: 'gamepad', label: '情侣游戏', color: '#7FB8F0', route: '/games' },
  { iconKey: 'moon', label: '睡前三件事', color: '#B79BEE', route: '/bedtime' },
  { iconKey: 'handshake', label: '和好纪念卡', color: '#FFB27A', route: '/reconciliation' },
];

export const HEALTH_ITEMS: readonly HubItem[] = [
  { iconKey: 'relation', label: '关系健康度', color: '#F2587E', route: '/ai/relation-health' },
  { iconKey: 'coldwar', label: '冷战倒计时', color: '#7FB8F0', route: '/cold-war' },
];

const titleStyle: CSSProperties = { backgroundImage: 'linear-gradient(90deg, #FF7A9C, #7FB8F0)' };

/**
 * Knows nothing of routing: the section passes the tap in. The item's colour is used as a tint of
 * 0.25 behind the icon.
 */
function _MiniCard({ item, onTap }: { item: HubItem; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="couple-hub__tile"
      style={{ background: tint(item.color, 0.25) }}
      onClick={onTap}
      data-testid={`couple.item.${item.iconKey}`}
    >
      <NuboModuleIcon iconKey={item.iconKey} size={42} />
      <span className="couple-hub__tile-label">{item.label}</span>
    </button>
  );
}

/**
 * The column count also sets the tile shape: 2 columns give wide tiles (1.45), any other count
 * slightly tall ones (0.92). With the default of 3, the eight daily items fall into rows of 3, 3
 * and 2. The zero minimum in the column template keeps columns equal when a label is long.
 */
function HubSection({ title, items, crossAxisCount = 3 }: { title: string; items: readonly HubItem[]; crossAxisCount?: number }): ReactElement {
  const router = useRouter();
  return (
    <section>
      <h2 className="couple-hub__section-title">{title}</h2>
      <div className="couple-hub__grid" style={{ gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))` }}>
        {items.map((item) => (
          <div key={item.route} style={{ aspectRatio: crossAxisCount === 2 ? 1.45 : 0.92, display: 'flex' }}>
            <_MiniCard item={item} onTap={() => void router.push(item.route)} />
          </div>
        ))}
      </div>
    </section>
  );
}

/** The couple hub: a grid of links to everything the two share. */
export function CouplePage(): ReactElement {
  return (
    <div className="couple-page" data-testid="couple.page">
      <header className="couple-hub__bar">
        <h1 className="couple-page__gradient-title" style={{ ...titleStyle, margin: 0 }}>
          我们的空间
        </h1>
      </header>
      <div className="couple-page__scroll">
        <div className="couple-hub__body">
          <HubSection title="互动日常" items={DAILY_ITEMS} />
          <HubSection title="健康与关系" items={HEALTH_ITEMS} crossAxisCount={2} />
        </div>
      </div>
    </div>
  );
}
