import { vi } from 'vitest';

const ROW = 60;

/**
 * Rows stacked 60 px apart from the top of an 800 px list, as the browser would lay them out.
 * Everything fits, so nothing scrolls: the list's scroll offset stays 0 as a browser would keep it.
 */
export function layOutRows(): () => void {
  const scrollGet = vi.spyOn(Element.prototype, 'scrollTop', 'get').mockReturnValue(0);
  const scrollSet = vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(() => undefined);
  const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const el = this as HTMLElement;
    const i = el.dataset.reorderIndex;
    const top = i === undefined ? 0 : Number(i) * ROW;
    const height = i === undefined ? 800 : ROW;
    return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
  return () => {
    spy.mockRestore();
    scrollGet.mockRestore();
    scrollSet.mockRestore();
  };
}

/** The middle of row `i` as a touch point. */
export const rowMiddle = (i: number) => ({ clientX: 100, clientY: i * ROW + ROW / 2 });

