/*
 * Mounts a real Router in a RouterView over a small route table and checks in the DOM which pages
 * stay mounted, which one is on top, who is asked about a back press, and where focus, title and
 * snack bar end up. The probe pages talk to the tests through module-level variables, so a test
 * sets or reads those around its navigation and the cleanup after it puts them back. Navigation
 * runs inside act, so React has committed the new stack before the assertions look at it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentSnackBarMessage, showSnackBar } from '@/core/ui/SnackBar';
import { useBackHandler, useIsTopPage, useRouteState, useRouter, useRouterSnapshot } from './hooks';
import { Router, createNavigatorKey, type RouteTableEntry } from './Router';
import { RouterView } from './RouterView';

const seen: Record<string, boolean[]> = {};

/**
 * The count lives only in component state, so "a:1" after a push and a pop proves that the page
 * stayed mounted; a rebuilt page would read "a:0".
 */
function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  const top = useIsTopPage();
  const state = useRouteState();
  (seen[id] ??= []).push(top);
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        {id}:{n}
      </button>
      <span data-testid={`${id}.top`}>{String(top)}</span>
      <span data-testid={`${id}.uri`}>{state.uri}</span>
    </div>
  );
}

function Titled({ name }: { name: string }) {
  const router = useRouter();
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => void router.push('/titled/详情')}>
        打开{name}
      </button>
    </div>
  );
}

/**
 * True makes a Guarded page consume the back press, which keeps the router from popping.
 */
let refuseBack = false;
const backAsked: string[] = [];

function Guarded({ id }: { id: string }) {
  useBackHandler(() => {
    // Recorded before the answer is given, so refused and let-through presses both leave an entry.
    backAsked.push(id);
    return refuseBack;
  });
  return <Counter id={id} />;
}

function Shell({ child }: { child: ReactNode }) {
  const { location } = useRouterSnapshot(useRouter());
  return (
    <div data-testid="test-shell">
      <span>shell of {location}</span>
      {child}
    </div>
  );
}

const table: RouteTableEntry[] = [
  { path: '/a', build: () => <Guarded id="a" /> },
  { path: '/b', build: () => <Guarded id="b" /> },
  { path: '/c', build: () => <Counter id="c" /> },
  { path: '/titled/:name', build: (st) => <Titled name={st.params.name ?? ''} /> },
  {
    // The routes in here stack inside the shell, whose child is the outlet; the routes above stack
    // on the root and cover the shell as a whole.
    shell: (child) => <Shell child={child} />,
    routes: [{ path: '/tab', transition: 'none', build: () => <Counter id="tab" />, children: [{ path: 'sub', build: () => <Counter id="sub" /> }] }],
  },
];

/**
 * With the default of 0 ms a popped page leaves in the same update; a test of the slide has to
 * pass a positive length.
 */
function mount(initial = '/a', transitionMs = 0) {
  const key = createNavigatorKey('root');
  const router = new Router({ routes: table, initialLocation: initial, notFound: () => null, navigatorKey: key });
  const view = render(<RouterView router={router} transitionMs={transitionMs} />);
  return { router, key, view };
}

afterEach(() => {
  refuseBack = false;
  backAsked.length = 0;
  for (const k of Object.keys(seen)) delete seen[k];
  vi.useRealTimers();
});

