/*
 * Starts the whole app with a stored session over a scripted network and follows it through the
 * splash. While the splash is still up, the home tab must already hold its data and the others
 * must be idle. Once the splash is done the remaining tabs may build, and the record of sent
 * requests then shows whether any was repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport } from '@/core/network/testTransport';
import { LocalPushService } from '@/core/notifications/LocalPushService';
import { isFirstScreenShown, resetFirstScreenForTest } from '@/core/router/firstScreen';
import { pagePrefetcher } from '@/core/router/prefetch';
import { DeepLinkService } from '@/core/deeplink/DeepLinkService';
import { StorageService } from '@/core/storage/StorageService';
import { AppUpdateService } from '@/core/update/AppUpdateService';
import { resetRememberedTabForTest } from '@/features/home/pages/MainShell';
import { setRootNavigator } from './appNavigation';
import { MivoApp } from './MivoApp';

// The splash's animation is the browser's; here its done signal is a tap.
vi.mock('@/features/splash/pages/SplashPage', () => ({
  // Vitest lifts vi.mock above the imports, so MivoApp already loads with this button. The factory
  // must not read file-level constants such as USER while it runs, as they are not set yet.
  SplashPage: ({ onDone }: { onDone: () => void }) => (
    <button type="button" data-testid="splash.done" onClick={onDone}>
      splash
    </button>
  ),
}));

const USER = { id: 7, phone: '13800000001', nickname: '小满', use_mode: 'single' };
const SUMMARY = {
  heatmap: { year: 2026, month: 3, days_in_month: 31, data: [] },
  streak_info: { current_streak: 2, today_checked: false },
  badges: { unlocked_count: 0, badges: [] },
};

let net: ScriptedTransport;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // These services and flags live at module level and outlast a render. A first-screen flag left
  // true, for example, would let the wait after the splash pass at once.
  LocalPushService.resetForTest();
  DeepLinkService.resetForTest();
  AppUpdateService.resetForTest();
  pagePrefetcher.resetForTest();
  resetFirstScreenForTest();
  resetRememberedTabForTest();
  ApiClient.resetForTest();
  // A path without an answer of its own gets an empty 200, so an extra request does not fail the
  // start but still lands in net.sent, where the repeat check sees it.
  net = new ScriptedTransport((o) => {
    if (o.path === '/api/v1/user/me') return { status: 200, body: USER };
    if (o.path === '/api/v1/home/summary') return { status: 200, body: SUMMARY };
    if (o.path === '/api/v1/notification/unread-count') return { status: 200, body: { unread_count: 0 } };
    return { status: 200, body: {} };
  });
  setTransportForTest(net.transport);
  // The same steps as seedSession in the test hooks, awaited so that the session is complete
  // before the app renders.
  const store = StorageService.instance;
  await store.setFirstLaunch();
  await store.setPrivacyAgreed(true);
  await store.setPrivacyAgreedAt(new Date());
  await store.saveToken('token', 'refresh');
  store.markLoggedIn();
});

afterEach(() => {
  setRootNavigator(null);
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

describe('a signed-in start', () => {
  it('shows the home tab with its data under the splash, builds the other tabs after it, and sends each start-up request once', async () => {
    render(<MivoApp />);
    // the home tab's data, not its placeholders, is what the splash fades onto
    await screen.findByTestId('home.content', undefined, { timeout: 15_000 });
    expect(screen.queryByTestId('home.skeleton')).toBeNull();
    expect(screen.getByTestId('shell.tab-page.0').textContent).toContain('小满');
    // the other tabs are not built yet, nor have they asked for anything
    expect(screen.getByTestId('shell.tab-page.3').childElementCount).toBe(0);
    // Zero would also result from a path that matches nothing; the later wait for exactly one
    // request with the same text shows that the lookup works.
    expect(net.to('/notification/unread-count')).toHaveLength(0);

    fireEvent.click(screen.getByTestId('splash.done'));
    await vi.waitFor(() => expect(isFirstScreenShown()).toBe(true), { timeout: 5000 });
    // the Me tab is built once the first screen has shown, and asks for its unread count
    await vi.waitFor(() => expect(net.to('/notification/unread-count')).toHaveLength(1), { timeout: 15_000 });
    // Leaves 100 ms for a late repeat to go out before counting; act lets React apply the updates
    // that arrive meanwhile.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });

    expect(net.to('/api/v1/user/me')).toHaveLength(1);
    const counts = new Map<string, number>();
    // Keyed by method and path, so a GET and a POST to one address count apart. Two GETs of the
    // summary would leave ["GET /api/v1/home/summary", 2] in the filtered list, and the failure
    // names the request.
    for (const o of net.sent) counts.set(`${o.method} ${o.path}`, (counts.get(`${o.method} ${o.path}`) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
  });
});
