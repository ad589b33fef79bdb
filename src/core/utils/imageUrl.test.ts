/*
 * Checks how a server path becomes a loadable address, stubbing the API host for each case and
 * restoring the environment after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toFullImageUrl } from './imageUrl';

describe('toFullImageUrl', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['a server path goes onto the API host', '/uploads/a.jpg', 'https://api.mivo.test/uploads/a.jpg'],
    ['no separator is added', 'uploads/a.jpg', 'https://api.mivo.testuploads/a.jpg'],
    ['a full https address stays', 'https://cdn.test/x.png', 'https://cdn.test/x.png'],
    ['a full http address stays', 'http://cdn.test/x.png', 'http://cdn.test/x.png'],
    ['empty gives empty', '', ''],
    ['null gives empty', null, ''],
    ['undefined gives empty', undefined, ''],
  ])('%s', (_name, path, expected) => {
    // The stubbed host ends in a slash, yet no expected address has a double one: the host has to
    // lose that slash before the path is appended unchanged.
    vi.stubEnv('VITE_API_HOST', 'https://api.mivo.test/');
    expect(toFullImageUrl(path)).toBe(expected);
  });

  it('uses the serving origin when the build sets no API host', () => {
    vi.stubEnv('VITE_API_HOST', '');
    expect(toFullImageUrl('/uploads/v.m4a')).toBe(`${window.location.origin}/uploads/v.m4a`);
  });
});
