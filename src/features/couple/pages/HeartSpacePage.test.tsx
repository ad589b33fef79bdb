/*
 * Renders the heart space and the couple hub against a fake server and checks which routes their
 * taps push. The heart space is tried in three situations: no crush, a crush, and a crush for a
 * user who already has a partner. The router's push is a mock, so a tap never leaves the page and
 * one test can click many links and compare the list of calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { read } from '@/core/state/provider';
import { mineProvider } from '@/features/user';
import { CouplePage, DAILY_ITEMS, HEALTH_ITEMS } from './CouplePage';
import { HEART_FEATURES, HeartSpacePage } from './HeartSpacePage';
import { FakeServer, me, ok, renderPage } from './testKit';

/**
 * Assigned anew by each test, so request counts start from zero.
 */
let server: FakeServer;
const noCrush = { 'GET /api/v1/crush/status/check': ok({ has_crush: false }), 'GET /api/v1/crush/me': ok([]) };
/**
 * Both endpoints must agree: the check says a crush exists and the list holds it.
 */
const withCrush = (crush: object) => ({ 'GET /api/v1/crush/status/check': ok({ has_crush: true }), 'GET /api/v1/crush/me': ok([crush]) });
const progress = ok({ exists: true, success_rate: 72, brief_summary: '进展顺利', report_month: '2026-06' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Removes the fake transport, so the next test can't be answered by this one's server.
afterEach(() => setTransportForTest(undefined));

async function openHeartSpace(routes: object) {
  // The test's routes are spread last, so they would replace a default of the same name.
  server = new FakeServer({ 'GET /api/v1/user/me': me(), 'GET /api/v1/love-progress/latest': progress, ...routes });
  const r = renderPage(<HeartSpacePage />);
  // Waits until the crush list has been requested, not until its answer is drawn; tests that need
  // the crush on screen wait for its name as well.
  await waitFor(() => expect(server.count('GET /api/v1/crush/me')).toBe(1));
  return r;
}

describe('heart space without a crush', () => {
  // Runs once per feature, taking title and icon key from the page's own list, so a new feature is
  // covered without a change here.
  it.each(HEART_FEATURES.map((f) => [f.title, f.iconKey]))('%s asks to add a crush first; "添加" opens the editor', async (_t, key) => {
    const { router } = await openHeartSpace(noCrush);
    fireEvent.click(screen.getByTestId(`heartSpace.feature.${key}`));
    const dialog = await screen.findByTestId('heartSpace.addDialog');
    expect(dialog.textContent).toContain('先添加暗恋对象');
    expect(dialog.textContent).toContain('需要先添加暗恋对象才能使用这些功能哦~');
    expect(screen.getByTestId('heartSpace.addDialog.cancel').textContent).toBe('稍后');
    fireEvent.click(screen.getByTestId('heartSpace.addDialog.confirm'));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/crush/setup'));
    // The feature's own route must not be pushed besides the editor.
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('offers "添加暗恋对象" and shows no love-progress card', async () => {
    const { router } = await openHeartSpace(noCrush);
    expect(screen.getByTestId('heartSpace.crushCard').textContent).toContain('添加暗恋对象');
    expect(screen.queryByTestId('loveProgress.card')).toBeNull();
    // A missing card could just be late; a count of 0 shows that love progress wasn't even
    // requested.
    expect(server.count('GET /api/v1/love-progress/latest')).toBe(0);
    fireEvent.click(screen.getByTestId('heartSpace.archive'));
    expect(router.push).toHaveBeenCalledWith('/crush/archive');
  });

  it('"稍后" only closes the dialog', async () => {
    const { router } = await openHeartSpace(noCrush);
    fireEvent.click(screen.getByTestId('heartSpace.feature.heart'));
    fireEvent.click(await screen.findByTestId('heartSpace.addDialog.cancel'));
    // Leaves a late push 10 ms to happen; without the pause the negative check could pass too
    // early.
    await new Promise((r) => setTimeout(r, 10));
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('heart space with a crush', () => {
  it('opens each feature and shows the crush with the love-progress card', async () => {
    const { router } = await openHeartSpace(withCrush({ id: 3, name: '林同学', remark: '图书馆遇见的' }));
    // The name on screen proves the crush has loaded, which the feature clicks below depend on.
    await waitFor(() => expect(screen.getByTestId('heartSpace.crush.name').textContent).toBe('林同学'));
    // This crush has no picture, so the avatar falls back to the first character of the name.
    expect(screen.getByTestId('heartSpace.crush.avatar').textContent).toBe('林');
    expect(screen.getByTestId('heartSpace.crushCard').textContent).toContain('图书馆遇见的');
    expect(await screen.findByTestId('loveProgress.card')).toBeTruthy();
    for (const f of HEART_FEATURES) fireEvent.click(screen.getByTestId(`heartSpace.feature.${f.iconKey}`));
    expect(router.push.mock.calls.map((c) => c[0])).toEqual(HEART_FEATURES.map((f) => f.route));
  });

  it('opens the profile editor from anywhere on the crush card', async () => {
    const { router } = await openHeartSpace(withCrush({ id: 3, name: '林同学', remark: '图书馆遇见的' }));
    await waitFor(() => expect(screen.getByTestId('heartSpace.crush.name').textContent).toBe('林同学'));
    // Three clicks must give exactly three pushes, so a click on the edit control may not be
    // counted a second time by the card around it.
    for (const id of ['heartSpace.crush.name', 'heartSpace.crush.avatar', 'heartSpace.crush.edit']) fireEvent.click(screen.getByTestId(id));
    expect(router.push.mock.calls.map((c) => c[0])).toEqual(['/crush/setup', '/crush/setup', '/crush/setup']);
  });

  it('shows "?" for a crush without name or avatar, and no love progress for a user with a partner', async () => {
    server = new FakeServer({ 'GET /api/v1/user/me': me({ partner_id: 2 }), 'GET /api/v1/love-progress/latest': progress, ...withCrush({ id: 3 }) });
    // Loads the user into the shared state before rendering, so the page knows of partner 2 from
    // its first render.
    await read(mineProvider).loadUserInfo();
    renderPage(<HeartSpacePage />);
    await waitFor(() => expect(screen.getByTestId('heartSpace.crush.avatar').textContent).toBe('?'));
    expect(screen.getByTestId('heartSpace.crush.name').textContent).toBe('');
    // The fake server does have a report to give, so the card is absent because of the partner and
    // not for lack of data.
    expect(screen.queryByTestId('loveProgress.card')).toBeNull();
  });
});

describe('couple hub', () => {
  it('pushes each tile\'s route', () => {
    server = new FakeServer({});
    const { router } = renderPage(<CouplePage />);
    const items = [...DAILY_ITEMS, ...HEALTH_ITEMS];
    for (const item of items) fireEvent.click(screen.getByTestId(`couple.item.${item.iconKey}`));
    // Compares the whole list in order: eight daily routes, then the two health ones.
    expect(router.push.mock.calls.map((c) => c[0])).toEqual(items.map((i) => i.route));
    // The hub is built from constants, so opening it and tapping its tiles must send no request.
    expect(server.net.sent).toHaveLength(0);
  });
});
