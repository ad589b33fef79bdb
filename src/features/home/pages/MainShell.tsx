import { Suspense, startTransition, useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { whenFirstScreenShown } from '@/core/router/firstScreen';
import { exitApp } from '@/core/platform/app';
import { TopPageScope, useBackHandler, useIsTopPage, useOptionalRouter, useRouteState, useRouterSnapshot } from '@/core/router/hooks';
import { pathOf } from '@/core/router/location';
import { pageSlot } from '@/core/router/pageSlot';
import { usePageTransitionMs } from '@/core/router/RouterView';
import { introducePage } from '@/core/router/pageFocus';
import { AppColors } from '@/core/theme/AppTheme';
import { readyBundledDrawings } from '@/core/ui/icons/drawings';
import { NuboNavIcon } from '@/core/ui/icons/NuboIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { read, useWatch } from '@/core/state/provider';
import { emotionProvider } from '@/features/emotion';
import { PrivacyReporter } from '@/features/settings';
import { type AppUpdateInfo, UpdateType } from '@/core/update/AppUpdateInfo';
import { AppUpdateService } from '@/core/update/AppUpdateService';
import { useMounted } from '@/core/ui/useMounted';
import { gameRoomApi } from '@/features/games';
import { isBound, mineProvider } from '@/features/user';
import { consoleLog } from '@/core/log/consoleLog';
import { InvitePollController } from '../providers/invitePoll';
import { InviteBannerHost } from '../widgets/InviteBanner';
import '../widgets/shellBar.css';

/** The four tab paths, in bar order. */
export const TAB_PATHS = ['/home', '/emotion', '/couple', '/mine'] as const;

/** Locations that cover the tabs: the bar hides and the shell's own stack shows over the tabs. */
export const SUB_ROUTE_PREFIXES = [
  '/emotion/record',
  '/emotion/calm-down',
  '/emotion/type-manage',
  '/emotion/records',
  '/emotion/detail',
  '/couple/',
  '/heart-space/',
  '/mine/',
  '/health/',
  '/ai/',
  '/feedback/',
  '/game/',
  '/settings/',
] as const;

/** A second back press within this time (inclusive) leaves the app. */
export const EXIT_PRESS_WINDOW_MS = 2000;
const EXIT_HINT = '再按一次退出应用';
const BAR_HEIGHT = 56;

interface NavItem {
  readonly iconKey: string;
  readonly label: string;
}

const NAV_ITEMS: readonly NavItem[] = [
  { iconKey: 'love', label: '爱' },
  { iconKey: 'emotion', label: '情' },
  { iconKey: 'couple', label: '和' },
  { iconKey: 'me', label: '我' },
];

function tabIndexOf(path: string): number {
  return (TAB_PATHS as readonly string[]).indexOf(path);
}

/** Whether a location (path without query) covers the tabs. */
export function isSubRoute(path: string): boolean {
  if (tabIndexOf(path) >= 0) return false;
  return SUB_ROUTE_PREFIXES.some((p) => path.startsWith(p));
}

/** What the shell runs at start that lives elsewhere (replaceable in tests). */
export const shellStartHooks = {
  // the splash's check when the shell starts beneath it
  checkUpdate: (): Promise<AppUpdateInfo | null> => AppUpdateService.checkUpdateAtStart(),
  /** Opens the update dialog with its remind check (not skipped here); not awaited. */
  showUpdateDialog: (info: AppUpdateInfo, isMounted: () => boolean): void => {
    // the dialog's code loads only when there is an update to offer
    void import('@/core/update/showUpdateDialog').then(({ showUpdateDialog }) => showUpdateDialog(info, { isMounted }));
  },
};

/**
 * State of other features that the shell reads: the emotion tab's health tip and whether the current
 * user has a partner. Their providers are not part of the app yet; wire them here when they land.
 */
export const shellFeatureHooks = {
  refreshHealthTip: (): Promise<void> => read(emotionProvider).refreshHealthTip(),
  /** A hook: true once the current user's record carries a partner id. */
  useHasPartner: (): boolean => useWatch(mineProvider, (m) => m.userInfo?.partnerId != null),
};

/** The pages of the four tabs, built by their features; the app supplies them at start-up. */
export const shellPages = {
  HomePage: pageSlot('HomePage'),
  EmotionPage: pageSlot('EmotionPage'),
  CouplePage: pageSlot('CouplePage'),
  HeartSpacePage: pageSlot('HeartSpacePage'),
  MinePage: pageSlot('MinePage'),
};

/** The tab shown last; a shell built again starts on it until the location says otherwise. */
let rememberedTabIndex = 0;

export function resetRememberedTabForTest(): void {
  rememberedTabIndex = 0;
}

/** When the frame under way has been painted (replaceable in tests). */
export const shellFrames = {
  /** Runs `fn` once, in a task after the next frame, or after a while when no frame comes; answers a cancel. */
  afterPaint(fn: () => void): () => void {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      fn();
    };
    const timers: ReturnType<typeof setTimeout>[] = [setTimeout(run, typeof requestAnimationFrame === 'function' ? 100 : 0)];
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => timers.push(setTimeout(run, 0))) : undefined;
    return () => {
      done = true;
      timers.forEach(clearTimeout);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  },
};

