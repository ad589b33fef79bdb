import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { onBackButton } from '@/core/platform/app';
import { isNativePlatform } from '@/core/platform/runtime';
import { noteTopPage } from '@/core/ui/SnackBar';
import { introducePage, returnToPage } from './pageFocus';
import { RouteStateContext, RouterContext, TopPageScope, useRouter, useRouterSnapshot } from './hooks';
import type { NavigatorKey, PageEntry, Router } from './Router';

/** Length of the slide of pushed and popped pages. */
export const PAGE_TRANSITION_MS = 300;
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

const TransitionContext = createContext(PAGE_TRANSITION_MS);

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * Sends the Android back button and the browser's back to the router. The browser gets one guard
 * history entry so that its back button fires popstate instead of leaving the page.
 */
export function attachSystemBack(router: Router): () => void {
  const offButton = onBackButton(() => router.handleSystemBack());
  if (isNativePlatform() || typeof window === 'undefined') return offButton;
  const guard = { mivoBackGuard: true };
  const isGuard = (s: unknown) => !!s && typeof s === 'object' && (s as { mivoBackGuard?: unknown }).mivoBackGuard === true;
  if (!isGuard(window.history.state)) window.history.pushState(guard, '');
  const onPop = (e: PopStateEvent) => {
    if (isGuard(e.state)) return; // forward onto the guard entry
    window.history.pushState(guard, '');
    router.handleSystemBack();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    offButton();
    window.removeEventListener('popstate', onPop);
  };
}

function useNavigatorKey(key: NavigatorKey | undefined, router: Router, overlay: { current: HTMLElement | null }): void {
  useEffect(() => {
    if (!key) return;
    key.current = { router, overlay: overlay.current };
    return () => {
      if (key.current?.router === router) key.current = null;
    };
  }, [key, router, overlay]);
}

export interface RouterViewProps {
  readonly router: Router;
  /** Slide length in ms; 0 shows pages at once (tests). */
  readonly transitionMs?: number;
  /** Wire the Android back button and the browser's back to the router (default true). */
  readonly systemBack?: boolean;
}

/** Renders the router's root stack; the shell's stack renders inside the shell through `ShellOutlet`. */
export function RouterView({ router, transitionMs = PAGE_TRANSITION_MS, systemBack = true }: RouterViewProps) {
  const snapshot = useRouterSnapshot(router);
  const overlay = useRef<HTMLDivElement>(null);
  useNavigatorKey(router.navigatorKey, router, overlay);
  useEffect(() => (systemBack ? attachSystemBack(router) : undefined), [router, systemBack]);
  // The snack bar goes with the page that showed it.
  const rootTop = snapshot.root[snapshot.root.length - 1];
  const top = rootTop?.kind === 'shell' ? (snapshot.shell[snapshot.shell.length - 1] ?? rootTop) : rootTop;
  const topKey = top?.key;
  useEffect(() => noteTopPage(topKey), [topKey]);
  return (
    <RouterContext.Provider value={router}>
      <TransitionContext.Provider value={transitionMs}>
        <div style={fill} data-testid="router.view">
          <StackView pages={snapshot.root} transitionMs={transitionMs} />
          <div ref={overlay} style={{ ...fill, pointerEvents: 'none', zIndex: 1000 }} data-testid="router.overlay" />
        </div>
      </TransitionContext.Provider>
    </RouterContext.Provider>
  );
}

/** The view of the shell's own stack, handed to the shell as its child. */
/** How long a page slides in or out on the stacks. */
export function usePageTransitionMs(): number {
  return useContext(TransitionContext);
}

export function ShellOutlet() {
  const router = useRouter();
  const snapshot = useRouterSnapshot(router);
  const transitionMs = useContext(TransitionContext);
  const none = useRef<HTMLElement | null>(null);
  useNavigatorKey(router.shellNavigatorKey, router, none);
  return (
    <div style={fill} data-testid="router.shell-outlet">
      <StackView pages={snapshot.shell} transitionMs={transitionMs} />
    </div>
  );
}

function ShellPage() {
  const router = useRouter();
  return useMemo(() => router.buildShell(<ShellOutlet />), [router]);
}

type Position = 'top' | 'under' | 'exiting';