describe('RouterView', () => {
  it('takes a snack bar away with the page that showed it, but lets one of an action that navigates land on the next page', () => {
    vi.useFakeTimers();
    const { router } = mount('/a');
    // shown a while ago on "a": leaving "a" takes it away
    act(() => void showSnackBar('和好一次就会自动生成纪念卡', { durationMs: 30_000 }));
    // Only 3 of the bar's 30 seconds have passed, so its absence after the push comes from the
    // page change and not from its time running out.
    act(() => vi.advanceTimersByTime(3000));
    act(() => void router.push('/b'));
    expect(currentSnackBarMessage()).toBeNull();
    // save and close: shown, then the page closes at once; the bar stays on the page it lands on
    act(() => {
      showSnackBar('保存成功', { durationMs: 30_000 });
      router.pop();
    });
    expect(currentSnackBarMessage()).toBe('保存成功');
    // ... and now belongs to "a": leaving "a" later takes it away
    act(() => vi.advanceTimersByTime(3000));
    act(() => void router.push('/c'));
    expect(currentSnackBarMessage()).toBeNull();
  });

  it('names the page in the title and moves focus to its heading; back returns focus to the opener', async () => {
    const { router } = mount('/titled/记录');
    await act(async () => {});
    expect(document.title).toBe('记录');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '记录' }));
    const opener = screen.getByRole('button', { name: '打开记录' });
    // fireEvent.click does not move focus as a real click would. Focusing first fires the focusin
    // that the page frame remembers as the control to return to.
    opener.focus();
    fireEvent.click(opener);
    await act(async () => {});
    expect(document.title).toBe('详情');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '详情' }));
    // The first page was covered, so its frame gives focus back to the remembered button instead
    // of introducing the page by its heading again.
    act(() => router.pop());
    await act(async () => {});
    expect(document.title).toBe('记录');
    expect(document.activeElement).toBe(opener);
  });

  it('keeps covered pages mounted with their state, hidden and not on top', () => {
    const { router } = mount();
    fireEvent.click(screen.getByText('a:0'));
    act(() => void router.push('/c'));
    expect(screen.getByText('a:1')).toBeTruthy();
    expect(screen.getByTestId('a.top').textContent).toBe('false');
    expect(screen.getByTestId('c.top').textContent).toBe('true');
    const frames = screen.getAllByTestId('router.page');
    // Frames come in stack order, bottom first, so index 0 is the covered "/a".
    expect(frames.map((f) => f.getAttribute('data-position'))).toEqual(['under', 'top']);
    expect(frames[0].getAttribute('aria-hidden')).toBe('true');
    expect(frames[0].style.visibility).toBe('hidden');
    act(() => router.pop());
    expect(screen.getByText('a:1')).toBeTruthy();
    expect(screen.getByTestId('a.top').textContent).toBe('true');
    expect(screen.queryByText('c:0')).toBeNull();
  });

  it('renders the shell with its own stack inside it', () => {
    const { router } = mount('/tab');
    act(() => void router.push('/tab/sub'));
    const shell = screen.getByTestId('test-shell');
    expect(shell.textContent).toContain('shell of /tab/sub');
    expect(shell.contains(screen.getByText('sub:0'))).toBe(true);
    expect(screen.getByTestId('tab.top').textContent).toBe('false');
    expect(screen.getByTestId('sub.uri').textContent).toBe('/tab/sub');
    // This lands on the root stack. "sub" is still the last page of the shell's stack, so its
    // false has to come from the covered shell around it.
    act(() => void router.push('/c'));
    // the shell is covered, so nothing inside it is on top
    expect(screen.getByTestId('sub.top').textContent).toBe('false');
  });

  it('asks only the top page back handler; the Android button and the browser back both pop', () => {
    const { router } = mount();
    act(() => void router.push('/b'));
    refuseBack = true;
    act(() => fakePlatform.app.pressBack());
    expect(backAsked).toEqual(['b']);
    expect(router.location).toBe('/b');
    refuseBack = false;
    act(() => fakePlatform.app.pressBack());
    expect(router.location).toBe('/a');

    act(() => void router.push('/c'));
    act(() => {
      // A null state is not the guard entry, so the listener pushes the guard again and passes the
      // press on; a state carrying the guard mark would be ignored.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(router.location).toBe('/a');
    // "a" was covered by "c": its handler was not asked
    expect(backAsked).toEqual(['b', 'b']);
  });

  it('lets the popped page slide out before it leaves', () => {
    vi.useFakeTimers();
    const { router } = mount('/a', 300);
    act(() => void router.push('/c'));
    act(() => router.pop());
    const exiting = screen.getAllByTestId('router.page').find((f) => f.dataset.position === 'exiting');
    expect(exiting?.dataset.location).toBe('/c');
    expect(exiting?.style.transform).toBe('translateX(100%)');
    // The removal timer runs for the full 300 ms: at 299 the page is still mounted, and one more
    // millisecond drops it.
    act(() => vi.advanceTimersByTime(299));
    expect(screen.queryByText('c:0')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('c:0')).toBeNull();
  });

  it('fills its navigator key while mounted', () => {
    const { router, key, view } = mount();
    expect(key.current?.router).toBe(router);
    expect(key.current?.overlay).toBe(screen.getByTestId('router.overlay'));
    // The effect cleanup empties the key because it still holds this router.
    view.unmount();
    expect(key.current).toBeNull();
  });
});
