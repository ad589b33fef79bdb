/*
 * Shows the badge wall from props alone, with no request of its own. The list is first narrowed to
 * real Badge objects, and that narrowed list feeds the total, the rarity sections and the share
 * poster. The unlocked count is taken as given and is not recomputed, so the header and the
 * section counts come from different sources.
 */
import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { AppBar } from '@/core/theme/AppBar';
import { tint } from '@/core/ui/colors';
import { ShareIcon } from '@/core/ui/icons/lineIcons';
import { NuboMenuIcon } from '@/core/ui/icons/NuboIcons';
import { SharePoster } from '@/core/ui/share';
import { useMounted } from '@/core/ui/useMounted';
import { Badge } from '../models/Badge';
import { badgePosterData } from '../services/badgePoster';
import { badgeSections, unlockedFraction } from '../services/badgeRarity';
import { BadgeTile } from '../widgets/BadgeTile';
import '../widgets/badge.css';

/** The badge wall: progress, then the badges by rarity; built from what the home page hands over. */
export function BadgeDetailPage({ badges: given, unlockedCount }: { badges: readonly unknown[]; unlockedCount: number }): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // The list arrives as unknown values, so the class check is what makes the later field reads
  // valid. Plain objects with the same fields are dropped too, because only instances built by the
  // Badge class pass.
  const badges = given.filter((b): b is Badge => b instanceof Badge);
  // Counts every Badge, including one whose rarity has no section. The section totals can
  // therefore add up to less than this number.
  const total = badges.length;
  // The poster data is built inside the callback because it needs the share link, which
  // SharePoster supplies. With no unlocked badge, badgePosterData falls back to the wall poster.
  const share = () => void SharePoster.open(mounted, (url) => badgePosterData(badges, unlockedCount, url));
  // The bar's width is the clamped fraction times 100, so 3 of 4 gives 75%, and a count above the
  // total stays at 100%. Badge keys add the index to the code, so two badges with the same code,
  // or with the empty code fromJson falls back to, still get distinct keys. A locked badge shows
  // its condition where an unlocked one shows the rarity label, and shows nothing there when the
  // condition is null or empty.
  return (
    <div className="badge-page" data-testid="badgeWall">
      <AppBar
        title="勋章墙"
        onBack={() => void router.pop()}
        actions={
          <button type="button" className="mivo-icon-button" title="分享勋章" aria-label="分享勋章" data-testid="badgeWall.share" onClick={share}>
            <ShareIcon size={22} />
          </button>
        }
      />
      <div className="badge-page__body">
        <div className="badge-progress" data-testid="badgeWall.progress">
          <div className="badge-progress__line">
            <NuboMenuIcon iconKey="medal" size={28} />
            <span data-testid="badgeWall.progress.text">
              已解锁 {unlockedCount}/{total} 个勋章
            </span>
          </div>
          <div className="badge-progress__bar">
            <div
              className="badge-progress__fill"
              data-testid="badgeWall.progress.fill"
              style={{ width: `${unlockedFraction(unlockedCount, total) * 100}%` }}
            />
          </div>
        </div>
        {badgeSections(badges).map((s) => (
          <section key={s.rarity.key} className="badge-section" data-testid={`badgeWall.section.${s.rarity.key}`}>
            <div className="badge-section__head">
              <span className="badge-section__dot" style={{ background: s.rarity.color }} />
              <span style={{ color: s.rarity.color, fontWeight: 600 }}>{s.rarity.label}</span>
              <span className="badge-section__count">
                ({s.unlocked}/{s.badges.length})
              </span>
            </div>
            <div className="badge-grid">
              {s.badges.map((b, i) => (
                <div
                  key={`${b.code}-${i}`}
                  className="badge-cell"
                  data-testid={`badgeWall.badge.${b.code}`}
                  style={
                    b.unlocked
                      ? {
                          background: `linear-gradient(135deg, ${tint(s.rarity.color, 0.12)}, #fff)`,
                          border: `1px solid ${tint(s.rarity.color, 0.45)}`,
                          boxShadow: `0 3px 10px ${tint(s.rarity.color, 0.18)}`,
                        }
                      : { background: '#FAF8F9', border: '1px solid #ECE7E9' }
                  }
                >
                  <BadgeTile badge={b} size={64} iconSize={42} />
                  <div className="badge-name" style={b.unlocked ? { color: s.rarity.color, fontWeight: 600 } : { color: '#9E9E9E' }}>
                    {b.name}
                  </div>
                  {b.unlocked ? (
                    <span className="badge-cell__tag" style={{ color: s.rarity.color, background: tint(s.rarity.color, 0.12) }}>
                      {s.rarity.label}
                    </span>
                  ) : b.conditionDescription ? (
                    <span className="badge-cell__condition">{b.conditionDescription}</span>
                  ) : null}
                </div>
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}
