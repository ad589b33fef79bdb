/*
 * Tests the dashboard card against a scripted network: what it displays for a given reply, and
 * when it sends a request. Being on screen is simulated through TopPageScope, and counting the
 * requests to the endpoint checks the rule of one request per showing. The last cases skip the
 * card and drive the notifier directly.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { TopPageScope } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { HealthDashboardEntryCard } from './HealthDashboardEntryCard';
import { healthDashboardProvider } from '../../providers/healthDashboardClient';

const ok = (body: unknown): Reply => ({ status: 200, body });
const failed: Reply = { status: 500, body: {} };
/**
 * Called when the delayed answer is due, not when the request is sent, so each test must set it
 * before anything loads and can swap it between showings.
 */
let reply: () => Reply;
let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  // Answered a task later, as a network would: a card that asked again after every failure shows here.
  net = new ScriptedTransport(() => new Promise((r) => setTimeout(() => r(reply()), 0)));
  setTransportForTest(net.transport);
});
afterEach(() => setTransportForTest(undefined));

/**
 * Several rounds are needed because a load passes through an effect, a microtask, a delayed reply
 * and another render. The spare rounds also give an unwanted repeat request time to be counted.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
};
/**
 * Rerendering with another `shown` keeps the same card mounted, so what it remembers about the
 * current showing carries over.
 */
const card = (shown: boolean) => (
  <TopPageScope active={shown}>
    <HealthDashboardEntryCard onTap={() => undefined} />
  </TopPageScope>
);
const asked = () => net.to('/api/v1/settings/health-dashboard/personal').length;
const summary = () => screen.getByTestId('emotion.dashboard.summary').textContent;

describe('HealthDashboardEntryCard', () => {
  // The scores sit on either side of each bound: 80, 60 and 40 are the lowest of their grades.
  it.each<[number, string]>([
    [80, '优秀'],
    [79, '良好'],
    [60, '良好'],
    [59, '一般'],
    [40, '一般'],
    [39, '需关注'],
  ])('a score of %s is graded "%s"', async (score, grade) => {
    reply = () => ok({ overall_score: score, total_records: 7 });
    render(card(true));
    await settle();
    expect(summary()).toBe('近30天 7 条记录');
    expect(screen.getByTestId('emotion.dashboard.score').textContent).toBe(`${score}分`);
    expect(screen.getByTestId('emotion.dashboard.grade').textContent).toBe(grade);
  });

  it('a dashboard of no records carries no score and shows no grade', async () => {
    reply = () => ok({ total_records: 0 });
    render(card(true));
    await settle();
    expect(summary()).toBe('近30天 0 条记录');
    expect(screen.queryByTestId('emotion.dashboard.score')).toBeNull();
    expect(screen.queryByTestId('emotion.dashboard.grade')).toBeNull();
  });

  it('after a failed load asks again only at the next showing, once', async () => {
    reply = () => failed;
    const view = render(card(true));
    await settle();
    expect(asked()).toBe(1);
    expect(summary()).toBe('查看你的情绪健康度');
    expect(screen.queryByTestId('emotion.dashboard.grade')).toBeNull();

    // Rendering again while still shown is not a new showing, so the count must stay at 1.
    view.rerender(card(true));
    await settle();
    expect(asked()).toBe(1);

    // Hiding sends nothing itself, but it lets the next showing ask again.
    view.rerender(card(false));
    await settle();
    expect(asked()).toBe(1);
    reply = () => ok({ overall_score: 62, total_records: 3 });
    view.rerender(card(true));
    await settle();
    expect(asked()).toBe(2);
    expect(summary()).toBe('近30天 3 条记录');
  });

  it('a load already running when the card shows is that showing\'s load', async () => {
    reply = () => failed;
    // Not awaited, so the load is still running when the card mounts. It then fails and leaves no
    // dashboard, and a count of 1 proves the card did not follow it with its own request.
    const load = read(healthDashboardProvider).loadHealthDashboard();
    render(card(true));
    await act(() => load);
    await settle();
    expect(asked()).toBe(1);
  });

  it('asks nothing while hidden or when a dashboard is there', async () => {
    reply = () => ok({ overall_score: 90, total_records: 1 });
    const view = render(card(false));
    await settle();
    expect(asked()).toBe(0);
    await act(() => read(healthDashboardProvider).loadHealthDashboard());
    view.rerender(card(true));
    await settle();
    // The one request is the direct load above; showing the card added none.
    expect(asked()).toBe(1);
  });

  it.each<[string, Reply]>([
    ['a failed reply', failed],
    ['an empty body', ok(null)],
    ['a score sent as text', ok({ overall_score: '80' })],
  ])('a reload ending in %s keeps the last dashboard', async (_n, bad) => {
    reply = () => ok({ overall_score: 70, total_records: 5 });
    const n = read(healthDashboardProvider);
    await n.loadHealthDashboard();
    reply = () => bad;
    await n.loadHealthDashboard();
    // The flag matters as much as the kept figures: if it stayed true, the card would take a load
    // to be running and not ask again.
    expect(n.state).toMatchObject({ isLoading: false, healthDashboard: { overallScore: 70, totalRecords: 5 } });
  });
});
