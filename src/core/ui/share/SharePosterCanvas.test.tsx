import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharePosterCanvas } from './SharePosterCanvas';
import { SharePosterData, type SharePosterFields } from './SharePosterData';

const URL = 'https://dl.example.com/mivoapp-v0.8.281.apk';
const poster = (f: Partial<SharePosterFields> & Pick<SharePosterFields, 'kind'>) =>
  render(<SharePosterCanvas data={new SharePosterData({ title: '标题', shareUrl: URL, ...f })} />);

afterEach(() => vi.useRealTimers());

describe('SharePosterCanvas', () => {
  it('is 360 x 640 with the date it is drawn on and the QR code of the share link', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 7, 9, 0) });
    poster({ kind: 'emotion', dateText: '2025年12月01日 08:00' });
    const root = screen.getByTestId('poster.emotion');
    expect([root.style.width, root.style.height]).toEqual(['360px', '640px']);
    expect(screen.getByTestId('poster.date').textContent).toBe('3/7');
    expect(screen.getByTestId('poster.qr').getAttribute('data-value')).toBe(URL);
    expect(screen.getByTestId('poster.qr').querySelector('path')?.getAttribute('d')).toMatch(/^M\d/);
  });

  it.each<[string, Partial<SharePosterFields>, string]>([
    ['without a key the calm icon', {}, 'nubo.emotion.calm'],
    ['a known key its icon', { emotionKey: 'happy' }, 'nubo.emotion.happy'],
    ['an unknown key the emoji fallback', { emotionKey: 'nope', emoji: '🥹' }, 'nubo.emotion.nope'],
  ])('emotion poster: %s', (_name, f, testId) => {
    poster({ kind: 'emotion', ...f });
    const icon = screen.getByTestId(testId);
    if (f.emoji) expect(icon.textContent).toBe(f.emoji);
    expect(screen.getByText('这一刻，我把心情说出来了')).toBeTruthy();
    expect(screen.queryByTestId('poster.content')).toBeNull();
    expect(within(screen.getByTestId('poster.foot')).getByText('记录于 和风记')).toBeTruthy();
  });

  it('badge poster without a badge: first_record icon, no chip, no note, 0 lit of the total, no bar at total 0', () => {
    const { unmount } = poster({ kind: 'badge', title: '我的勋章墙', subtitle: '还没有勋章，去记录第一条心情', unlockedCount: 0, totalCount: 0 });
    expect(screen.getByTestId('nubo.badge.first_record')).toBeTruthy();
    expect(screen.getByText('我的勋章墙')).toBeTruthy();
    expect(screen.queryByTestId('poster.tag')).toBeNull();
    expect(screen.queryByTestId('poster.note')).toBeNull();
    expect(screen.queryByTestId('poster.progress')).toBeNull();
    expect(screen.getByTestId('poster.foot').textContent).toBe('已点亮 0 / 0');
    unmount();

    poster({ kind: 'badge', title: '初次记录', tag: '传说', note: '写下第一条心情', badgeKey: 'first_record', unlockedCount: 3, totalCount: 12 });
    expect(screen.getByTestId('poster.tag').textContent).toBe('传说');
    expect(screen.getByTestId('poster.progress').firstElementChild).toHaveProperty('style.width', '25%');
    expect(screen.getByTestId('poster.foot').textContent).toBe('已点亮 3 / 12');
  });

  it('invite poster shows the code, the mascot and the subtitle, without foot line', () => {
    poster({ kind: 'invite', title: 'MVO1234567', subtitle: '注册时填邀请码 MVO1234567' });
    expect(screen.getByTestId('poster.inviteCode').textContent).toBe('MVO1234567');
    expect(screen.getByTestId('nubo.mascot')).toBeTruthy();
    expect(screen.getByText('注册时填邀请码 MVO1234567')).toBeTruthy();
    expect(screen.queryByTestId('poster.foot')).toBeNull();
  });

  it('reconciliation poster draws its fixed headline and the default quote', () => {
    poster({ kind: 'reconciliation', title: '别的标题' });
    expect(screen.getByText('我们和好啦')).toBeTruthy();
    expect(screen.queryByText('别的标题')).toBeNull();
    expect(screen.getByTestId('poster.quote').textContent).toBe('这次也和好了，我们挺厉害的');
    expect(screen.getByTestId('poster.heart')).toBeTruthy();
  });

  it('monthly poster draws the first three of five stats and the score', () => {
    const stats = ['记录', '正面', '负面', '第四', '第五'].map((label, i) => ({ label, value: String(i) }));
    poster({ kind: 'monthly', title: '3月月度报告', healthScore: 82, stats, quote: '整体平稳' });
    expect(screen.getAllByTestId('poster.stat').map((s) => s.textContent)).toEqual(['0记录', '1正面', '2负面']);
    expect(screen.getByTestId('poster.score').textContent).toContain('82/100');
    expect(screen.getByTestId('poster.quote').textContent).toBe('「整体平稳」');
  });
});
