/*
 * Mounts the root view under fake timers and walks it through its start: consent gate, splash, the
 * 600 ms fade, then the settled first screen at which the notification service loads. The router
 * and the splash page are mocked, so a test sends the done signal itself by a click and sees
 * navigation as entries in a list. Requests go to a scripted transport whose answers and calls can
 * be inspected. The services are singletons, hence the resets before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalPushService } from '@/core/notifications/LocalPushService';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport } from '@/core/network/testTransport';
import { firstScreenReady, isFirstScreenShown, resetFirstScreenForTest } from '@/core/router/firstScreen';
import { PREFETCH_IDLE_MS, pagePrefetcher } from '@/core/router/prefetch';
import { DeepLinkService } from '@/core/deeplink/DeepLinkService';
import { Settings } from '@/core/storage/settings';
import { StorageService } from '@/core/storage/StorageService';
import { EmotionDetailArgs } from '@/features/emotion/models/EmotionRecordItem';
// loaded here so that the root's on-demand import of the record's API answers at once
import '@/features/emotion/services/EmotionApi';
import '@/features/settings/services/SettingsApi';
import { setRootNavigator } from './appNavigation';
import { MivoApp, SPLASH_HOLD_MS } from './MivoApp';

// The routed screen would make its router the root navigator as soon as its code has loaded, which on a
// busy machine happens in the middle of a test: these tests watch the pushes on a navigator of their own.
vi.mock('./RouterScreen', () => ({ default: () => <div data-testid="router.root" /> }));

// Each click is one done signal, so a test chooses its moment and can send it twice.
vi.mock('@/features/splash/pages/SplashPage', () => ({
  SplashPage: ({ onDone }: { onDone: () => void }) => (
    <button type="button" data-testid="splash.done" onClick={onDone}>
      splash
    </button>
  ),
}));

let pushes: { location: string; extra?: unknown }[];
let net: ScriptedTransport;

beforeEach(async () => {
  // The hold, the fade and the shortcut delay are all timeouts, which the tests step to the exact
  // millisecond.
  vi.useFakeTimers();
  // Besides keeping the output quiet, this spy is read by the test that looks for a logged
  // failure.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  pushes = [];
  // Records every push in order and resolves at once.
  setRootNavigator({ push: async (location, extra) => void pushes.push({ location, extra }) });
  LocalPushService.resetForTest();
  DeepLinkService.resetForTest();
  pagePrefetcher.resetForTest();
  resetFirstScreenForTest();
  ApiClient.resetForTest();
  // Any request succeeds by default; a test that needs other answers replaces net.handler.
  net = new ScriptedTransport(() => ({ status: 200, body: { success: true } }));
  setTransportForTest(net.transport);
});

afterEach(() => {
  setRootNavigator(null);
  setTransportForTest(undefined);
  vi.useRealTimers();
});

/** The splash ends over a home tab with its data and the first screen stays shown for the idle time: the notification service starts. */
async function settleFirstScreen() {
  // Signalled before the click, so that a signed-in start fades at once instead of waiting out the
  // hold time.
  firstScreenReady();
  fireEvent.click(screen.getByTestId('splash.done'));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(PREFETCH_IDLE_MS);
  });
  // the notification service's code loads on its own once consent exists; a loaded machine takes a while
  await vi.waitFor(() => {
    // Both are checked because they are set at different steps: the tap callbacks are wired as
    // soon as the service has loaded, polling starts after its init has finished.
    expect(LocalPushService.instance.onReconcileTap).not.toBeNull();
    expect(LocalPushService.instance.polling).toBe(true);
  });
}

/**
 * Consent is stored before the render because the root reads it for its first state. This start
 * skips the gate and takes the stored-consent path, where the notification service waits for the
 * first screen.
 */
