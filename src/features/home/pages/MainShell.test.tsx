import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppRouter } from '@/app/appRouter';
import type { Router } from '@/core/router/Router';
import { RouterView } from '@/core/router/RouterView';
import { PrivacyReporter } from '@/features/settings';
import { StorageService } from '@/core/storage/StorageService';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { AppUpdateInfo, UpdateType } from '@/core/update/AppUpdateInfo';
import { firstScreenShown, resetFirstScreenForTest } from '@/core/router/firstScreen';
import { TAP_TIMEOUT_MS, isSubRoute, resetRememberedTabForTest, shellFeatureHooks, shellFrames, shellIdle, shellStartHooks } from './MainShell';

/** How often each stand-in page was built. */
const builds = vi.hoisted(() => new Map<string, number>());
/** Each stand-in page's on-top values, in the order its effects saw them. */
const tops = vi.hoisted(() => new Map<string, boolean[]>());

// The shell is tested with stand-ins for its tab pages, whatever the real pages are by now: each
// counts its builds and holds a counter of its own, to tell a kept page from a rebuilt one.
vi.mock('@/app/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/pages')>();
  const { useIsTopPage } = await import('@/core/router/hooks');
  const { useEffect, useState } = await import('react');
  const standIn = (name: string) =>
    function StandIn() {
      const [taps, setTaps] = useState(0);
      const top = useIsTopPage();
      useEffect(() => void builds.set(name, (builds.get(name) ?? 0) + 1), []);
      useEffect(() => void tops.set(name, [...(tops.get(name) ?? []), top]), [top]);
      return (
        <div data-testid={`placeholder.${name}`} data-top={String(top)}>
          <button type="button" data-testid={`placeholder.${name}.taps`} onClick={() => setTaps((n) => n + 1)}>
            {taps}
          </button>
        </div>
      );
    };
  return { ...real, Pages: Object.fromEntries(Object.keys(real.Pages).map((n) => [n, standIn(n)])) };
});

const originalStart = { ...shellStartHooks };
const originalIdle = { ...shellIdle };
const originalFeature = { ...shellFeatureHooks };
const originalFrames = { ...shellFrames };
let calls: string[];

beforeEach(async () => {
  calls = [];
  builds.clear();
  resetRememberedTabForTest();
  resetFirstScreenForTest();
  shellStartHooks.checkUpdate = vi.fn(() => {
    calls.push('checkUpdate');
    return Promise.resolve(null);
  });
  shellStartHooks.showUpdateDialog = vi.fn();
  shellFeatureHooks.refreshHealthTip = vi.fn(() => {
    calls.push('refreshHealthTip');
    return Promise.resolve();
  });
  vi.spyOn(PrivacyReporter, 'reportAgreedIfNeeded').mockImplementation(() => {
    calls.push('reportPrivacy');
    return Promise.resolve();
  });
  await StorageService.instance.setFirstLaunch();
  StorageService.instance.markLoggedIn();
});

