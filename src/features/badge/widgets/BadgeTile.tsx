/*
 * Draws one badge as a square tile whose look depends on its unlocked flag and rarity colour. The
 * badge's code picks the icon, and data-unlocked exposes the state as text in the markup.
 */
import type { CSSProperties, ReactElement } from 'react';
import { tint } from '@/core/ui/colors';
import { LockIcon } from '@/core/ui/icons/tabIcons';
import { NuboBadgeIcon } from '@/core/ui/icons/NuboIcons';
import type { Badge } from '../models/Badge';
import { rarityOf } from '../services/badgeRarity';

/** A badge's rounded tile: the rarity's gradient and glow when unlocked, pale grey with a lock when not. */
export function BadgeTile({ badge, size, iconSize }: { badge: Badge; size: number; iconSize: number }): ReactElement {
  // An unknown rarity falls back to the common colour here, so such a badge still gets a normal
  // tile even though the badge wall gives it no section.
  const color = rarityOf(badge.rarity).color;
  // Only the unlocked look uses the rarity colour; locked tiles share the same greys whatever
  // their rarity.
  const style: CSSProperties = badge.unlocked
    ? {
        width: size,
        height: size,
        background: `linear-gradient(135deg, ${tint(color, 0.18)}, ${tint(color, 0.05)})`,
        border: `1.5px solid ${tint(color, 0.7)}`,
        boxShadow: `0 2px 10px ${tint(color, 0.35)}`,
      }
    : { width: size, height: size, background: '#F4F2F3', border: '1px solid #E3DEE0' };
  return (
    <span className="badge-tile" style={style} data-unlocked={badge.unlocked ? 'true' : 'false'}>
      <NuboBadgeIcon iconKey={badge.code} size={iconSize} locked={!badge.unlocked} />
      {badge.unlocked ? (
        <span className="badge-tile__dot" style={{ background: color }} />
      ) : (
        <span className="badge-tile__lock">
          <LockIcon size={12} color="#9E9E9E" />
        </span>
      )}
    </span>
  );
}