/** Keeps every page mounted; the popped top page stays for its slide out. */
function StackView({ pages, transitionMs }: { pages: readonly PageEntry[]; transitionMs: number }) {
  const [prev, setPrev] = useState(pages);
  const [exiting, setExiting] = useState<readonly PageEntry[]>([]);
  if (prev !== pages) {
    setPrev(pages);
    const oldTop = prev[prev.length - 1];
    const newTop = pages[pages.length - 1];
    const popped =
      transitionMs > 0 && oldTop && newTop && !pages.includes(oldTop) && prev.some((p) => p.key === newTop.key);
    setExiting((list) => {
      const alive = list.filter((p) => !pages.some((q) => q.key === p.key));
      return popped ? [...alive, oldTop] : alive;
    });
  }
  useEffect(() => {
    if (exiting.length === 0) return;
    const leaving = exiting;
    const t = setTimeout(() => setExiting((list) => list.filter((p) => !leaving.includes(p))), transitionMs);
    return () => clearTimeout(t);
  }, [exiting, transitionMs]);

  const frames: { entry: PageEntry; position: Position }[] = [
    ...pages.map((entry, i) => ({ entry, position: (i === pages.length - 1 ? 'top' : 'under') as Position })),
    ...exiting.map((entry) => ({ entry, position: 'exiting' as Position })),
  ];
  return (
    <>
      {frames.map(({ entry, position }) => (
        <PageFrame key={entry.key} entry={entry} position={position} transitionMs={transitionMs} />
      ))}
    </>
  );
}

function frameStyle(position: Position, ms: number): CSSProperties {
  const slide = ms > 0 ? `transform ${ms}ms ${EASE}` : 'none';
  const base: CSSProperties = {
    ...fill,
    overflowY: 'auto',
    background: 'var(--mivo-page-background, #ffffff)',
  };
  if (position === 'top') {
    // 'inherit', never 'visible': a page inside a covered page (the shell's stack) must stay unpainted too.
    return { ...base, transform: 'translateX(0)', visibility: 'inherit', transition: ms > 0 ? `${slide}, visibility 0s` : 'none' };
  }
  if (position === 'exiting') {
    return { ...base, transform: 'translateX(100%)', visibility: 'inherit', pointerEvents: 'none', transition: slide, boxShadow: '-4px 0 16px rgba(0,0,0,0.08)' };
  }
  // Below the top: slid a little to the left and, once the slide is over, not painted (scroll and state stay).
  return {
    ...base,
    transform: 'translateX(-30%)',
    visibility: 'hidden',
    pointerEvents: 'none',
    transition: ms > 0 ? `${slide}, visibility 0s linear ${ms}ms` : 'none',
  };
}

/**
 * Keeps track of the control that had focus on the page, so that it gets it back when the page
 * returns to the top; a page new on top is introduced (title and focus on its heading). The shell
 * leaves that to the pages of its own stack.
 */
function usePageFocus(ref: { current: HTMLElement | null }, top: boolean, shell: boolean): void {
  const lastFocus = useRef<Element | null>(null);
  const wasCovered = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onFocus = (e: FocusEvent): void => {
      lastFocus.current = e.target instanceof Element ? e.target : null;
    };
    el.addEventListener('focusin', onFocus);
    return () => el.removeEventListener('focusin', onFocus);
  }, [ref]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!top) {
      wasCovered.current = true;
      return;
    }
    if (wasCovered.current) {
      wasCovered.current = false;
      returnToPage(el, lastFocus.current);
      return;
    }
    if (shell) return;
    return introducePage(el);
  }, [ref, top, shell]);
}

function PageFrame({ entry, position, transitionMs }: { entry: PageEntry; position: Position; transitionMs: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const { animateIn } = entry;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!animateIn || transitionMs <= 0 || !el || typeof el.animate !== 'function') return;
    el.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
      duration: transitionMs,
      easing: EASE,
    });
  }, [animateIn, transitionMs]);
  const top = position === 'top';
  usePageFocus(ref, top, entry.kind === 'shell');
  // A route that builds nothing holds a place whose page is drawn beneath the stack (the shell's tabs).
  const place = entry.kind === 'route' && entry.element === null;
  return (
    <div
      ref={ref}
      style={place ? { ...fill, pointerEvents: 'none' } : frameStyle(position, transitionMs)}
      aria-hidden={top ? undefined : true}
      inert={!top}
      data-testid="router.page"
      data-page-kind={entry.kind}
      data-location={entry.state.uri}
      data-position={position}
    >
      <RouteStateContext.Provider value={entry.state}>
        <TopPageScope active={top}>
          <Suspense fallback={null}>{entry.kind === 'shell' ? <ShellPage /> : entry.element}</Suspense>
        </TopPageScope>
      </RouteStateContext.Provider>
    </div>
  );
}
