import type { ReactElement } from 'react';
import { ChevronIcon } from '@/core/ui/icons/tabIcons';
import { NuboMenuIcon } from '@/core/ui/icons/NuboIcons';
import { pressKeys } from '@/core/ui/pressKeys';
import type { Badge } from '../models/Badge';
import { rarityOf } from '../services/badgeRarity';
import './badge.css';
import { BadgeTile } from './BadgeTile';

/** The home page's strip of every badge with the unlocked count; one tap target. */
export function BadgeWallCard({ badges, unlockedCount, onTap }: { badges: readonly Badge[]; unlockedCount: number; onTap: () => void }): ReactElement {
  return (
    // The card takes taps; for keys and readers its head is the button and the strip a region of its
    // own that scrolls (a button may not hold a focusable strip).
    <div className="badge-card" data-testid="home.badges" onClick={onTap}>
      <span className="badge-card__head" role="button" tabIndex={0} onKeyDown={pressKeys(onTap)}>
        <NuboMenuIcon iconKey="medal" size={24} />
        <span className="badge-card__title">我的勋章</span>
        <span className="badge-pill" data-testid="home.badges.count">
          {unlockedCount}/{badges.length}
        </span>
        <span className="badge-card__chevron">
          <ChevronIcon size={20} color="#C9BFC4" />
        </span>
      </span>
      <span className="badge-card__strip" data-testid="home.badges.strip" role="group" aria-label="勋章一览" tabIndex={0}>
        {badges.map((b, i) => (
          <span key={`${b.code}-${i}`} className="badge-card__item" data-testid={`home.badges.item.${b.code}`}>
            <BadgeTile badge={b} size={56} iconSize={36} />
            <span
              className="badge-name"
              style={b.unlocked ? { color: rarityOf(b.rarity).color, fontWeight: 600 } : { color: '#9E9E9E' }}
            >
              {b.name}
            </span>
          </span>
        ))}
      </span>
    </div>
  );
}
