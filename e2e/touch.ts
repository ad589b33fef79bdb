import type { Locator, Page } from 'playwright-core';

export interface Finger {
  id: number;
  x: number;
  y: number;
}

/**
 * Real multi-touch through the browser's input pipeline (each finger its own touch id, so the page
 * sees pointer events with distinct pointer ids): press, move together, lift.
 */
export async function fingers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const down = new Map<number, Finger>();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [...down.values()].map((f) => ({ x: f.x, y: f.y, id: f.id })) });
  return {
    async press(...fs: Finger[]) {
      for (const f of fs) down.set(f.id, { ...f });
      await send('touchStart');
    },
    /** Moves the given fingers by (dx, dy) in `steps` even steps, all together. */
    async drag(moves: { id: number; dx: number; dy: number }[], steps = 8) {
      for (let i = 0; i < steps; i++) {
        for (const m of moves) {
          const f = down.get(m.id);
          if (f) {
            f.x += m.dx / steps;
            f.y += m.dy / steps;
          }
        }
        await send('touchMove');
        await page.waitForTimeout(16);
      }
    },
    async lift(...ids: number[]) {
      for (const id of ids) down.delete(id);
      await send('touchEnd');
    },
  };
}

/** The page position of a point given in fractions of an element's box. */
export async function at(page: Page, testId: string, fx: number, fy: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return { x: box.x + fx * box.width, y: box.y + fy * box.height };
}

/**
 * A tap that returns once the element has had its click. The browser turns a touch into a click a
 * moment after the touch has ended, so a plain tap can return before the page has seen it; a tap
 * the browser swallowed fails here rather than in whatever is read after it.
 */
export async function tapped(el: Locator): Promise<void> {
  await el.evaluate((node) => {
    const w = window as unknown as { __tapClicked?: Promise<boolean> };
    w.__tapClicked = new Promise<boolean>((done) => {
      node.addEventListener('click', () => done(true), { once: true, capture: true });
      setTimeout(() => done(false), 3000);
    });
  });
  await el.tap();
  const clicked = await el.page().evaluate(() => (window as unknown as { __tapClicked?: Promise<boolean> }).__tapClicked);
  if (!clicked) throw new Error(`the tap on ${String(el)} brought no click within 3 s`);
}