async function agreeAndStart() {
  await StorageService.instance.setPrivacyAgreed(true);
  await StorageService.instance.setPrivacyAgreedAt(new Date());
  render(<MivoApp />);
  // Advancing by zero moves no clock time but lets pending promises and due timers finish inside
  // act.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('MivoApp', () => {
  it('without consent shows only the consent page; agreeing starts polling but sends no report yet', async () => {
    StorageService.instance.markLoggedIn();
    render(<MivoApp />);
    expect(screen.getByTestId('consent.page')).toBeTruthy();
    expect(screen.queryByTestId('splash.overlay')).toBeNull();
    expect(LocalPushService.instance.polling).toBe(false);
    await act(async () => {
      // Agreeing awaits three storage writes before the gate goes away, so the click alone isn't
      // enough.
      fireEvent.click(screen.getByTestId('consent.agree'));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('consent.page')).toBeNull();
    expect(screen.getByTestId('splash.overlay')).toBeTruthy();
    // the notification service's code loads on its own once consent is given
    await vi.waitFor(() => expect(LocalPushService.instance.polling).toBe(true));
    expect(StorageService.instance.getPrivacyAgreedAt()).not.toBeNull();
    // The report of a given consent is sent when the root mounts with consent already stored;
    // agreeing on the page doesn't send it.
    expect(net.to('/privacy-consent')).toHaveLength(0);
  });

  it('a notification scheduler that fails to start is logged and the polls start anyway', async () => {
    const log = vi.mocked(console.log);
    // Set up before the start. The root catches the failed init, logs it, and starts polling in
    // the step after the catch.
    vi.spyOn(fakePlatform.notifier, 'init').mockRejectedValue(new Error('plugin missing'));
    StorageService.instance.markLoggedIn();
    await agreeAndStart();
    // with a stored consent the service waits for the first screen to settle
    expect(LocalPushService.instance.polling).toBe(false);
    await settleFirstScreen();
    expect(LocalPushService.instance.polling).toBe(true);
    expect(log.mock.calls.some(([line]) => String(line).includes('通知初始化失败: Error: plugin missing'))).toBe(true);
  });

  it('with stored consent reports it once and schedules the nightly reminder by today\'s record', async () => {
    StorageService.instance.markLoggedIn();
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    await StorageService.instance.saveUserId(3);
    // Must equal the root's local date string for today, or the record counts as another day's.
    // Months count from 0 and are padded, so March gives 2 + 1 = "03".
    await StorageService.instance.write(Settings.lastEmotionDate, `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`);
    await agreeAndStart();
    await settleFirstScreen();
    // Settling the first screen must not send a second report.
    expect(net.to('/privacy-consent')).toHaveLength(1);
    expect(net.to('/privacy-consent')[0].query).toMatchObject({ action: 'agree' });
    expect(StorageService.instance.getPrivacyAgreedReportedAt()).not.toBeNull();
    await vi.waitFor(() => expect(fakePlatform.notifier.scheduled.get(9001)).toBeDefined());
    const nightly = fakePlatform.notifier.scheduled.get(9001)!;
    expect(nightly.at.getTime() - Date.now()).toBeGreaterThan(0);
    // recorded today: not before tomorrow evening
    expect(nightly.at.getTime() - Date.now()).toBeGreaterThan(3 * 60 * 60 * 1000);
  });

  // Columns: signed in, when the home tab's data arrives (null for never), when the fade starts,
  // both in ms after the done signal. In the second row the data never comes, so the hold timer
  // ends the wait at 2000.
  it.each([
    ['signed in, the home tab gets its data 1.5 s after the done signal', true, 1500, 1500],
    ['signed in, the home tab still waits at the hold time', true, null, SPLASH_HOLD_MS],
    ['signed out', false, null, 0],
  ])('%s: the splash fades then, and the first screen counts as shown once it has gone', async (_name, signedIn, readyAt, fadesAt) => {
    if (signedIn) StorageService.instance.markLoggedIn();
    await agreeAndStart();
    const fading = () => screen.getByTestId('splash.overlay').className.includes('--fading');
    fireEvent.click(screen.getByTestId('splash.done'));
    if (fadesAt > 0) {
      // Stops 1 ms short: 1499 in the first row, 1999 in the second.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(fadesAt - 1);
      });
      expect(fading()).toBe(false);
      // a second done signal (the splash's 3-s timer) changes nothing
      fireEvent.click(screen.getByTestId('splash.done'));
      expect(fading()).toBe(false);
    }
    await act(async () => {
      // In the first row the data itself triggers the fade, well before the hold timer would fire.
      if (readyAt !== null) firstScreenReady();
      await vi.advanceTimersByTimeAsync(fadesAt > 0 ? 1 : 0);
    });
    expect(fading()).toBe(true);
    // While it fades, the overlay is still mounted and the first screen doesn't count as shown
    // yet.
    expect(isFirstScreenShown()).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByTestId('splash.overlay')).toBeNull();
    expect(isFirstScreenShown()).toBe(true);
  });

  it('queues shortcuts during the splash and runs only the last, 900 ms after the done signal', async () => {
    await agreeAndStart();
    fakePlatform.shortcuts.trigger('action_angry');
    // The root keeps a single pending shortcut, so this one replaces the one before it.
    fakePlatform.shortcuts.trigger('action_quarrel');
    expect(fakePlatform.shortcuts.registered.map((s) => s.type)).toEqual([
      'action_angry',
      'action_quarrel',
      'action_insomnia',
      'action_quick_record',
    ]);
    fireEvent.click(screen.getByTestId('splash.done'));
    await act(async () => {
      // Nobody is signed in, so the fade starts with the click. It takes 600 ms and the queued
      // shortcut waits another 300: at 899 the splash is gone but nothing has opened, at 900 it
      // does.
      await vi.advanceTimersByTimeAsync(899);
    });
    expect(pushes).toEqual([]);
    expect(screen.queryByTestId('splash.overlay')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(pushes).toEqual([{ location: '/reconciliation/assistant', extra: undefined }]);
    // With the splash gone a shortcut isn't queued: its push is there right after the trigger.
    fakePlatform.shortcuts.trigger('action_angry');
    expect(pushes[1]).toEqual({ location: '/emotion/record', extra: 1 });
  });

  it('a launch link with an invite code opens /invite after the splash only for a signed-in user', async () => {
    // Has to be set before init for the link to count as the one the app was launched with.
    fakePlatform.deepLink.answers.getInitialLink = 'https://mivo.example.com/i/MVO1234567';
    await DeepLinkService.instance.init();
    await agreeAndStart();
    fireEvent.click(screen.getByTestId('splash.done'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(pushes).toEqual([]);
    // Being signed out holds back the page but keeps the code for later.
    expect(DeepLinkService.instance.pendingInviteCode.value).toBe('MVO1234567');
    StorageService.instance.markLoggedIn();
    // The code from the launch link arriving again opens nothing, even signed in; a different code
    // does, now that the splash is gone.
    fakePlatform.deepLink.emit('onLink', 'https://mivo.example.com/i/MVO1234567');
    expect(pushes).toEqual([]);
    fakePlatform.deepLink.emit('onLink', 'https://mivo.example.com/i/MVO7654321');
    expect(pushes.map((p) => p.location)).toEqual(['/invite']);
  });

  // Columns: address, signed in, expected pushes. The second row loses the slash before the query
  // but keeps the query; the root and the home address push nothing, as the home page is already
  // beneath the splash.
  it.each([
    ['/settings/theme', true, ['/settings/theme']],
    ['/settings/app-lock/?from=bar', true, ['/settings/app-lock?from=bar']],
    ['/settings/theme', false, []],
    ['/', true, []],
    ['/home', true, []],
  ])('opened at %s (signed in: %s), the web build shows that page once the splash is done', async (address, signedIn, expected) => {
    window.history.replaceState(null, '', address);
    try {
      if (signedIn) StorageService.instance.markLoggedIn();
      await agreeAndStart();
      expect(pushes).toEqual([]);
      firstScreenReady();
      fireEvent.click(screen.getByTestId('splash.done'));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(600);
      });
      expect(pushes.map((p) => p.location)).toEqual(expected);
    } finally {
      // The address outlives the test, so without this a later signed-in start could open the page
      // left in it.
      window.history.replaceState(null, '', '/');
    }
  });

  it('a tapped reminder opens the record with its reconcile banner; a missing record opens nothing', async () => {
    // Record 42 exists; every other path gets a 404, the consent report included.
    net.handler = (o) =>
      o.path === '/api/v1/emotion/records/42' ? { status: 200, body: { id: 42, emotion_type: 'anger' } } : { status: 404, body: { detail: '记录不存在' } };
    await agreeAndStart();
    // The tap callbacks are null until the service has loaded and been wired, and the optional
    // calls below would then quietly do nothing.
    await settleFirstScreen();
    await act(async () => {
      LocalPushService.instance.onReconcileTap?.(42);
      LocalPushService.instance.onRecordTap?.(7);
      await vi.advanceTimersByTimeAsync(0);
    });
    // the two lookups answer in their own time on a busy machine: wait for the first page, then let
    // the missing record's answer land too before counting
    await vi.waitFor(() => expect(pushes).toHaveLength(1));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(pushes).toHaveLength(1);
    expect(pushes[0].location).toBe('/emotion-detail-view');
    const args = pushes[0].extra as EmotionDetailArgs;
    // A reconcile tap wraps the record in args with the banner switched on; a plain record tap
    // would push the bare record.
    expect(args).toBeInstanceOf(EmotionDetailArgs);
    expect(args.record.id).toBe(42);
    expect(args.showReconcileBanner).toBe(true);
  });

  it('withdrawn consent brings back the consent page in its re-consent form and stops polling', async () => {
    await agreeAndStart();
    await settleFirstScreen();
    // Makes sure that the later false comes from the withdrawal and not from polling that never
    // began.
    expect(LocalPushService.instance.polling).toBe(true);
    await act(async () => {
      // The flag is written before the withdrawal time, so at the first notification the time may
      // still be unset. The root reads it again on each notification, which lets the gate end up
      // in its re-consent form.
      await StorageService.instance.setPrivacyAgreed(false);
      await StorageService.instance.setPrivacyRevokedAt(new Date());
    });
    expect(screen.getByTestId('consent.notice')).toBeTruthy();
    // Stopping goes through the service's on-demand import, so it can land after the page has
    // already changed.
    await vi.waitFor(() => expect(LocalPushService.instance.polling).toBe(false));
  });
});