/** Runs `fn` when the browser is idle (replaceable in tests). */
export const shellIdle = {
  whenIdle(fn: () => void): () => void {
    if (typeof requestIdleCallback === 'function') {
      // a page that keeps the main thread busy (a start-up's loads and renders) gets no idle moment
      // for seconds: a short wait stands in for one
      const id = requestIdleCallback(() => fn(), { timeout: 150 });
      return () => cancelIdleCallback(id);
    }
    const t = setTimeout(fn, 50);
    return () => clearTimeout(t);
  },
};

/** After the tab is painted: the tip's load does not hold up the frame the tap waits for. */
function refreshHealthTipSoon(): () => void {
  return shellFrames.afterPaint(() => {
    try {
      void shellFeatureHooks.refreshHealthTip().catch(() => undefined);
    } catch {
      // a failed refresh only leaves the old tip
    }
  });
}

async function checkForUpdate(isMounted: () => boolean): Promise<void> {
  try {
    const info = await shellStartHooks.checkUpdate();
    if (info?.hasUpdate && isMounted() && info.updateType !== UpdateType.silent) {
      shellStartHooks.showUpdateDialog(info, isMounted);
    }
  } catch (e) {
    consoleLog(`版本检查失败: ${String(e)}`);
  }
}

/** The third tab: the couple hub once the user has a partner, otherwise the single user's heart space. */
export function CoupleTabSwitcher() {
  const bound = shellFeatureHooks.useHasPartner();
  return bound ? <shellPages.CouplePage /> : <shellPages.HeartSpacePage />;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

// Every tab keeps its own layer, painted while hidden, so a switch only changes which layer shows:
// the tab shown is opaque and lies above the others. Between them lies an empty guard that takes
// every touch the tab shown does not (while it is still inert, the frame it first shows in), so the
// tabs hidden catch none from the moment they are hidden, and hiding a tab restyles nothing in it.
const tabFrame: CSSProperties = { ...fill, overflowY: 'auto', willChange: 'opacity' };
const TAB_SHOWN: CSSProperties = { ...tabFrame, opacity: 1, zIndex: 2 };
const TAB_HIDDEN: CSSProperties = { ...tabFrame, opacity: 0, zIndex: 0 };
const TOUCH_GUARD: CSSProperties = { ...fill, zIndex: 1 };
/** A tab still seen beneath a page sliding in over it. */
const TAB_UNDER: CSSProperties = { ...tabFrame, opacity: 1, zIndex: 0 };

/**
 * The frame of the four tabs. The tab index is the shell's own: a tap switches the tab without
 * navigating, and the index follows the router only when it goes to one of the four tab paths.
 * On a sub-route the bar hides and `child` (the view of the shell's own stack) lies over the tabs.
 */
export function MainShell({ child }: { child: ReactNode }) {
  const router = useOptionalRouter();
  const snapshot = useRouterSnapshot(router);
  const ownRoute = useRouteState();
  const isTop = useIsTopPage();
  const currentPath = router ? pathOf(snapshot.location) : ownRoute.path;
  const subRoute = isSubRoute(currentPath);

  const [currentIndex, setCurrentIndex] = useState(() => {
    const i = tabIndexOf(currentPath);
    return i >= 0 ? i : rememberedTabIndex;
  });
  const [pages] = useState<readonly ReactNode[]>(() => [
    <shellPages.HomePage key="home" />,
    <shellPages.EmotionPage key="emotion" />,
    <CoupleTabSwitcher key="couple" />,
    <shellPages.MinePage key="mine" />,
  ]);
  // The tab shown is built at once; the others once the first screen has shown (they load code and
  // data of their own, which the first screen does not wait for), one after another as the page
  // allows, or when they are first shown. Each is built as a transition, which gives way to taps and
  // frames while it renders. A built tab stays for the shell's life. While a page covers the tabs (a
  // game, the map, the record form) the tabs not built yet wait, so their loads and renders take no
  // frame from it.
  const coveredByPage = !isTop || subRoute;
  const [built, setBuilt] = useState<readonly boolean[]>(() => pages.map((_, i) => i === currentIndex));
  const isBuilt = (i: number) => built[i] || i === currentIndex;
  useEffect(() => {
    setBuilt((b) => (b[currentIndex] ? b : b.map((v, i) => v || i === currentIndex)));
  }, [currentIndex]);
  const [firstShown, setFirstShown] = useState(false);
  useEffect(() => whenFirstScreenShown(() => setFirstShown(true)), []);
  const nextToBuild = built.findIndex((b, i) => !b && i !== currentIndex);
  useEffect(() => {
    if (!firstShown || coveredByPage || nextToBuild < 0) return;
    return shellIdle.whenIdle(() => startTransition(() => setBuilt((b) => b.map((v, j) => v || j === nextToBuild))));
  }, [firstShown, coveredByPage, nextToBuild]);
  const lastBackPress = useRef<number | null>(null);
  const wasOnSubRoute = useRef(false);
  const mounted = useMounted();
  const started = useRef(false);

  useEffect(() => {
    rememberedTabIndex = currentIndex;
  }, [currentIndex]);

  // A tab's pages learn that they are on top once the tab shown has been painted, so what they
  // start then (loads, polls, a card built anew) does not hold up the frame that shows the tab. A
  // tab built by being shown is on top from its first build: its pages start there once.
  const [topIndex, setTopIndex] = useState(currentIndex);
  const topTab = built[currentIndex] ? topIndex : currentIndex;
  useEffect(() => {
    if (topIndex === currentIndex) return;
    if (!built[currentIndex]) {
      setTopIndex(currentIndex);
      return;
    }
    // A key pressed before then could move the focus into the tab being left, which turns inert
    // with the same step: a key press takes that step at once, before the key does anything.
    const settleNow = () => flushSync(() => setTopIndex(currentIndex));
    document.addEventListener('keydown', settleNow, true);
    const cancel = shellFrames.afterPaint(() => setTopIndex(currentIndex));
    return () => {
      document.removeEventListener('keydown', settleNow, true);
      cancel();
    };
  }, [currentIndex, topIndex, built]);

  // Follow the router to a tab path. A pop back to the tab path the index was last taken from is not
  // followed: the user may have switched tabs since, and coming back from a page opened on one tab
  // keeps that tab even though the location below it names another.
  const syncedPath = useRef<string | null>(tabIndexOf(currentPath) >= 0 ? currentPath : null);
  useEffect(() => {
    if (!router) return;
    return router.subscribe((change) => {
      const path = pathOf(change.location);
      const i = tabIndexOf(path);
      if (i < 0 || (change.cause === 'pop' && path === syncedPath.current)) return;
      syncedPath.current = path;
      setCurrentIndex(i);
    });
  }, [router]);

  // A refresh asked for and not yet run goes with the shell.
  const tipRefresh = useRef<(() => void) | null>(null);
  const refreshTip = () => {
    tipRefresh.current?.();
    tipRefresh.current = refreshHealthTipSoon();
  };
  useEffect(() => () => tipRefresh.current?.(), []);

  // Coming back to the emotion tab from any sub-route refreshes its health tip.
  useEffect(() => {
    if (wasOnSubRoute.current && !subRoute && currentIndex === 1) refreshTip();
    wasOnSubRoute.current = subRoute;
  }, [subRoute, currentIndex]);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      queueMicrotask(() => {
        void checkForUpdate(() => mounted.current);
        void PrivacyReporter.reportAgreedIfNeeded();
      });
    }
  }, [mounted]);

  // The poll for a partner's duo-game invitation runs while the shell lives.
  const [invitePoll] = useState(
    () => new InvitePollController({ isBound: () => isBound(read(mineProvider).state), checkPendingInvite: () => gameRoomApi().checkPendingInvite() }),
  );
  useEffect(() => {
    invitePoll.start();
    return () => invitePoll.stop();
  }, [invitePoll]);

  const barVisible = !subRoute;
  // The snack bar floats above the bar while the bar is on screen.
  useEffect(() => {
    if (!barVisible || !isTop) return;
    const root = document.documentElement;
    root.style.setProperty('--mivo-snackbar-offset', `${BAR_HEIGHT}px`);
    return () => {
      root.style.removeProperty('--mivo-snackbar-offset');
    };
  }, [barVisible, isTop]);

  const rootCanGoBack = snapshot.root.length > 1;
  useBackHandler(() => {
    if (subRoute || rootCanGoBack) return false;
    const now = Date.now();
    const last = lastBackPress.current;
    if (last === null || now - last > EXIT_PRESS_WINDOW_MS) {
      lastBackPress.current = now;
      showSnackBar(EXIT_HINT, { durationMs: 2000 });
    } else {
      lastBackPress.current = null;
      exitApp();
    }
    return true;
  });

  const onTap = (index: number) => {
    if (index === currentIndex) return;
    setCurrentIndex(index);
    if (index === 1) refreshTip();
  };

  // The shell's stack is laid over the tabs only while it holds a page above a tab route; a
  // sub-route page on the root stack covers the whole shell, and the tab stays beneath it.
  const shellTop = snapshot.shell[snapshot.shell.length - 1];
  const shellHasSubPage = !router || (!!shellTop && !(shellTop.kind === 'route' && tabIndexOf(shellTop.state.path) >= 0));
  const showChild = subRoute && shellHasSubPage;
  // A page pushed over a tab slides in over the tab itself (the tab's place on the stack is empty), so the
  // tab stays painted until the slide is over; it is out of reach at once.
  const slideMs = usePageTransitionMs();
  const [childCovers, setChildCovers] = useState(false);
  useEffect(() => {
    if (!showChild) {
      setChildCovers(false);
      return;
    }
    const t = setTimeout(() => setChildCovers(true), slideMs);
    return () => clearTimeout(t);
  }, [showChild, slideMs]);

  // The document's title follows the tab that is shown; the focus stays on the tab the user chose.
  const tabsRef = useRef<HTMLDivElement>(null);
  const shownTab = showChild ? -1 : currentIndex;
  // (after the switch is painted: the title is not what the tap waits for)
  useEffect(() => {
    let stop: (() => void) | undefined;
    const cancel = shellFrames.afterPaint(() => {
      const tab = tabsRef.current?.querySelector<HTMLElement>(`[data-testid="shell.tab-page.${shownTab}"]`);
      stop = tab ? introducePage(tab, { takeFocus: false }) : undefined;
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [shownTab]);

  return (
    <div ref={tabsRef} style={{ position: 'relative', height: '100%', overflow: 'hidden' }} data-testid="shell">
      <InviteBannerHost router={router} poll={invitePoll} />
      {pages.map((page, i) => {
        const shown = i === currentIndex && !showChild;
        const painted = shown || (i === currentIndex && slideMs > 0 && !childCovers);
        // The tab being left is hidden, silent and beneath the one shown at once, and the tab shown is
        // on top and read at once; the one turns inert and the other stops being inert once the switch
        // has been painted (or at a key press), so the restyles they take do not hold up that frame.
        const leaving = !shown && !showChild && i === topTab;
        const arriving = shown && i !== topTab;
        return (
          <div
            key={i}
            style={shown ? TAB_SHOWN : painted ? TAB_UNDER : TAB_HIDDEN}
            aria-hidden={shown ? undefined : true}
            inert={(!shown && !leaving) || arriving}
            data-testid={`shell.tab-page.${i}`}
            data-current={i === currentIndex}
          >
            {isBuilt(i) && (
              <TopPageScope active={i === topTab && !showChild && !subRoute}>
                <Suspense fallback={null}>{page}</Suspense>
              </TopPageScope>
            )}
          </div>
        );
      })}
      {!showChild && <div style={TOUCH_GUARD} data-testid="shell.touch-guard" />}
      {showChild && (
        <div style={fill} data-testid="shell.child">
          {child}
        </div>
      )}
      {barVisible && <BottomBar currentIndex={currentIndex} onTap={onTap} />}
    </div>
  );
}

function BottomBar({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  // the drawings of the bar not shown yet are made ready in an idle moment, so a tap does not make them
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const stop = whenFirstScreenShown(() => (cancel = shellIdle.whenIdle(readyBundledDrawings)));
    return () => {
      stop();
      cancel?.();
    };
  }, []);
  return (
    <nav
      data-testid="shell.bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 10,
        background: AppColors.white,
        boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.06)',
        paddingBottom: 'var(--mivo-safe-bottom, 0px)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center', height: BAR_HEIGHT }}>
        {NAV_ITEMS.map((item, i) => (
          <BarItem key={item.iconKey} item={item} index={i} selected={i === currentIndex} onTap={onTap} />
        ))}
      </div>
    </nav>
  );
}

