import { SharePosterData } from '@/core/ui/share';
import type { Badge } from '../models/Badge';
import { badgeToShare, rarityOf } from './badgeRarity';

/** The badge poster's data: the first unlocked legendary badge, else the first unlocked one. */
export function badgePosterData(badges: readonly Badge[], unlockedCount: number, shareUrl: string): SharePosterData {
  const b = badgeToShare(badges);
  return new SharePosterData({
    kind: 'badge',
    title: b ? b.name : '我的勋章墙',
    shareUrl,
    subtitle: b ? '点亮这枚勋章' : '还没有勋章，去记录第一条心情',
    note: b?.description ?? undefined,
    tag: b ? rarityOf(b.rarity).label : undefined,
    badgeKey: b?.code,
    unlockedCount,
    totalCount: badges.length,
  });
}
