/*
 * Checks what WebShareSheet falls back to: a file that cannot be shared is downloaded, a text goes
 * to the clipboard, and a sheet the user closed counts as done. `navigator` is stubbed for each
 * case, and anchor clicks are intercepted, so a download shows up only as a file name in
 * `downloads`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from './clipboard';
import { FakeClipboard } from './clipboard.fake';
import { WebShareSheet } from './share';

const file = { fileName: 'mivoapp_invite.png', bytes: new Uint8Array([137, 80, 78, 71]), mimeType: 'image/png', text: '来和风记 https://x/i/MVO1234567' };

/**
 * The name is what tells a cancel from a refusal here, as neither message used contains "cancel".
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

let downloads: string[];
const urlApi = URL as unknown as { createObjectURL?: unknown; revokeObjectURL?: unknown };
const original = { create: urlApi.createObjectURL, revoke: urlApi.revokeObjectURL };

beforeEach(() => {
  downloads = [];
  urlApi.createObjectURL = () => 'blob:poster';
  urlApi.revokeObjectURL = () => undefined;
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});

afterEach(() => {
  // These were assigned by hand, so `restoreAllMocks` would not put them back.
  urlApi.createObjectURL = original.create;
  urlApi.revokeObjectURL = original.revoke;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WebShareSheet', () => {
  // The last column says whether the file must end up downloaded.
  it.each<[string, { canShare?: boolean; share?: () => Promise<void> } | null, boolean]>([
    ['files can be shared', { canShare: true, share: () => Promise.resolve() }, false],
    ['the user closes the share sheet', { canShare: true, share: () => Promise.reject(domError('AbortError')) }, false],
    ['the share is refused', { canShare: true, share: () => Promise.reject(domError('NotAllowedError')) }, true],
    ['files cannot be shared', { canShare: false, share: () => Promise.resolve() }, true],
    ['no Web Share API', null, true],
  ])('%s: downloaded %s', async (_name, api, downloaded) => {
    const share = vi.fn((_data: ShareData) => (api?.share ?? (() => Promise.resolve()))());
    vi.stubGlobal('navigator', api ? { canShare: () => api.canShare, share } : {});
    await new WebShareSheet().shareFile(file);
    // Without `canShare` the share function is never called, and `calls[0]` would be undefined.
    if (api?.canShare) {
      const arg = share.mock.calls[0][0] as { files: File[]; text: string };
      expect([arg.files[0].name, arg.files[0].type, arg.text]).toEqual([file.fileName, 'image/png', file.text]);
    }
    expect(downloads).toEqual(downloaded ? [file.fileName] : []);
  });

  // The third column says whether the sheet is tried. The last is the clipboard's part: 'ok'
  // receives the text, 'fails' refuses it, null is not checked.
  it.each<[string, (() => Promise<void>) | null, boolean, string | null]>([
    ['the Web Share API takes the text', () => Promise.resolve(), true, null],
    ['the user closes the sheet', () => Promise.reject(domError('AbortError')), true, null],
    ['the share is refused: the text goes to the clipboard', () => Promise.reject(domError('NotAllowedError')), true, 'ok'],
    ['no Web Share API: the text goes to the clipboard', null, false, 'ok'],
    ['no Web Share API and no clipboard', null, false, 'fails'],
  ])('a text alone: %s', async (_name, share, viaSheet, clip) => {
    const fake = new FakeClipboard();
    // A fresh fake for each case keeps one case's text from satisfying the next.
    clipboard.install(fake);
    fake.failing = clip === 'fails';
    const spy = vi.fn((_data: ShareData) => share!());
    vi.stubGlobal('navigator', share ? { share: spy } : {});
    // Not awaited yet, so that the failing case can assert the rejection.
    const done = new WebShareSheet().shareText('Our movie date ticket');
    if (clip === 'fails') await expect(done).rejects.toThrow('share sheet unavailable');
    else await done;
    expect(spy.mock.calls.map((c) => c[0])).toEqual(viaSheet ? [{ text: 'Our movie date ticket' }] : []);
    if (clip === 'ok') expect(await fake.readText()).toBe('Our movie date ticket');
    expect(downloads).toEqual([]);
  });
});