afterEach(() => {
  Object.assign(shellStartHooks, originalStart);
  Object.assign(shellFeatureHooks, originalFeature);
  Object.assign(shellFrames, originalFrames);
  Object.assign(shellIdle, originalIdle);
  hideSnackBar();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function mountShell(location = '/home'): Promise<Router> {
  const router = createAppRouter();
  await router.go(location);
  render(<RouterView router={router} transitionMs={0} />);
  await act(async () => {}); // the start-up tasks
  return router;
}

/** Paints that come only when the test runs the callbacks it is handed. */
function holdPaints(): (() => void)[] {
  const painted: (() => void)[] = [];
  shellFrames.afterPaint = (fn) => {
    painted.push(fn);
    return () => void painted.splice(painted.indexOf(fn) >>> 0, 1);
  };
  return painted;
}

/** Idle moments that come only when the test runs the callbacks it is handed. */
function holdIdle(): (() => void)[] {
  const idle: (() => void)[] = [];
  shellIdle.whenIdle = (fn) => {
    idle.push(fn);
    return () => void idle.splice(idle.indexOf(fn) >>> 0, 1);
  };
  return idle;
}

/** Every idle moment at once, as on a phone with time to spare. */
function idleAtOnce(): void {
  shellIdle.whenIdle = (fn) => {
    fn();
    return () => undefined;
  };
}

const nav = (fn: () => unknown) => act(() => void fn());
const bar = () => screen.queryByTestId('shell.bar');
const currentTab = () => screen.getAllByTestId(/^shell\.tab-page\./).findIndex((el) => el.dataset.current === 'true');
/** Whether a tab is seen (painted opaque); the tab shown is also the one above the others. */
const tabShown = (i: number) => screen.getByTestId(`shell.tab-page.${i}`).style.opacity !== '0';
/** Where a tab stands: shown, or hidden (see-through, beneath the guard that takes the touches the tab shown does not), and whether it is inert. */
/** The layer of the guard over the hidden tabs; it lies beneath the tab shown. */
const guardLayer = () => {
  const guard = screen.getByTestId('shell.touch-guard');
  const shown = [0, 1, 2, 3].map((i) => screen.getByTestId(`shell.tab-page.${i}`)).find((t) => t.style.opacity !== '0');
  expect(Number(guard.style.zIndex)).toBeLessThan(Number(shown?.style.zIndex));
  expect([guard.style.position, guard.style.inset]).toEqual(['absolute', '0px']);
  return Number(guard.style.zIndex);
};
const tabState = (i: number) => {
  const tab = screen.getByTestId(`shell.tab-page.${i}`);
  return { shown: tabShown(i), beneath: tab.style.opacity === '0' && Number(tab.style.zIndex) < guardLayer(), inert: tab.hasAttribute('inert') };
};

describe('MainShell', () => {
  it('starts on the home tab with the bar, then checks for an update and reports the consent, once each', async () => {
    await mountShell();
    expect(currentTab()).toBe(0);
    expect(tabShown(0)).toBe(true);
    expect(screen.getByTestId('placeholder.HomePage')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^[爱情和我]$/ }).map((b) => b.textContent)).toEqual(['爱', '情', '和', '我']);
    expect(screen.getByRole('button', { name: '爱' }).getAttribute('aria-current')).toBe('page');
    expect(calls).toEqual(['checkUpdate', 'reportPrivacy']);
  });

  it('builds the other tabs not built yet once the first screen has shown, one per idle moment, each once; they keep their state', async () => {
    const idle = holdIdle();
    const router = await mountShell();
    const built = () => ['HomePage', 'EmotionPage', 'HeartSpacePage', 'MinePage'].filter((n) => screen.queryByTestId(`placeholder.${n}`) !== null);
    expect(built()).toEqual(['HomePage']);
    expect(idle).toHaveLength(0);
    // a tab shown before that is built at once
    fireEvent.click(screen.getByRole('button', { name: '我' }));
    expect(built()).toEqual(['HomePage', 'MinePage']);
    fireEvent.click(screen.getByTestId('placeholder.MinePage.taps'));
    fireEvent.click(screen.getByRole('button', { name: '爱' }));
    act(() => firstScreenShown());
    let moments = 0;
    while (idle.length > 0) {
      act(() => idle.shift()!());
      moments++;
    }
    expect(built()).toEqual(['HomePage', 'EmotionPage', 'HeartSpacePage', 'MinePage']);
    // the two tabs not built by being shown, and the bar's drawings
    expect(moments).toBe(3);
    const tabBuilds = () => Object.fromEntries(['HomePage', 'EmotionPage', 'HeartSpacePage', 'MinePage'].map((n) => [n, builds.get(n)]));
    expect(tabBuilds()).toEqual({ HomePage: 1, EmotionPage: 1, HeartSpacePage: 1, MinePage: 1 });
    // switching tabs and opening a sub-route over them rebuilds no tab
    fireEvent.click(screen.getByRole('button', { name: '情' }));
    nav(() => router.push('/emotion/record'));
    act(() => router.pop());
    fireEvent.click(screen.getByRole('button', { name: '我' }));
    expect(screen.getByTestId('placeholder.MinePage.taps').textContent).toBe('1');
    expect(tabBuilds()).toMatchObject({ EmotionPage: 1, HeartSpacePage: 1, MinePage: 1 });
  });

  it.each([
    ['a page of the shell', '/emotion/record'],
    ['a page above the shell', '/notifications'],
  ])('builds no hidden tab while %s covers the tabs, and goes on once they show again', async (_, location) => {
    const idle = holdIdle();
    const router = await mountShell();
    const built = () => ['HomePage', 'EmotionPage', 'HeartSpacePage', 'MinePage'].filter((n) => screen.queryByTestId(`placeholder.${n}`) !== null);
    nav(() => router.push(location));
    act(() => firstScreenShown());
    const waitingIdle = idle.length;
    while (idle.length > 0) act(() => idle.shift()!());
    expect(built()).toEqual(['HomePage']);
    // only the bar's icons were readied meanwhile
    expect(waitingIdle).toBeLessThanOrEqual(1);
    act(() => router.pop());
    while (idle.length > 0) act(() => idle.shift()!());
    expect(built()).toEqual(['HomePage', 'EmotionPage', 'HeartSpacePage', 'MinePage']);
  });

  it.each([
    ['/emotion/record', true],
    ['/emotion/records', true],
    ['/emotion/detail', true],
    ['/settings/profile', true],
    ['/couple/travel-diary', true],
    ['/ai/monthly-report', true],
    ['/emotion', false],
    ['/couple', false],
    ['/settings', false],
    ['/notifications', false],
    ['/quick-record', false],
    ['/games/quiz', false],
  ])('treats %s as a sub-route: %s', (path, expected) => {
    expect(isSubRoute(path)).toBe(expected);
  });

  it('on an "/emotion" child hides the bar and lays the shell stack over the hidden tabs; back pops', async () => {
    const router = await mountShell();
    nav(() => router.push('/emotion/record'));
    expect(bar()).toBeNull();
    expect(tabShown(0)).toBe(false);
    expect(screen.getByTestId('shell.child').contains(screen.getByTestId('placeholder.RecordEmotionPage'))).toBe(true);
    // the tab's place on the shell's stack holds no second copy of the tab
    expect(screen.getAllByTestId('placeholder.HomePage')).toHaveLength(1);
    expect(builds.get('HomePage')).toBe(1);
    act(() => fakePlatform.app.pressBack());
    expect(router.location).toBe('/home');
    expect(bar()).not.toBeNull();
    expect(tabShown(0)).toBe(true);
    expect(fakePlatform.app.exits).toBe(0);
  });

  it('keeps the tab painted beneath a page sliding in over it, out of reach at once, and unpainted once the slide is over', async () => {
    vi.useFakeTimers();
    const router = createAppRouter();
    await router.go('/home');
    render(<RouterView router={router} transitionMs={300} />);
    await act(async () => {});
    nav(() => router.push('/emotion/record'));
    const tab = screen.getByTestId('shell.tab-page.0');
    expect(tabShown(0)).toBe(true);
    expect(tab.hasAttribute('inert')).toBe(true);
    expect(tab.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getAllByTestId('placeholder.HomePage')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(300));
    expect(tabShown(0)).toBe(false);
    nav(() => router.pop());
    expect(tabShown(0)).toBe(true);
    expect(tab.hasAttribute('inert')).toBe(false);
  });

  it('shows a tab route pushed above a page outside the shell as a page of its own', async () => {
    const router = await mountShell();
    nav(() => router.push('/notifications'));
    nav(() => router.push('/mine'));
    const pages = screen.getAllByTestId('router.page');
    const top = pages.find((p) => p.dataset.position === 'top' && p.dataset.location === '/mine')!;
    expect(top.querySelector('[data-testid="placeholder.MinePage"]')).not.toBeNull();
  });

  it('keeps the bar for pages that are no sub-route, and hides it under a root sub-route page', async () => {
    const router = await mountShell();
    nav(() => router.push('/notifications'));
    expect(bar()).not.toBeNull();
    nav(() => router.replace('/quick-record'));
    expect(bar()).not.toBeNull();
    nav(() => router.replace('/settings/profile'));
    expect(bar()).toBeNull();
    // the page covers the whole shell; the tab stays beneath it rather than the shell's tab route page
    expect(screen.queryByTestId('shell.child')).toBeNull();
  });

  it('switches tabs on tap without navigating, refreshing the health tip on the emotion tab', async () => {
    const router = await mountShell();
    fireEvent.click(screen.getByRole('button', { name: '情' }));
    await act(async () => {});
    expect(currentTab()).toBe(1);
    expect(screen.getByTestId('shell.tab-page.1').dataset.current).toBe('true');
    expect(router.location).toBe('/home');
    fireEvent.click(screen.getByRole('button', { name: '情' }));
    await waitFor(() => expect(calls.filter((c) => c === 'refreshHealthTip')).toHaveLength(1));
  });

  it('switches as the finger lifts on the item, not when lifted off it; a click alone (the keyboard) still switches', async () => {
    await mountShell();
    const item = (name: string) => screen.getByRole('button', { name });
    const box = { left: 10, top: 800, right: 74, bottom: 852, width: 64, height: 52, x: 10, y: 800, toJSON: () => ({}) };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box as DOMRect);
    const press = (name: string, lift: { clientX: number; clientY: number }, from = name) => {
      fireEvent.pointerDown(item(from), { button: 0, pointerId: 1, clientX: 40, clientY: 820 });
      fireEvent.pointerUp(item(name), { button: 0, pointerId: 1, ...lift });
    };
    // lifted off the item, or pressed on another one
    press('我', { clientX: 40, clientY: 900 });
    press('我', { clientX: 40, clientY: 820 }, '和');
    expect(currentTab()).toBe(0);
    press('我', { clientX: 40, clientY: 820 });
    expect(currentTab()).toBe(3);
    expect(item('我').getAttribute('aria-current')).toBe('page');
    // the click the browser makes of that lift changes nothing more
    fireEvent.click(item('我'));
    expect(currentTab()).toBe(3);
    fireEvent.click(item('情'));
    expect(currentTab()).toBe(1);
  });

  it("cancels the touch end of a finger's tap that switched, so no click and no mouse events follow it; leaves every other one be", async () => {
    await mountShell();
    const item = (name: string) => screen.getByRole('button', { name });
    const box = { left: 10, top: 800, right: 74, bottom: 852, width: 64, height: 52, x: 10, y: 800, toJSON: () => ({}) };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box as DOMRect);
    /** A press and lift on the item, then the touch end; whether that was let through. */
    const tap = (name: string, pointerType: string, liftY = 820) => {
      fireEvent.pointerDown(item(name), { button: 0, pointerId: 1, pointerType, clientX: 40, clientY: 820 });
      fireEvent.pointerUp(item(name), { button: 0, pointerId: 1, pointerType, clientX: 40, clientY: liftY });
      return fireEvent.touchEnd(item(name));
    };
    expect(tap('我', 'touch')).toBe(false);
    expect(currentTab()).toBe(3);
    // lifted off the item: the browser's click of it is its own affair
    expect(tap('情', 'touch', 900)).toBe(true);
    expect(currentTab()).toBe(3);
    // a pen or a mouse makes no touch end of its own; one that comes alone is let through
    expect(tap('情', 'mouse')).toBe(true);
    expect(currentTab()).toBe(1);
    expect(fireEvent.touchEnd(item('情'))).toBe(true);
  });

  it("shows a tap's ripple once the tab it switched to is painted, a press held past the tap timeout's at once, a cancelled press's never", async () => {
    const painted = holdPaints();
    await mountShell();
    vi.useFakeTimers();
    const item = (name: string) => screen.getByRole('button', { name });
    const box = { left: 10, top: 800, right: 74, bottom: 852, width: 64, height: 52, x: 10, y: 800, toJSON: () => ({}) };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(box as DOMRect);
    const rippled: string[] = [];
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(this: HTMLElement) {
        rippled.push(this.closest('button')!.getAttribute('aria-label')!);
        return {} as Animation;
      },
    });
    try {
      const at = { button: 0, pointerId: 1, clientX: 40, clientY: 820 };
      fireEvent.pointerDown(item('我'), at);
      fireEvent.pointerUp(item('我'), at);
      // the frame that shows the tab is made without the ripple
      expect([currentTab(), rippled.length]).toEqual([3, 0]);
      act(() => painted.splice(0).forEach((fn) => fn()));
      expect(rippled).toEqual(['我']);

      fireEvent.pointerDown(item('情'), at);
      act(() => vi.advanceTimersByTime(TAP_TIMEOUT_MS - 1));
      expect(rippled).toEqual(['我']);
      act(() => vi.advanceTimersByTime(1));
      expect(rippled).toEqual(['我', '情']);
      fireEvent.pointerUp(item('情'), at);
      act(() => painted.splice(0).forEach((fn) => fn()));
      expect([currentTab(), rippled]).toEqual([1, ['我', '情']]);

      fireEvent.pointerDown(item('和'), at);
      fireEvent.pointerCancel(item('和'), at);
      act(() => vi.advanceTimersByTime(TAP_TIMEOUT_MS));
      act(() => painted.splice(0).forEach((fn) => fn()));
      expect([currentTab(), rippled]).toEqual([1, ['我', '情']]);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('draws the bar icons from the code, both of each item: a switch shows the other one, with no image, request or new node', async () => {
    const fetched = vi.fn(() => Promise.reject(new Error('no network here')));
    vi.stubGlobal('fetch', fetched);
    await mountShell();
    const drawings = (name: string) => [...screen.getByRole('button', { name }).querySelectorAll<HTMLElement>('[data-src]')];
    const shown = (name: string) => drawings(name).filter((d) => d.style.visibility !== 'hidden').map((d) => d.dataset.src);
    const nodes = ['爱', '和'].flatMap((name) => [...screen.getByRole('button', { name }).querySelectorAll('svg')]);
    expect(nodes).toHaveLength(4);
    expect([shown('爱'), shown('和')]).toEqual([['/assets/icons/nav/love_on.svg'], ['/assets/icons/nav/couple_off.svg']]);
    fireEvent.click(screen.getByRole('button', { name: '和' }));
    expect([shown('爱'), shown('和')]).toEqual([['/assets/icons/nav/love_off.svg'], ['/assets/icons/nav/couple_on.svg']]);
    expect(['爱', '和'].flatMap((name) => [...screen.getByRole('button', { name }).querySelectorAll('svg')])).toEqual(nodes);
    expect(screen.getByRole('button', { name: '和' }).querySelector('img')).toBeNull();
    vi.unstubAllGlobals();
    expect(fetched).not.toHaveBeenCalled();
  });

  it('puts a tab built by being shown on top from its first build, so its pages start once', async () => {
    const painted = holdPaints();
    // the other tabs are not built yet
    shellIdle.whenIdle = () => () => undefined;
    tops.clear();
    await mountShell();
    fireEvent.click(screen.getByRole('button', { name: '我' }));
    await act(async () => {});
    act(() => painted.splice(0).forEach((fn) => fn()));
    await act(async () => {});
    expect(tops.get('MinePage')).toEqual([true]);
    expect(tops.get('HomePage')).toEqual([true, false]);
  });

  it("tells a tab's pages that they are on top once the tab shown has been painted, not before the tap's frame", async () => {
    const painted = holdPaints();
    // the other tabs are built, as they are once the first screen has shown
    idleAtOnce();
    firstScreenShown();
    await mountShell();
    const top = (name: string) => screen.getByTestId(`placeholder.${name}`).dataset.top;
    expect([top('HomePage'), top('EmotionPage')]).toEqual(['true', 'false']);
    fireEvent.click(screen.getByRole('button', { name: '情' }));
    await act(async () => {});
    // shown at once, and nothing of the emotion tab's own start holds up the frame
    expect(currentTab()).toBe(1);
    expect(tabShown(1)).toBe(true);
    expect(tabShown(0)).toBe(false);
    expect([top('HomePage'), top('EmotionPage')]).toEqual(['true', 'false']);
    expect(calls).not.toContain('refreshHealthTip');
    act(() => painted.splice(0).forEach((fn) => fn()));
    await act(async () => {});
    expect([top('HomePage'), top('EmotionPage')]).toEqual(['false', 'true']);
    expect(calls.filter((c) => c === 'refreshHealthTip')).toHaveLength(1);
  });

  it('hides the tab left at once, beneath the tab shown, and turns its inert over to the tab left once the switch is painted or at the first key press', async () => {
    const painted = holdPaints();
    idleAtOnce();
    firstScreenShown();
    const router = await mountShell();
    expect([0, 1, 2, 3].map(tabState)).toEqual([
      { shown: true, beneath: false, inert: false },
      { shown: false, beneath: true, inert: true },
      { shown: false, beneath: true, inert: true },
      { shown: false, beneath: true, inert: true },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '情' }));
    await act(async () => {});
    // before the paint: the tab left is already hidden and beneath and the tab shown on top, only
    // their inert waits
    expect([tabState(0), tabState(1)]).toEqual([
      { shown: false, beneath: true, inert: false },
      { shown: true, beneath: false, inert: true },
    ]);
    expect(screen.getByTestId('shell.tab-page.1').hasAttribute('aria-hidden')).toBe(false);
    act(() => painted.splice(0).forEach((fn) => fn()));
    expect([tabState(0), tabState(1)]).toEqual([
      { shown: false, beneath: true, inert: true },
      { shown: true, beneath: false, inert: false },
    ]);

    // a key pressed before the paint finds the tab left inert and the tab shown open already
    fireEvent.click(screen.getByRole('button', { name: '我' }));
    await act(async () => {});
    expect([tabState(1).inert, tabState(3).inert]).toEqual([false, true]);
    let inertAtKey: boolean[] | undefined;
    const probe = () => (inertAtKey = [1, 3].map((i) => screen.getByTestId(`shell.tab-page.${i}`).hasAttribute('inert')));
    window.addEventListener('keydown', probe);
    fireEvent.keyDown(screen.getByRole('button', { name: '我' }), { key: 'Tab' });
    window.removeEventListener('keydown', probe);
    expect(inertAtKey).toEqual([true, false]);
    expect([tabState(1), tabState(3)]).toEqual([
      { shown: false, beneath: true, inert: true },
      { shown: true, beneath: false, inert: false },
    ]);
    // the paint that comes later changes nothing more
    act(() => painted.splice(0).forEach((fn) => fn()));
    expect([tabState(1), tabState(3)]).toEqual([
      { shown: false, beneath: true, inert: true },
      { shown: true, beneath: false, inert: false },
    ]);

    // a page over the tabs makes every tab inert at once
    nav(() => router.push('/emotion/record'));
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`shell.tab-page.${i}`).hasAttribute('inert'))).toEqual([true, true, true, true]);
  });

  it('refreshes the health tip once when coming back from /emotion/calm-down to /emotion', async () => {
    const router = await mountShell('/emotion/calm-down');
    expect(calls).not.toContain('refreshHealthTip');
    act(() => router.pop());
    await act(async () => {});
    expect(router.location).toBe('/emotion');
    expect(currentTab()).toBe(1);
    await waitFor(() => expect(calls.filter((c) => c === 'refreshHealthTip')).toHaveLength(1));
  });

  it('follows a go to a tab path, but a pop back below a page keeps the tab it was opened from', async () => {
    const router = await mountShell();
    fireEvent.click(screen.getByRole('button', { name: '情' }));
    nav(() => router.push('/emotion/record'));
    act(() => router.pop());
    expect(router.location).toBe('/home');
    expect(currentTab()).toBe(1);
    nav(() => router.go('/mine'));
    expect(currentTab()).toBe(3);
  });

  it('starts a rebuilt shell on the tab shown last', async () => {
    const router = await mountShell();
    fireEvent.click(screen.getByRole('button', { name: '和' }));
    nav(() => router.go('/settings'));
    expect(screen.queryByTestId('shell')).toBeNull();
    nav(() => router.go('/emotion/records'));
    expect(currentTab()).toBe(2);
  });

  describe('back on a tab', () => {
    it.each([
      [1900, true],
      [2000, true],
      [2100, false],
    ])('a second press %i ms after the first leaves the app: %s', async (gap, leaves) => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      await mountShell();
      act(() => fakePlatform.app.pressBack());
      expect(currentSnackBarMessage()).toBe('再按一次退出应用');
      act(() => vi.advanceTimersByTime(gap));
      act(() => fakePlatform.app.pressBack());
      expect(fakePlatform.app.exits).toBe(leaves ? 1 : 0);
      if (!leaves) {
        // the late press showed the hint again and counts as the new first press
        expect(currentSnackBarMessage()).toBe('再按一次退出应用');
        act(() => vi.advanceTimersByTime(1900));
        act(() => fakePlatform.app.pressBack());
        expect(fakePlatform.app.exits).toBe(1);
      }
    });

    it('shows the hint for 2 s', async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      await mountShell();
      act(() => fakePlatform.app.pressBack());
      act(() => vi.advanceTimersByTime(1999));
      expect(currentSnackBarMessage()).toBe('再按一次退出应用');
      act(() => vi.advanceTimersByTime(1));
      expect(currentSnackBarMessage()).toBeNull();
    });
  });

  describe('start-up update check', () => {
    it.each<[UpdateType, boolean]>([
      [UpdateType.silent, false],
      [UpdateType.normal, true],
      [UpdateType.force, true],
    ])('an update of type %s opens the dialog: %s', async (updateType, opens) => {
      const info = new AppUpdateInfo(true, '0.8.281', '0.9.0', undefined, undefined, undefined, updateType === UpdateType.force, updateType);
      shellStartHooks.checkUpdate = () => Promise.resolve(info);
      await mountShell();
      expect(shellStartHooks.showUpdateDialog).toHaveBeenCalledTimes(opens ? 1 : 0);
    });

    it('a failing check only writes the console line', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      shellStartHooks.checkUpdate = () => Promise.reject(new Error('offline'));
      await mountShell();
      expect(log).toHaveBeenCalledWith('版本检查失败: Error: offline');
      expect(shellStartHooks.showUpdateDialog).not.toHaveBeenCalled();
      expect(bar()).not.toBeNull();
    });
  });

  it('shows the heart space to a user without partner and the couple hub once bound', async () => {
    let bound = false;
    const listeners = new Set<() => void>();
    function useBoundForTest(): boolean {
      return useSyncExternalStore(
        (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        () => bound,
      );
    }
    shellFeatureHooks.useHasPartner = useBoundForTest;
    await mountShell();
    fireEvent.click(screen.getByRole('button', { name: '和' }));
    expect(screen.getByTestId('placeholder.HeartSpacePage')).toBeTruthy();
    act(() => {
      bound = true;
      listeners.forEach((l) => l());
    });
    expect(screen.queryByTestId('placeholder.HeartSpacePage')).toBeNull();
    expect(screen.getByTestId('placeholder.CouplePage')).toBeTruthy();
  });
});
