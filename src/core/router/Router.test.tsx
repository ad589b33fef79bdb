/*
 * Drives a Router without any view and checks its stacks, its location and the promises its pushes
 * return. Each test builds a router over one shared route table, navigates, and reads the result
 * from the snapshot through two helpers that look at the props of the built elements. A navigation
 * whose redirect answers at once is applied inside the call, so many checks follow directly; where
 * a redirect waits, the test awaits `settled` first.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { pushBackHandler } from './backHandlers';
import { Router, type PageEntry, type Redirect, type RouteState, type RouteTableEntry } from './Router';

/**
 * Never rendered: the tests read `id` and `state` straight from the element's props, so it only
 * has to carry them.
 */
function Page(_props: { id: string; state: RouteState }) {
  return null;
}

const page = (id: string) => (state: RouteState) => <Page id={id} state={state} />;

/**
 * The order matters: `/items/:id` stands before `/items/new` so that a test can show the first
 * match winning over the more exact one. The child path is relative and is reached as
 * `/tab-a/child`.
 */
const table: RouteTableEntry[] = [
  { path: '/start', name: 'start', build: page('start') },
  { path: '/items/:id', name: 'item', build: page('item') },
  { path: '/items/new', name: 'newItem', build: page('newItem') },
  { path: '/other', build: page('other') },
  {
    shell: () => null,
    routes: [
      { path: '/tab-a', transition: 'none', build: page('tabA'), children: [{ path: 'child', build: page('child') }] },
      { path: '/tab-b', transition: 'none', build: page('tabB') },
    ],
  },
];

/**
 * A minimal refresh source. Removal works by function identity, so the router has to hand over the
 * same function when it adds and when it removes its listener.
 */
class Signal {
  private fns = new Set<() => void>();
  addListener(fn: () => void) {
    this.fns.add(fn);
  }
  removeListener(fn: () => void) {
    this.fns.delete(fn);
  }
  notify() {
    this.fns.forEach((f) => f());
  }
}

function makeRouter(opts: { redirect?: Redirect; initial?: string; refresh?: Signal } = {}) {
  return new Router({
    routes: table,
    initialLocation: opts.initial ?? '/start',
    redirect: opts.redirect,
    refresh: opts.refresh,
    notFound: (state) => <Page id="notFound" state={state} />,
  });
}

/**
 * The shell's entry has a null element, so it is named by its kind; reading props from it would
 * throw.
 */
function ids(pages: readonly PageEntry[]): string[] {
  return pages.map((p) => (p.kind === 'shell' ? 'SHELL' : (p.element as ReactElement<{ id: string }>).props.id));
}

/**
 * With the shell on top of the root stack, the visible page is the last one on the shell's own
 * stack.
 */
function top(router: Router): { id: string; state: RouteState } {
  const { root, shell } = router.snapshot;
  const t = root[root.length - 1];
  const p = t.kind === 'shell' ? shell[shell.length - 1] : t;
  return (p.element as ReactElement<{ id: string; state: RouteState }>).props;
}

