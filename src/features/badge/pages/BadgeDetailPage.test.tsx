/*
 * Renders the badge wall through a real router and checks its progress line, its sections and the
 * poster it shares. Each test opens the page with its own badges and unlocked count, then reads
 * the result by test id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Router } from '@/core/router/Router';
import { RouterView } from '@/core/router/RouterView';
import { SharePoster, type SharePosterData } from '@/core/ui/share';
import { Badge } from '../models/Badge';
import { BadgeDetailPage } from './BadgeDetailPage';

/**
 * The empty icon text and null description don't matter here: the tile picks its icon by code.
 */
const badge = (code: string, rarity: string, unlocked: boolean, condition: string | null = null) =>
  new Badge(code, `名${code}`, null, '', rarity, condition, unlocked);

afterEach(() => vi.restoreAllMocks());

/**
 * The page calls useRouter, so it is mounted as a route instead of rendered alone. The router
 * settles before rendering, and the empty async act lets pending updates finish.
 */
async function open(badges: unknown[], unlockedCount: number) {
  const router = new Router({ routes: [{ path: '/w', build: () => <BadgeDetailPage badges={badges} unlockedCount={unlockedCount} /> }], initialLocation: '/w', notFound: () => null });
  await router.settled();
  render(<RouterView router={router} transitionMs={0} systemBack={false} />);
  await act(async () => undefined);
}

describe('BadgeDetailPage', () => {
  it('shows the given unlocked count, sections by rarity, and the condition of a locked badge', async () => {
    // Only a and b are unlocked, yet the count passed is 3: the page must show the given number,
    // not recount. The mythic badge b has no section but still counts in the total, so the bar is
    // 3/4 = 75%, while the rare section counts its own badges, 1/2.
    await open([badge('a', 'rare', true), badge('b', 'mythic', true), badge('c', 'rare', false, '连续记录7天'), badge('d', 'common', false)], 3);
    expect(screen.getByTestId('badgeWall.progress.text').textContent).toBe('已解锁 3/4 个勋章');
    expect(screen.getByTestId('badgeWall.progress.fill').style.width).toBe('75%');
    expect(screen.getAllByTestId(/^badgeWall\.section\./).map((s) => s.dataset.testid)).toEqual(['badgeWall.section.rare', 'badgeWall.section.common']);
    expect(screen.getByTestId('badgeWall.section.rare').textContent).toContain('稀有(1/2)');
    expect(screen.queryByTestId('badgeWall.badge.b')).toBeNull();
    expect(screen.getByTestId('badgeWall.badge.a').textContent).toBe('🏅名a稀有');
    expect(screen.getByTestId('badgeWall.badge.c').textContent).toBe('🏅名c连续记录7天');
    expect(screen.getByTestId('badgeWall.badge.d').textContent).toBe('🏅名d');
  });

  it('an empty wall: an empty bar, no sections, and the wall poster', async () => {
    let poster: SharePosterData | null = null;
    vi.spyOn(SharePoster, 'open').mockImplementation(async (_m, build) => void (poster = build('https://x/i/MVO1234567')));
    await open([], 0);
    expect(screen.getByTestId('badgeWall.progress.text').textContent).toBe('已解锁 0/0 个勋章');
    expect(screen.getByTestId('badgeWall.progress.fill').style.width).toBe('0%');
    expect(screen.queryAllByTestId(/^badgeWall\.section\./)).toHaveLength(0);
    fireEvent.click(screen.getByTestId('badgeWall.share'));
    await act(async () => undefined);
    expect(poster).toMatchObject({ kind: 'badge', title: '我的勋章墙', subtitle: '还没有勋章，去记录第一条心情', unlockedCount: 0, totalCount: 0 });
  });
});
