/*
 * Renders the games hub with a served visibility reply and a stub router, then checks which cards
 * appear and where a tap leads. Expected numbers follow the catalogue: 19 cards in all, 9 of them
 * duo games. Developer mode is kept in storage and outlives a test, so it is reset before each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { Settings } from '@/core/storage/settings';
import { StorageService } from '@/core/storage/StorageService';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderPage, serve, stubRouter, type Handler } from '@/features/auth/pages/testKit';
import { GamesHubPage } from './GamesHubPage';

afterEach(() => {
  setTransportForTest(undefined);
  vi.useRealTimers();
});

async function openHub(visible: Handler) {
  const net = serve({ '/api/v1/games/visible': visible });
  // pushPage is a mock that mounts nothing, so a test inspects the element it was called with.
  const router = { ...stubRouter(), pushPage: vi.fn(async () => undefined) };
  renderPage(<GamesHubPage />, { router });
  // The reply passes through promises; yielding twice inside act lets it arrive and the cards be
  // rendered again before the test looks.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
  return { net, router };
}

/**
 * With no matching game, or with the hub closed, there is no grid at all. That counts as zero
 * cards here instead of making the query throw.
 */
const cards = () => (screen.queryByTestId('gamesHub.grid') ? within(screen.getByTestId('gamesHub.grid')).getAllByRole('button') : []);
const chip = (key: string) => fireEvent.click(screen.getByTestId(`gamesHub.chip.${key}`));

describe('the games hub', () => {
  beforeEach(() => StorageService.instance.write(Settings.devMode, false));

  // Replies that are failed or malformed leave all 19 cards, while a well-formed empty list hides
  // every one: "no filter" and "nothing allowed" are different answers.
  it.each<[string, Handler, number]>([
    ['no filter', { status: 200, body: { overall_enabled: true } }, 19],
    ['an unreachable server', { status: 503, body: 'down' }, 19],
    ['a body that is no object', { status: 200, body: ['x'] }, 19],
    ['titles not a list', { status: 200, body: { titles: 'x' } }, 19],
    ['two titles', { status: 200, body: { titles: ['每日三问', '双人协作跳一跳'] } }, 2],
    ['an empty list', { status: 200, body: { titles: [] } }, 0],
  ])('%s: the cards shown', async (_name, reply, count) => {
    await openHub(reply);
    expect(cards()).toHaveLength(count);
    if (count === 0) expect(screen.getByTestId('gamesHub.none').textContent).toBe('这个分类还没有开放的游戏');
  });

  it('overall_enabled false closes the hub, even in developer mode', async () => {
    await StorageService.instance.write(Settings.devMode, true);
    await openHub({ status: 200, body: { overall_enabled: false } });
    expect(screen.getByTestId('gamesHub.closed').textContent).toBe('情侣游戏暂未开放，敬请期待');
    expect(screen.queryByTestId('gamesHub.grid')).toBeNull();
  });

  it('filters by category; the title filter and the chip combine', async () => {
    await openHub({ status: 200, body: { titles: ['每日三问'] } });
    chip('record');
    expect(cards().map((c) => c.textContent)).toEqual(['每日三问每日三道问答']);
    chip('duo');
    // The one title the server allows is a record game, so nothing is left for the duo category.
    expect(screen.getByTestId('gamesHub.none')).toBeTruthy();
  });

  it('under 双人协作 the first four open the lobby, the others their route', async () => {
    const { router } = await openHub({ status: 200, body: {} });
    chip('duo');
    const duo = cards();
    expect(duo).toHaveLength(9);
    // Index 1 is the jump game, whose lobby title differs from the title on its card; the props
    // below show that the lobby's own title is handed on.
    fireEvent.click(duo[1]);
    expect(router.pushPage).toHaveBeenCalledTimes(1);
    const lobby = (router.pushPage.mock.calls[0] as unknown[])[0] as { props: Record<string, unknown> };
    expect(lobby.props).toEqual({ gameType: 'jump', title: '双人跳一跳', autoStart: false });
    // Index 6 is the third duo card with a route, after the four lobby games at 0 to 3 and two
    // more routes.
    fireEvent.click(duo[6]);
    expect(router.push).toHaveBeenCalledWith('/games/football-table');
  });

  it('five title taps within 2 s switch developer mode on; a pause of more than 2 s starts the count again', async () => {
    await openHub({ status: 200, body: { titles: [] } });
    // Installed before the first tap, because the page's reset timers must be the fake ones to be
    // moved by hand.
    vi.useFakeTimers();
    const title = screen.getByTestId('gamesHub.title');
    for (let i = 0; i < 4; i++) fireEvent.click(title);
    act(() => vi.advanceTimersByTime(2100));
    // The four taps were wiped after 2000 ms, so this one counts as the first and not as the
    // fifth.
    fireEvent.click(title);
    expect(cards()).toHaveLength(0);
    // Clears that single tap, so the loop below counts from 1 to 5 exactly.
    act(() => vi.advanceTimersByTime(2100));
    for (let i = 0; i < 5; i++) fireEvent.click(title);
    expect(currentSnackBarMessage()).toBe('开发者模式已开启');
    expect(title.textContent).toBe('游戏大厅（开发）');
    // From 0 to 19 cards: developer mode ignores the empty list the server sent.
    expect(cards()).toHaveLength(19);
    expect(StorageService.instance.read(Settings.devMode)).toBe(true);
  });
});
