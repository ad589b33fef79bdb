/*
 * Holds the icon key lists, the path builders and the SVG files on disk to one another. The
 * expected paths are built from the key lists, then compared with what a walk of the public folder
 * finds, so a key without a file and a file without a key both fail. The last test reads the nav
 * drawings themselves and compares their shapes and colours.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NUBO_ICON_SETS, NUBO_MASCOT_PATH, NUBO_THINK_PATH, NuboAssets, isNuboKey } from './NuboAssets';

/**
 * Resolved from the working directory, so the tests must be run from the folder that holds public.
 */
const publicDir = join(process.cwd(), 'public');

/**
 * Walks subfolders recursively and returns only .svg files; a file of another type goes unnoticed.
 */
function svgFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? svgFiles(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : [],
  );
}

/**
 * A new set needs its builder here too, or the lookup by set name finds nothing to call. Nav
 * yields two paths for each key, one per state.
 */
function expectedPaths(): string[] {
  const builders: Record<string, (key: string) => string[]> = {
    emotions: (k) => [NuboAssets.emotion(k)],
    badges: (k) => [NuboAssets.badge(k)],
    vip: (k) => [NuboAssets.vip(k)],
    modules: (k) => [NuboAssets.module(k)],
    menu: (k) => [NuboAssets.menu(k)],
    inline: (k) => [NuboAssets.inline(k)],
    games: (k) => [NuboAssets.game(k)],
    nav: (k) => [NuboAssets.nav(k, true), NuboAssets.nav(k, false)],
  };
  return [
    ...Object.entries(NUBO_ICON_SETS).flatMap(([set, keys]) => keys.flatMap((k) => builders[set](k))),
    NUBO_MASCOT_PATH,
    NUBO_THINK_PATH,
  ];
}

describe('NuboAssets', () => {
  it.each([
    [NuboAssets.emotion('anger'), 'assets/icons/emotions/anger.svg'],
    [NuboAssets.badge('continuous_7'), 'assets/icons/badges/continuous_7.svg'],
    [NuboAssets.vip('couple'), 'assets/icons/vip/couple.svg'],
    [NuboAssets.module('coldwar'), 'assets/icons/modules/coldwar.svg'],
    [NuboAssets.menu('ai'), 'assets/icons/menu/ai.svg'],
    [NuboAssets.inline('spark'), 'assets/icons/inline/spark.svg'],
    [NuboAssets.game('heartfix'), 'assets/icons/games/heartfix.svg'],
    [NuboAssets.nav('me', true), 'assets/icons/nav/me_on.svg'],
    [NuboAssets.nav('me', false), 'assets/icons/nav/me_off.svg'],
    // the builders do not check the key
    [NuboAssets.emotion('Nope'), 'assets/icons/emotions/Nope.svg'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // "anger" is a key in two sets, "me_on" is a file name rather than a key, and "toString" would
  // slip through a plain property lookup on an object.
  it('checks keys exactly and case-sensitively', () => {
    expect(isNuboKey('emotions', 'anger')).toBe(true);
    expect(isNuboKey('emotions', 'Anger')).toBe(false);
    expect(isNuboKey('emotions', ' anger')).toBe(false);
    expect(isNuboKey('modules', 'anger')).toBe(true);
    expect(isNuboKey('nav', 'me_on')).toBe(false);
    expect(isNuboKey('badges', 'toString')).toBe(false);
  });

  it('has the 116 keys of the sets', () => {
    // Counting through a Set makes a duplicate key lower the total. The sets add up to 110 keys;
    // the second nav state adds 4 paths and the two mascot drawings 2, which gives 116.
    const counts = Object.fromEntries(Object.entries(NUBO_ICON_SETS).map(([s, keys]) => [s, new Set(keys).size]));
    expect(counts).toEqual({ emotions: 13, badges: 38, vip: 1, modules: 20, menu: 11, inline: 4, games: 19, nav: 4 });
    expect(new Set(expectedPaths()).size).toBe(116);
  });

  it('ships exactly one SVG file with a viewBox for every path, and nothing else', () => {
    const expected = expectedPaths().sort();
    const missing = expected.filter((p) => !existsSync(join(publicDir, p)));
    expect(missing).toEqual([]);
    const shipped = svgFiles(join(publicDir, 'assets', 'icons'))
      .map((f) => relative(publicDir, f).split('\\').join('/'))
      .sort();
    expect(shipped).toHaveLength(116);
    expect(shipped).toEqual(expected);
    for (const p of shipped) {
      // The file must start with the svg tag itself, with no XML declaration before it, and the
      // viewBox must be in that opening tag.
      expect(readFileSync(join(publicDir, p), 'utf8'), p).toMatch(/^<svg [^>]*viewBox="[^"]+"/);
    }
  });

  it('draws each nav "_off" file as the "_on" shape in greys', () => {
    // Collects six-digit lowercase hex colours in document order, which is why the first one can
    // stand for the main surface below.
    const fills = (text: string) => [...text.matchAll(/(?:fill|stroke|stop-color)="(#[0-9a-f]{6})"/g)].map((m) => m[1]);
    const shape = (text: string) => text.replace(/="#[0-9a-f]{6}"/g, '=""');
    for (const key of NUBO_ICON_SETS.nav) {
      const on = readFileSync(join(publicDir, NuboAssets.nav(key, true)), 'utf8');
      const off = readFileSync(join(publicDir, NuboAssets.nav(key, false)), 'utf8');
      expect(shape(off), key).toBe(shape(on));
      // Without this, a drawing with no matching colour would pass the grey check unexamined.
      expect(fills(off).length).toBeGreaterThan(0);
      // The back-references demand equal red, green and blue: #9e9e9e passes, #9e9e9f does not.
      for (const hex of fills(off)) expect(hex, `${key}_off ${hex}`).toMatch(/^#([0-9a-f]{2})\1\1$/);
      // the main surface of every "_on" drawing is the app's rose
      expect(fills(on)[0], key).toBe('#ff7a9c');
    }
  });
});
