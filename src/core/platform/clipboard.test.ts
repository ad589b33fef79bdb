/*
 * Checks that the browser clipboard turns a missing API or a rejected promise into null and false
 * instead of throwing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';

afterEach(() => vi.unstubAllGlobals());

describe('WebClipboard', () => {
  it.each([
    ['no clipboard API', undefined, null, false],
    ['permission refused', { readText: () => Promise.reject(new Error('denied')), writeText: () => Promise.reject(new Error('denied')) }, null, false],
    ['readable', { readText: () => Promise.resolve('MVO1234567'), writeText: () => Promise.resolve() }, 'MVO1234567', true],
  ])('%s: reads %s, writes %s, never throws', async (_name, api, read, wrote) => {
    // The class looks up `navigator` on each call, so the stub takes effect although the import
    // ran earlier.
    vi.stubGlobal('navigator', { clipboard: api });
    const c = new WebClipboard();
    expect(await c.readText()).toBe(read);
    expect(await c.writeText('x')).toBe(wrote);
  });
});