describe('Router', () => {
  it('builds the first matching route in declaration order, with path and query parameters', () => {
    const router = makeRouter();
    // The expected state below also fixes the query rules: of a repeated key the first value stays
    // (x=1&x=2 gives '1'), and percent-encoded text is decoded, while `uri` keeps the location as
    // requested.
    void router.go('/items/new?x=1&x=2&y=%E5%92%8C', 5);
    const t = top(router);
    expect(t.id).toBe('item'); // "/items/:id" is declared before "/items/new"
    expect(t.state).toMatchObject({ uri: '/items/new?x=1&x=2&y=%E5%92%8C', path: '/items/new', params: { id: 'new' }, query: { x: '1', y: '和' }, extra: 5, name: 'item' });
    expect(router.location).toBe('/items/new?x=1&x=2&y=%E5%92%8C');
  });

  it('resolves a push with the popped result, and with undefined on back', async () => {
    const router = makeRouter();
    const withResult = router.push<string>('/other');
    expect(ids(router.snapshot.root)).toEqual(['start', 'other']);
    router.pop('saved');
    await expect(withResult).resolves.toBe('saved');

    const onBack = router.push('/other');
    router.handleSystemBack();
    await expect(onBack).resolves.toBeUndefined();
    expect(router.location).toBe('/start');
    expect(router.canPop()).toBe(false);
  });

  it('does nothing on pop at the bottom, and leaves the app on back with nothing to pop', () => {
    const router = makeRouter();
    // A pop at the bottom returns before anything is settled or emitted; only the system back goes
    // on to leave the app.
    router.pop('x');
    expect(ids(router.snapshot.root)).toEqual(['start']);
    router.handleSystemBack();
    expect(fakePlatform.app.exits).toBe(1);
  });

  it('asks back handlers before popping', async () => {
    const router = makeRouter();
    const pushed = router.push('/other');
    let refuse = true;
    // A handler that returns true uses up the back press and the page stays; with false the press
    // falls through to the pop. The handler is not tied to this router, hence the `remove` at the
    // end.
    const remove = pushBackHandler(() => refuse);
    router.handleSystemBack();
    expect(router.location).toBe('/other');
    refuse = false;
    router.handleSystemBack();
    await expect(pushed).resolves.toBeUndefined();
    remove();
  });

  it('go replaces both stacks and settles the pushes of the pages it removes', async () => {
    const router = makeRouter();
    const pushed = router.push('/other');
    void router.go('/tab-a/child');
    await expect(pushed).resolves.toBeUndefined();
    expect(ids(router.snapshot.root)).toEqual(['SHELL']);
    // a child reached by go has its parent's page below it
    expect(ids(router.snapshot.shell)).toEqual(['tabA', 'child']);
    expect(router.location).toBe('/tab-a/child');
    router.pop();
    expect(router.location).toBe('/tab-a');
    expect(router.canPop()).toBe(false);
  });

  it('keeps the shell while going between its routes', () => {
    const router = makeRouter({ initial: '/tab-a' });
    const shell = router.snapshot.root[0];
    void router.go('/tab-b');
    // Compares the entry objects, because every shell entry has the same key. Going to `/other`
    // drops the entry, so the next shell route gets a new one.
    expect(router.snapshot.root[0]).toBe(shell);
    void router.go('/other');
    void router.go('/tab-a');
    expect(router.snapshot.root[0]).not.toBe(shell);
  });

  it('pushes shell routes onto the shell while it is on top, and onto the root otherwise', () => {
    const router = makeRouter({ initial: '/tab-b' });
    void router.push('/tab-a/child');
    expect(ids(router.snapshot.shell)).toEqual(['tabB', 'child']);
    void router.push('/other');
    expect(ids(router.snapshot.root)).toEqual(['SHELL', 'other']);
    // `/other` now covers the shell, so the same location that was stacked inside the shell before
    // lands on the root stack.
    void router.push('/tab-a/child');
    expect(ids(router.snapshot.root)).toEqual(['SHELL', 'other', 'child']);
    // The three pops take the root's child, then `/other`, then the child on the shell's stack,
    // which leaves tabB.
    router.pop();
    router.pop();
    router.pop();
    expect(router.location).toBe('/tab-b');
  });

  it('replace puts the page in place of the top one', async () => {
    const router = makeRouter({ initial: '/tab-b' });
    const first = router.push('/other');
    const second = router.replace<number>('/items/3');
    await expect(first).resolves.toBeUndefined();
    expect(ids(router.snapshot.root)).toEqual(['SHELL', 'item']);
    router.pop(3);
    await expect(second).resolves.toBe(3);
    // the shell's only page replaced by a page outside the shell: the shell goes
    void router.replace('/other');
    expect(ids(router.snapshot.root)).toEqual(['other']);
  });

  it('pushPage keeps the location; pages pushed from the shell stack stay inside the shell', async () => {
    const router = makeRouter({ initial: '/tab-a' });
    // The shell's stack holds just tabA here, so the built page goes onto the root. Further down,
    // with child above tabA, it goes onto the shell's stack instead. The location skips such pages
    // and comes from the nearest route page below.
    const onRoot = router.pushPage<string>(<Page id="live" state={{} as RouteState} />);
    expect(ids(router.snapshot.root)).toEqual(['SHELL', 'live']);
    expect(router.location).toBe('/tab-a');
    router.pop('done');
    await expect(onRoot).resolves.toBe('done');

    void router.push('/tab-a/child');
    void router.pushPage(<Page id="live" state={{} as RouteState} />);
    expect(ids(router.snapshot.shell)).toEqual(['tabA', 'child', 'live']);
    expect(router.location).toBe('/tab-a/child');
  });

  it('replacePage puts a built page in place of the top one, in its own stack, and settles the replaced push', async () => {
    const router = makeRouter({ initial: '/tab-a' });
    const lobby = router.pushPage(<Page id="lobby" state={{} as RouteState} />);
    const game = router.replacePage<string>(<Page id="game" state={{} as RouteState} />);
    expect(ids(router.snapshot.root)).toEqual(['SHELL', 'game']);
    await expect(lobby).resolves.toBeUndefined();
    router.pop('over');
    await expect(game).resolves.toBe('over');
    expect(ids(router.snapshot.root)).toEqual(['SHELL']);

    // With two pages on the shell's stack, both the push and the replacement work on that stack,
    // and the root keeps only the shell.
    void router.push('/tab-a/child');
    void router.pushPage(<Page id="lobby" state={{} as RouteState} />);
    void router.replacePage(<Page id="game" state={{} as RouteState} />);
    expect(ids(router.snapshot.shell)).toEqual(['tabA', 'child', 'game']);
  });

  it('shows the not-found page for a location without route', async () => {
    const router = makeRouter();
    // A location without a route still gets a page and a pending push, so popping the not-found
    // page settles the promise like any other.
    const pushed = router.push('/nowhere');
    expect(top(router)).toMatchObject({ id: 'notFound', state: { path: '/nowhere' } });
    expect(top(router).state.error?.message).toBe('找不到路由: /nowhere');
    router.pop();
    await expect(pushed).resolves.toBeUndefined();
  });

  it('follows 5 redirects in a row and shows the loop error on the 6th', () => {
    // Sends /r0 to /r1 and so on up to /r<n>, then to /other, which makes n + 1 redirects. For
    // /other the number is NaN, both comparisons fail and the chain ends with null.
    const hop = (n: number): Redirect => (s) => {
      const i = Number(s.path.slice(2));
      return i < n ? `/r${i + 1}` : s.path === `/r${n}` ? '/other' : null;
    };
    const five = makeRouter({ redirect: hop(4), initial: '/r0' }); // r1 r2 r3 r4 /other
    expect(top(five).id).toBe('other');
    // The sixth target, /other, joins the chain before the limit is checked, so it appears in the
    // message although it is never opened.
    const six = makeRouter({ redirect: hop(5), initial: '/r0' });
    expect(top(six).id).toBe('notFound');
    expect(top(six).state.error?.message).toBe('重定向次数过多: /r0 => /r1 => /r2 => /r3 => /r4 => /r5 => /other');
  });

  it('turns a redirected push into a go to where the redirect leads', async () => {
    const router = makeRouter({ redirect: (s) => (s.path === '/other' ? '/tab-b' : null) });
    const pushed = router.push('/other');
    // Settles without any pop: the page asked for was never stacked, so there is nothing to wait
    // for.
    await expect(pushed).resolves.toBeUndefined();
    expect(ids(router.snapshot.root)).toEqual(['SHELL']);
    expect(router.location).toBe('/tab-b');
  });

  it('applies navigations in the order asked while a redirect waits', async () => {
    // Gets its real value when the redirect for `/items/1` runs, which happens inside the first
    // push because nothing else is pending then.
    let release: (v: null) => void = () => undefined;
    const router = makeRouter({
      redirect: (s) => (s.path === '/items/1' ? new Promise<null>((r) => (release = r)) : null),
    });
    void router.push('/items/1');
    void router.push('/other');
    // The redirect for `/other` would answer at once, but that push queues behind the waiting one,
    // so neither page is there yet.
    expect(ids(router.snapshot.root)).toEqual(['start']);
    release(null);
    await router.settled();
    expect(ids(router.snapshot.root)).toEqual(['start', 'item', 'other']);
  });

  it('re-runs the redirect for the current location on every refresh notification', async () => {
    const refresh = new Signal();
    let blocked = false;
    // Reads `blocked` at every call, so the same location can pass first and be turned down on a
    // later refresh.
    const router = makeRouter({ refresh, redirect: (s) => (blocked && s.path !== '/start' ? '/start' : null) });
    void router.push('/other');
    // The redirect answers null here, and a refresh without a redirect leaves the stacks alone.
    refresh.notify();
    expect(router.location).toBe('/other');
    blocked = true;
    refresh.notify();
    await router.settled();
    expect(ids(router.snapshot.root)).toEqual(['start']);
    router.dispose();
    blocked = false;
    // A disposed router cancels the push instead of applying it, so the location stays at
    // `/start`.
    void router.push('/other');
    refresh.notify(); // no longer listening after dispose
    expect(router.location).toBe('/start');
  });

  it('tells listeners the location and what changed it', () => {
    const router = makeRouter({ initial: '/tab-a' });
    const changes = vi.fn();
    // Subscribed after construction, so the initial go to `/tab-a` is not among the recorded
    // changes.
    router.subscribe(changes);
    void router.push('/tab-a/child');
    router.pop();
    void router.go('/tab-b');
    expect(changes.mock.calls.map(([c]) => c)).toEqual([
      { location: '/tab-a/child', cause: 'push' },
      { location: '/tab-a', cause: 'pop' },
      { location: '/tab-b', cause: 'go' },
    ]);
  });
});
