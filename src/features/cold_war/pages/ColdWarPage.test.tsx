import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type ScriptedTransport } from '@/core/network/testTransport';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { ColdWarPage } from './ColdWarPage';

let net: ScriptedTransport;
/**
 * Has no default in beforeEach, so a test must assign it before open(), which triggers the load.
 */
let status: Reply;
let end: Reply;
/**
 * Waits for a zero timeout inside act, so that pending promise callbacks and the state updates
 * they cause are done before the assertions.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Starts at home and pushes the page on top, then lets the status load finish. The router is
 * returned so a test can check the location or go back.
 */
async function open() {
  const router = await renderRouted(
    [
      { path: '/', build: () => <div data-testid="home" /> },
      { path: '/cold-war', build: () => <ColdWarPage /> },
      { path: '/reconciliation', build: () => <div data-testid="cards" /> },
    ],
    '/',
  );
  await act(async () => void router.push('/cold-war'));
  await settle();
  return router;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  end = { status: 200, body: { success: true } };
  // The handlers read the status and end variables when a request comes in, so a test can still
  // change them after this setup. Only record 7 has an end route.
  net = routedTransport(() => ({
    'GET /api/v1/cold-war/status': () => status,
    'POST /api/v1/cold-war/7/end': () => end,
  }));
  setTransportForTest(net.transport);
});
// The snack bar and the transport live outside the rendered tree and would otherwise carry over
// into the next test.
afterEach(() => {
  hideSnackBar();
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * queryAll gives an empty list instead of throwing when there is no timeline.
 */
const steps = () => screen.queryAllByTestId('coldWar.step').map((e) => e.textContent);

describe('ColdWarPage', () => {
  // Whatever is not a readable status with in_cold_war exactly true ends in the calm view: the
  // text 'true' is no boolean, and over_72h counts for nothing on its own.
  it.each<[string, Reply]>([
    ['in_cold_war false, even over 72 h', { status: 200, body: { in_cold_war: false, over_72h: true } }],
    ['in_cold_war as a text', { status: 200, body: { in_cold_war: 'true' } }],
    ['a failed load', { status: 500 }],
    ['an empty body', { status: 200, body: null }],
  ])('shows the calm view for %s', async (_n, reply) => {
    status = reply;
    await open();
    expect(screen.getByTestId('coldWar.calm').textContent).toContain('当前没有冷战');
    expect(screen.queryByTestId('coldWar.war')).toBeNull();
  });

  it('in_cold_war true alone: 0 hours, 小时0分, the normal look, no timeline, the button', async () => {
    status = { status: 200, body: { in_cold_war: true } };
    await open();
    expect(screen.getByTestId('coldWar.hours').textContent).toBe('0');
    expect(screen.getByTestId('coldWar.minutes').textContent).toBe('小时0分');
    expect(screen.getByTestId('coldWar.war').dataset.alarm).toBe('false');
    expect(screen.getByTestId('coldWar.war').textContent).toContain('正在冷战中...');
    expect(screen.queryByTestId('coldWar.timeline')).toBeNull();
    expect(screen.getByTestId('coldWar.end').textContent).toBe('主动和好');
  });

  it('over 72 h: the alarm look and lines, the first three steps only, ⏳ before those not reached', async () => {
    // Five steps with only the first reached: the page cuts the list to three, so '四' and '五'
    // vanish and the second and third get the mark.
    const timeline = ['一', '二', '三', '四', '五'].map((m, i) => ({ triggered: i === 0, message: m }));
    status = { status: 200, body: { in_cold_war: true, record_id: 7, elapsed_hours: 75, elapsed_minutes: 8, over_72h: true, timeline } };
    await open();
    const war = screen.getByTestId('coldWar.war');
    expect(war.dataset.alarm).toBe('true');
    expect(war.textContent).toContain('已经超过3天了...');
    expect(war.textContent).toContain('该给彼此一个台阶了');
    expect(war.textContent).not.toContain('正在冷战中');
    expect(screen.getByTestId('coldWar.hours').textContent).toBe('75');
    expect(screen.getByTestId('coldWar.minutes').textContent).toBe('小时8分');
    expect(steps()).toEqual(['一', '⏳ 二', '⏳ 三']);
  });

  it('ending it clears the status, says so and opens the cards above the page, which then shows the calm view', async () => {
    status = { status: 200, body: { in_cold_war: true, record_id: 7, elapsed_hours: 3 } };
    const router = await open();
    fireEvent.click(screen.getByTestId('coldWar.end'));
    await settle();
    expect(net.to('/end')).toHaveLength(1);
    expect(currentSnackBarMessage()).toBe('和好啦！去看看和好纪念卡吧~');
    expect(router.location).toBe('/reconciliation');
    // The scripted status still says in_cold_war true, so a fresh load would bring the war view
    // back. The calm view proves that the page stayed mounted and kept its own ended flag.
    await act(async () => router.pop());
    expect(screen.getByTestId('coldWar.calm')).toBeTruthy();
  });

  it('a failed end keeps the cold war view with its button and shows the reason', async () => {
    status = { status: 200, body: { in_cold_war: true, record_id: 7 } };
    end = { status: 409, body: { detail: '冷战已经结束了' } };
    const router = await open();
    fireEvent.click(screen.getByTestId('coldWar.end'));
    await settle();
    expect(currentSnackBarMessage()).toBe('冷战已经结束了');
    expect(router.location).toBe('/cold-war');
    // The button has to survive a failure, since it is the user's way to try again.
    expect(screen.getByTestId('coldWar.end')).toBeTruthy();
  });
});
