import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { seedCouple, startSignedIn } from './couple';
import { withTwoPhones, type Phone } from './harness';

/*
 * Every page of the route table, and every one-phone game, at 390 × 844: each button and field the
 * page shows lies on the screen and is the topmost element at its centre, so a finger can reach it.
 * Content that scrolls is scrolled to each control first; only strips that scroll sideways by
 * design (a row of chips) are scrolled across.
 */

/** Waits until the page is still: no transition or finite animation running, the same controls twice running. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __fitLast?: string };
      const busy = document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
      const shape = [...document.querySelectorAll('button, input, textarea, select, [role="button"]')]
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}`;
        })
        .join(';');
      const still = !busy && shape === w.__fitLast;
      w.__fitLast = shape;
      return still;
    },
    undefined,
    { polling: 300, timeout: 15_000 },
  );
}

/** The controls of the shown page that lie off the screen or under something else, described. */
function misplacedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const W = innerWidth;
    const H = innerHeight;
    const scrollsY = (e: Element) => e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY);
    // a strip that scrolls sideways: wider than shown, nothing to scroll downwards, not a page
    const stripX = (e: Element) =>
      e.scrollWidth > e.clientWidth + 1 && /auto|scroll/.test(getComputedStyle(e).overflowX) && !scrollsY(e) && e.clientHeight < H / 3;
    const describe = (e: Element) => {
      const id = e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 16);
      return `<${e.tagName.toLowerCase()} ${id}>`;
    };
    const faults: string[] = [];
    const controls = [...document.querySelectorAll('button, input, textarea, select, [role="button"]')].filter(
      (e) =>
        e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        e.getBoundingClientRect().width > 0 &&
        e.getBoundingClientRect().height > 0 &&
        !(e instanceof HTMLInputElement && e.type === 'hidden'),
    );
    for (const c of controls) {
      for (let a = c.parentElement; a; a = a.parentElement) {
        const r = c.getBoundingClientRect();
        const box = a.getBoundingClientRect();
        if (scrollsY(a)) a.scrollTo({ top: a.scrollTop + (r.top + r.height / 2) - (box.top + box.height / 2), behavior: 'instant' });
        if (stripX(a)) a.scrollTo({ left: a.scrollLeft + (r.left + r.width / 2) - (box.left + box.width / 2), behavior: 'instant' });
      }
      const r = c.getBoundingClientRect();
      if (r.left < -0.5 || r.top < -0.5 || r.right > W + 0.5 || r.bottom > H + 0.5) {
        faults.push(`${describe(c)} off the screen at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`);
        continue;
      }
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(c.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === c))) {
        faults.push(`${describe(c)} under ${hit ? `<${hit.tagName.toLowerCase()} class="${hit.getAttribute('class') ?? ''}">` : 'nothing'}`);
      }
    }
    return faults;
  });
}

/** Screens past a game's first one, reached as a player would. */
const LATER_SCREENS: Record<string, (page: Page) => Promise<void>> = {
  '/games/drift-bottle': async (page) => {
    await page.getByTestId('db.worry').fill('工作好累');
    await page.getByTestId('db.throw').tap();
    await page.getByTestId('db.open').tap({ timeout: 8000 });
    await page.getByTestId('db.reading').waitFor();
  },
};

async function check(phone: Phone, path: string, faults: string[]): Promise<void> {
  const { page } = phone;
  await page.evaluate((p) => window.__mivoTest!.push(p), path);
  await settle(page);
  const screens: [string, () => Promise<void>][] = [[path, async () => undefined]];
  const later = LATER_SCREENS[path];
  if (later) screens.push([`${path} (later screen)`, () => later(page)]);
  for (const [name, reach] of screens) {
    await reach();
    await settle(page);
    for (const f of await misplacedControls(page)) faults.push(`${name}: ${f}`);
  }
}

/** The pages before the sign-in. */
const SIGNED_OUT = ['/welcome', '/login', '/register', '/use-mode-select', '/agreement/terms', '/agreement/privacy'];

/** How many files share the walk: each checks every `SHARDS`-th route of the table, from its own server. */
export const SHARDS = 4;

/**
 * One share of the walk, on two phones of its own: share 0 also checks the pages before the sign-in.
 * Every route whose place in the table is `shard` modulo `SHARDS` is opened from a fresh home page.
 */
export async function checkScreenFit(shard: number): Promise<void> {
  await withTwoPhones(`screen-fit-${shard + 1}`, async (a, b) => {
    const faults: string[] = [];
    // the checks name their helper functions, which the test's compiler marks with a `__name` call
    for (const p of [a, b]) await p.page.addInitScript('window.__name = (f) => f;');
    if (shard === 0) {
      // signed out: the pages before the sign-in
      await b.page.goto(b.baseUrl);
      await b.page.waitForFunction(() => !!window.__mivoTest);
      await b.page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
      for (const path of SIGNED_OUT) await check(b, path, faults);
    }

    // signed in with a partner: the share's paths of the table, each opened from the home page
    const [ua] = await seedCouple(a.baseUrl);
    await startSignedIn(a.page, a.baseUrl, ua);
    await settle(a.page);
    if (shard === 0) for (const f of await misplacedControls(a.page)) faults.push(`/home: ${f}`);
    const paths = await a.page.evaluate(() => window.__mivoTest!.routePaths());
    assert.ok(paths.length > 80, `only ${paths.length} routes`);
    const signedIn = paths.map((p) => p.replace(/:id\b/g, '1')).filter((p) => !['/welcome', '/login', '/register', '/use-mode-select'].includes(p));
    for (const [i, path] of signedIn.entries()) {
      if (i % SHARDS !== shard) continue;
      await check(a, path, faults);
      // back to a fresh home page, so no page's state carries into the next
      await a.page.goto(a.baseUrl);
      await a.page.waitForFunction(() => !!window.__mivoTest);
      // the splash lies over the shell from the start and goes after it
      await a.page.getByTestId('shell.bar').waitFor({ timeout: 15_000 });
      await a.page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
    }
    assert.deepEqual(faults, []);
  });
}