/**
 * A press shows its ripple once it has lasted this long; a tap let go sooner shows it once the tab it
 * switched to is painted, as the platform's own tap feedback does, so the switch never waits for it.
 */
export const TAP_TIMEOUT_MS = 100;

/** Calls `fn` once a press has lasted the tap timeout; answers its cancel. */
function afterTapTimeout(fn: () => void): () => void {
  const t = setTimeout(fn, TAP_TIMEOUT_MS);
  return () => clearTimeout(t);
}

function ripple(button: HTMLElement, clientX: number, clientY: number): void {
  const host = button.querySelector<HTMLElement>('[data-ripple-host]');
  if (!host || !host.isConnected || typeof host.animate !== 'function') return;
  const box = host.getBoundingClientRect();
  const size = Math.max(box.width, box.height) * 1.6;
  const dot = document.createElement('span');
  Object.assign(dot.style, {
    position: 'absolute',
    left: `${clientX - box.left - size / 2}px`,
    top: `${clientY - box.top - size / 2}px`,
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: '50%',
    background: 'rgba(0, 0, 0, 0.08)',
    pointerEvents: 'none',
  });
  host.appendChild(dot);
  const anim = dot.animate(
    [
      { transform: 'scale(0)', opacity: 1 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: 450, easing: 'ease-out' },
  );
  anim.onfinish = () => dot.remove();
}

function liftedWithin(e: PointerEvent<HTMLElement>): boolean {
  const box = e.currentTarget.getBoundingClientRect();
  return e.clientX >= box.left && e.clientX <= box.right && e.clientY >= box.top && e.clientY <= box.bottom;
}

function BarItem({ item, index, selected, onTap }: { item: NavItem; index: number; selected: boolean; onTap: (index: number) => void }) {
  const pressed = useRef<number | null>(null);
  /** The finger's lift has switched the tab: its touch end makes no click and no mouse events of it. */
  const tappedByTouch = useRef(false);
  // the ripple of the press under way: waiting for the tap timeout or for the switch's paint
  const pendingRipple = useRef<(() => void) | null>(null);
  const dropRipple = () => {
    pendingRipple.current?.();
    pendingRipple.current = null;
  };
  /** Drops the ripple waiting and shows this one once `wait` (which answers its cancel) calls back. */
  const rippleAfter = (wait: (fn: () => void) => () => void, button: HTMLElement, clientX: number, clientY: number) => {
    dropRipple();
    pendingRipple.current = wait(() => {
      pendingRipple.current = null;
      ripple(button, clientX, clientY);
    });
  };
  useEffect(() => dropRipple, []);
  return (
    <button
      type="button"
      data-testid={`shell.tab.${item.iconKey}`}
      aria-label={item.label}
      aria-current={selected ? 'page' : undefined}
      onPointerDown={(e) => {
        pressed.current = e.button === 0 ? e.pointerId : null;
        rippleAfter(afterTapTimeout, e.currentTarget, e.clientX, e.clientY);
      }}
      onPointerCancel={() => {
        pressed.current = null;
        dropRipple();
      }}
      // a finger or the main button pressed and let go on the item switches at once, without waiting
      // for the click the browser makes of it; the click stays for the keyboard and what comes as a click alone
      onPointerUp={(e) => {
        const press = pressed.current;
        pressed.current = null;
        const tapped = press === e.pointerId && liftedWithin(e);
        // a press let go before its ripple showed: the ripple comes once the switch is painted
        if (pendingRipple.current) {
          if (tapped) rippleAfter(shellFrames.afterPaint, e.currentTarget, e.clientX, e.clientY);
          else dropRipple();
        }
        tappedByTouch.current = tapped && e.pointerType === 'touch';
        if (tapped) onTap(index);
      }}
      // The switch is done: the mouse events and the click the browser would make of the finger's tap
      // would only run handlers in the frame the switch waits for (and move the focus to the item).
      onTouchEnd={(e) => {
        if (tappedByTouch.current) e.preventDefault();
        tappedByTouch.current = false;
      }}
      onClick={() => onTap(index)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: '0 0 auto',
        minWidth: 64,
        height: 52,
        padding: '4px 12px',
        border: 'none',
        borderRadius: 12,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        cursor: 'pointer',
      }}
    >
      <span data-ripple-host="" style={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: 12 }} />
      {/* both drawings are there, one of them hidden: a switch swaps which, adding and laying out nothing */}
      <span style={{ display: 'grid' }}>
        {[true, false].map((on) => (
          <NuboNavIcon
            key={String(on)}
            iconKey={item.iconKey}
            size={26}
            selected={on}
            style={{ gridArea: '1 / 1', visibility: on === selected ? 'visible' : 'hidden' }}
          />
        ))}
      </span>
      <span className={selected ? 'home-bar-label home-bar-label--on' : 'home-bar-label'} data-label={item.label}>
        <span>{item.label}</span>
      </span>
    </button>
  );
}
