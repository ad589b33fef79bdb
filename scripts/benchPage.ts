/**
 * What the bench runs inside the page it measures: frame-exact times of elements shown or gone,
 * and taps by touch input through the browser's input pipeline timed to the frame they change.
 */
import type { CDPSession, Page } from 'playwright-core';

/** What the page watches from its first script on: a name, a selector, and whether its going counts. */
export interface Watch {
  readonly name: string;
  readonly selector: string;
  /** The time is taken when no element matches any more, after one was shown. */
  readonly gone?: boolean;
}

/**
 * In the page before any script: `__benchShown(selector)` resolves with the page time (ms since the
 * navigation started) of the first frame painted after an element matching the selector is laid out,
 * visible and holding text. Each frame is looked at once, in its animation-frame callback, so the
 * look forces no layout of its own; the time is taken in a task after that frame, once it is painted.
 * Also kept: the time stamp of the last finger lifted, and Event Timing's entries of the page.
 */
export const SHOWN_SCRIPT = `
window.__benchSeen = (sel) => {
  const el = document.querySelector(sel);
  if (!el || (el.textContent || '').trim().length === 0 || el.getBoundingClientRect().height <= 0) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
};
window.__benchFrames = (test) => new Promise((resolve) => {
  const look = () => {
    if (test()) setTimeout(() => resolve(performance.now()), 0);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
});
window.__benchShown = (sel) => window.__benchFrames(() => window.__benchSeen(sel));
window.__benchLift = 0;
addEventListener('pointerup', (e) => { window.__benchLift = e.timeStamp; }, true);
window.__benchEvents = [];
try {
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__benchEvents.push({ name: e.name, start: e.startTime, duration: e.duration }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
} catch {}`;

/** Starts each watch from the page's first script on; `__benchWatched[name]` resolves with its time. */
export function WATCH_SCRIPT(watches: readonly Watch[]): void {
  const w = window as unknown as {
    __benchWatched: Record<string, Promise<number>>;
    __benchFrames(test: () => boolean): Promise<number>;
    __benchSeen(sel: string): boolean;
  };
  w.__benchWatched = {};
  for (const { name, selector, gone } of watches) {
    let was = false;
    w.__benchWatched[name] = w.__benchFrames(() => {
      if (!gone) return w.__benchSeen(selector);
      const now = !!document.querySelector(selector);
      if (now) was = true;
      return was && !now;
    });
  }
}

export function shownAt(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => (window as unknown as { __benchShown(s: string): Promise<number> }).__benchShown(sel), selector);
}

/** The time of a watch set up with the page, waiting for it as long as it takes. */
export function watched(page: Page, name: string): Promise<number> {
  return page.evaluate((n) => (window as unknown as { __benchWatched: Record<string, Promise<number>> }).__benchWatched[n], name);
}

export interface TapTime {
  /** From the finger lifted (the tap's click follows it) to the frame that shows the selector's element. */
  readonly painted: number;
  /** Event Timing's longest duration of the tap's events (0 when all were under its 16 ms threshold). */
  readonly eventDuration: number;
}

/** A tap by touch input through the browser's input pipeline, in the middle of the element. */
export async function timeTap(page: Page, cdp: CDPSession, tapSel: string, shownSel: string): Promise<TapTime> {
  const box = await page.locator(tapSel).boundingBox();
  if (!box) throw new Error(`${tapSel} is not on the screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  type W = { __benchShown(s: string): Promise<number>; __benchPending?: Promise<number>; __benchLift: number; __benchEvents: { name: string; start: number; duration: number }[] };
  const before = await page.evaluate((s) => {
    const w = window as unknown as W;
    w.__benchPending = w.__benchShown(s);
    return performance.now();
  }, shownSel);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const shown = await page.evaluate(() => (window as unknown as W).__benchPending!);
  const { lift, events } = await page.evaluate(async (t0) => {
    const w = window as unknown as W;
    // Event Timing hands its entries over after the frame they end with
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    const tap = ['pointerdown', 'pointerup', 'click', 'touchstart', 'touchend', 'mousedown', 'mouseup'];
    return { lift: w.__benchLift, events: w.__benchEvents.filter((e) => e.start >= t0 && tap.includes(e.name)).map((e) => e.duration) };
  }, before);
  if (lift < before) throw new Error(`the tap on ${tapSel} did not reach the page`);
  return { painted: shown - lift, eventDuration: Math.max(0, ...events) };
}
