/*
 * Makes one real production build in a temporary folder and reads the files it wrote. The tests
 * share that folder and run in order: the first builds, the second only reads, so the second can't
 * run by itself. The folder is removed after both.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

/* The production build carries nothing of the browser tests: no window hooks, no fakes. */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'mivo-prod-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? filesOf(p) : [p];
  });
}

describe('the production build', () => {
  it('contains no test hook', { timeout: 240_000 }, async () => {
    await build({ configFile: path.join(ROOT, 'vite.config.ts'), root: ROOT, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const scripts = filesOf(outDir).filter((f) => f.endsWith('.js'));
    // Without this, a build that wrote no scripts would pass, as there would be no text to find a
    // hook in.
    expect(scripts.length).toBeGreaterThan(0);
    const hooks = ['__mivoTest', '__mivoCalmClock', '__mivoAudioRecorder', '__mivoImagePicker', '__mivoBirdTrace'];
    const found = scripts.flatMap((f) => {
      const text = readFileSync(f, 'utf8');
      return hooks.filter((h) => text.includes(h)).map((h) => `${h} in ${path.basename(f)}`);
    });
    expect(found).toEqual([]);
  });

  it("holds the sheet of every icon's drawing, and its code asks for this sheet by its content's version", () => {
    const icons = filesOf(path.join(ROOT, 'public', 'assets', 'icons')).filter((f) => f.endsWith('.svg'));
    const sheetText = readFileSync(path.join(outDir, 'assets', 'icons', 'drawings.json'), 'utf8');
    const sheet = JSON.parse(sheetText) as Record<string, string>;
    // Keys are paths below public with forward slashes on every platform, such as
    // assets/icons/x.svg. Both lists are sorted, so only a lacking or surplus icon fails here.
    expect(Object.keys(sheet).sort()).toEqual(icons.map((f) => path.relative(path.join(ROOT, 'public'), f).split(path.sep).join('/')).sort());
    for (const f of icons) expect(sheet[path.relative(path.join(ROOT, 'public'), f).split(path.sep).join('/')]).toBe(readFileSync(f, 'utf8'));
    const asked = filesOf(outDir)
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/assets\/icons\/drawings\.json\?v=([0-9a-f]+)/g)].map((m) => m[1]));
    // The version is the first 12 hex digits of the SHA-256 of the sheet as written. Comparing
    // with a list of one also demands that the scripts name the sheet exactly once.
    expect(asked).toEqual([createHash('sha256').update(sheetText).digest('hex').slice(0, 12)]);
  });
});
