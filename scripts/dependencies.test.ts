import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  overrides?: Record<string, unknown>;
};

/** Run-time dependencies that no source file imports, and why they are needed all the same. */
const NOT_IMPORTED: Record<string, string> = {
  '@capacitor/android': 'the native Android project is built from it',
  tsx: 'runs the server (npm start)',
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The packages the app and the server import (bare specifiers, sub-paths folded to their package). */
function importedPackages(): Set<string> {
  const found = new Set<string>();
  const spec = /(?:from\s+|import\s*\(\s*|^import\s+)'([^'./][^']*)'/gm;
  for (const file of [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'server'))]) {
    for (const m of readFileSync(file, 'utf8').matchAll(spec)) {
      const parts = m[1].split('/');
      found.add(m[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return found;
}

describe('dependencies', () => {
  it('every run-time dependency is one the app or the server imports', () => {
    const imported = importedPackages();
    const unused = Object.keys(pkg.dependencies).filter((d) => !imported.has(d) && !(d in NOT_IMPORTED));
    expect(unused).toEqual([]);
  });

  it('the installed tree satisfies every declared dependency and peer, the overrides included', () => {
    // antd-mobile's animation library and one of its helpers declare React up to 18 as their peer;
    // the overrides give them the app's React 19, which they run on, so npm has no conflict to report
    expect(pkg.overrides).toMatchObject({ '@react-spring/web': { react: '$react', 'react-dom': '$react-dom' }, 'staged-components': { react: '$react' } });
    let out: string;
    try {
      out = execFileSync('npm', ['ls', '--all', '--json'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    } catch (e) {
      // npm ls exits non-zero when it finds a problem, and still prints the tree
      out = String((e as { stdout?: string }).stdout ?? '{}');
    }
    const tree = JSON.parse(out) as { problems?: string[] };
    expect((tree.problems ?? []).filter((p) => !p.startsWith('extraneous'))).toEqual([]);
  });
});
