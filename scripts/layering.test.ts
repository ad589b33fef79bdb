/*
 * Lints short source strings with the project's own ESLint configuration and checks which messages
 * come back. Each string is given a path in the tree, and that path decides which restrictions
 * apply, so the same text can be refused in one place and allowed in another. One ESLint instance,
 * made before the first test, serves every block. Small helpers run it and, in most blocks, keep
 * the messages of a single rule; refusals are then matched by wording and permissions by an empty
 * list.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/*
 * The lint rule that keeps imports one way (app → features → core, features through their index.ts;
 * the app and the server apart, sharing only common/), checked on small made-up files at real places of the tree.
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let eslint: ESLint;

beforeAll(() => {
  // The root is passed as cwd so that the project's configuration is found from whatever directory
  // the tests are started.
  eslint = new ESLint({ cwd: ROOT });
});

/**
 * Appends an export that uses x, then keeps only the import rule's messages, so complaints from
 * other rules, such as one about an undeclared name, do not count. A parse error has a null ruleId
 * and is dropped as well: keep the sources valid, or an empty list proves nothing.
 */
async function importErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath: path.join(ROOT, filePath) });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import boundaries', () => {
  // Each row holds a case name, a made-up path, one import and a piece of the expected message.
  // The message matters because every refusal here comes from the same rule id; only the wording
  // shows which boundary was hit.
  it.each([
    ['a deep import across features', 'src/features/mine/pages/Fixture.tsx', "import { x } from '@/features/couple/widgets/BindingCards';", /index\.ts/],
    ['core importing a feature', 'src/core/ui/Fixture.ts', "import { x } from '@/features/emotion';", /core knows no feature/],
    ['core importing a feature file', 'src/core/platform/Fixture.ts', "import { x } from '@/features/invite/services/InviteApi';", /core knows no feature/],
    ['core importing the app', 'src/core/router/Fixture.ts', "import { x } from '@/app/pages';", /composition root/],
    ['a feature importing the app', 'src/features/emotion/pages/Fixture.tsx', "import { x } from '@/app/appRouter';", /composition root/],
    ['a page calling the HTTP client', 'src/features/mine/pages/Fixture.tsx', "import { apiClient } from '@/core/network/ApiClient';", /API class/],
    ['a provider calling the HTTP client', 'src/features/emotion/providers/Fixture.ts', "import { apiClient } from '@/core/network/ApiClient';", /API class/],
    ['the root view calling the HTTP client', 'src/app/Fixture.tsx', "import { apiClient } from '@/core/network/ApiClient';", /API class/],
    ['a fake in production code', 'src/core/ui/share/Fixture.ts', "import { x } from './posters.fake';", /tests and the browser-test build/],
    ['a fake of the platform in a feature', 'src/features/emotion/pages/Fixture.tsx', "import { x } from '@/core/platform/share.fake';", /tests and the browser-test build/],
    ['a feature it does not build on', 'src/features/user/pages/Fixture.tsx', "import { x } from '@/features/home';", /Not a feature that user builds on/],
    ['a feature building on it', 'src/features/emotion/widgets/Fixture.tsx', "import { x } from '@/features/quick_record';", /Not a feature that emotion builds on/],
    ['the record form reaching up into home', 'src/features/emotion/providers/Fixture.ts', "import { x } from '@/features/home';", /Not a feature that emotion builds on/],
    ['crush reaching into the AI feature', 'src/features/crush/pages/Fixture.tsx', "import { x } from '@/features/ai';", /Not a feature that crush builds on/],
    ['the server importing the app', 'server/Fixture.ts', "import { x } from '../src/core/utils/dates';", /server never imports the app/],
    ['the server importing the app by alias', 'server/routes/Fixture.ts', "import { x } from '@/core/utils/dates';", /server never imports the app/],
    ['the app importing the server', 'src/features/ai/widgets/Fixture.tsx', "import { x } from '../../../../server/aiReading';", /app never imports the server/],
    ['common importing the app', 'common/Fixture.ts', "import { x } from '@/core/utils/dates';", /imports neither/],
    ['common importing the server', 'common/Fixture.ts', "import { x } from '../server/db';", /imports neither/],
  ])('rejects %s', async (_name, file, source, message) => {
    const errors = await importErrors(file, source);
    // Exactly one message: an import caught by two overlapping restrictions would fail here even
    // though it is rejected.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  // Counterparts to the rows above, showing that the restrictions do not reach too far. The HTTP
  // client is refused in features/mine/pages but allowed in features/mine/services, and share.fake
  // is refused in Fixture.tsx but allowed in Fixture.test.tsx beside it.
  it.each([
    ['another feature through its index', 'src/features/mine/pages/Fixture.tsx', "import { x } from '@/features/user';"],
    ['its own inner files', 'src/features/mine/pages/Fixture.tsx', "import { x } from '@/features/mine/widgets/MineWidgets';"],
    ['core from a feature', 'src/features/mine/pages/Fixture.tsx', "import { x } from '@/core/ui/AvatarImage';"],
    ['a feature page from the app', 'src/app/Fixture.tsx', "import { x } from '@/features/emotion/pages/EmotionPage';"],
    ['a feature API class calling the HTTP client', 'src/features/mine/services/Fixture.ts', "import { apiClient } from '@/core/network/ApiClient';"],
    ['a fake from a test', 'src/features/emotion/pages/Fixture.test.tsx', "import { x } from '@/core/platform/share.fake';"],
    ['a fake from the browser-test hook', 'src/app/testHooks.ts', "import { x } from '@/core/platform/shortcuts.fake';"],
    ['a feature it builds on', 'src/features/couple/pages/Fixture.tsx', "import { x } from '@/features/crush';"],
    ['common from the app', 'src/features/ai/widgets/Fixture.tsx', "import { x } from '@common/crisisDetector';"],
    ['common from the server', 'server/Fixture.ts', "import { x } from '../common/crisisDetector';"],
    ['the server from an app test that boots it', 'src/core/network/Fixture.test.ts', "import { x } from '../../../server/app';"],
  ])('allows %s', async (_name, file, source) => {
    expect(await importErrors(file, source)).toEqual([]);
  });
});

describe('replies', () => {
  // Lints the source exactly as given, with nothing appended. Several unrelated checks report
  // under no-restricted-syntax, so the tests tell them apart by the message text.
  async function syntaxErrors(filePath: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, filePath) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }
  // Unwraps a result by hand: tests isSuccess, throws an AppException, returns the data.
  const handRolled =
    "import { AppException, type ApiResult } from '@/core/network/ApiResult';\n" +
    "export function body(r: ApiResult): unknown {\n  if (!r.isSuccess) throw new AppException(r.message || 'x');\n  return r.data;\n}\n";

  it.each(['src/features/mine/services/FixtureApi.ts', 'src/features/emotion/services/fixture.ts', 'src/core/notifications/Fixture.ts'])(
    'refuses a hand-rolled unwrapper in %s',
    async (file) => {
      // Comparing with a one-element array demands a single report, whose text must point to
      // core/network/reply.
      expect(await syntaxErrors(file, handRolled)).toEqual([expect.stringMatching(/core\/network\/reply/)]);
    },
  );

  it('lets the reply helper itself read results', async () => {
    // The same source as above; only the path, now inside core/network, makes it acceptable.
    expect(await syntaxErrors('src/core/network/Fixture.ts', handRolled)).toEqual([]);
  });
});

describe('still-shown checks', () => {
  async function flagErrors(filePath: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, filePath) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }
  // The flag as a local variable: the effect sets it, its cleanup clears it, and the state is set
  // only while it holds.
  const effectFlag =
    "import { useEffect, useState } from 'react';\n" +
    'export function useThing(load: () => Promise<string>): string {\n' +
    "  const [v, setV] = useState('');\n" +
    '  useEffect(() => {\n    let alive = true;\n    void load().then((x) => alive && setV(x));\n    return () => {\n      alive = false;\n    };\n  }, [load]);\n' +
    '  return v;\n}\n';
  // The flag as a ref, with no cleanup and no state, so this fixture depends on the ref alone
  // being recognised.
  const refFlag =
    "import { useEffect, useRef } from 'react';\n" +
    'export function useThing(): boolean {\n  const mounted = useRef(false);\n' +
    '  useEffect(() => {\n    mounted.current = true;\n  }, []);\n  return mounted.current;\n}\n';
  // Reads mounted.current just as refFlag does, but takes the ref from useMounted. It shows that
  // the name and the read are not enough to be refused.
  const shared =
    "import { useMounted } from '@/core/ui/useMounted';\n" +
    'export function useThing(): () => boolean {\n  const mounted = useMounted();\n  return () => mounted.current;\n}\n';

  it.each([
    ['a flag set in an effect', 'src/features/mine/pages/Fixture.tsx', effectFlag],
    ['a ref named as a flag', 'src/features/emotion/widgets/Fixture.tsx', refFlag],
    ['a flag in core', 'src/core/ui/Fixture.tsx', effectFlag],
  ])('refuses %s', async (_name, file, source) => {
    // The pattern wants both helpers named in this order and on one line, since a dot does not
    // match a line break.
    expect(await flagErrors(file, source)).toEqual([expect.stringMatching(/useLoad.*useMounted/)]);
  });

  it('lets a page use the shared check, and a flag that says why it is its own', async () => {
    expect(await flagErrors('src/features/mine/pages/Fixture.tsx', shared)).toEqual([]);
    // The directive covers only the line after it, so it goes directly above the declaration. The
    // search text includes the indentation: if effectFlag is laid out differently, replace changes
    // nothing and the next assertion fails.
    const said = effectFlag.replace('    let alive', '    // eslint-disable-next-line no-restricted-syntax -- scoped to this effect\n    let alive');
    expect(await flagErrors('src/features/mine/pages/Fixture.tsx', said)).toEqual([]);
  });
});

describe('printing', () => {
  async function syntaxErrors(filePath: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, filePath) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }
  // One call and two bare references, so the check has to catch a method that is merely passed on,
  // not only one that is called.
  const printing = "export function note(line: string): void {\n  console.log(line);\n}\nexport const later = () => [console.info, console.debug];\n";

  it.each(['src/features/home/pages/Fixture.tsx', 'src/features/emotion/services/FixtureApi.ts', 'src/core/network/Fixture.ts', 'src/app/Fixture.ts'])(
    'refuses console.log, info and debug in %s',
    async (file) => {
      // One message for each of console.log, console.info and console.debug.
      expect(await syntaxErrors(file, printing)).toEqual(Array(3).fill(expect.stringMatching(/core\/log/)));
    },
  );

  // The log folder and test files are the exceptions; the second path differs from the first
  // refused one only in its .test suffix.
  it.each(['src/core/log/fixture.ts', 'src/features/home/pages/Fixture.test.tsx'])('allows them in %s', async (file) => {
    expect(await syntaxErrors(file, printing)).toEqual([]);
  });

  it('refuses a secret in a console-only line', async () => {
    // The fixture holds no secret value, only a parameter called token placed in the template.
    const source = "import { consoleLog } from '@/core/log/consoleLog';\nexport const note = (token: string) => consoleLog(`got ${token}`);\n";
    expect(await syntaxErrors('src/core/network/Fixture.ts', source)).toEqual([expect.stringMatching(/tokens/)]);
  });
});

describe('import style', () => {
  // Returns the rule ids unfiltered, null for a parse error included. The tests therefore ask
  // whether one id is present and ignore whatever else is reported.
  async function ruleIds(filePath: string, source: string): Promise<(string | null)[]> {
    const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, filePath) });
    return result.messages.map((m) => m.ruleId);
  }

  it('wants packages, then "@/" modules, then files beside, leaving style sheets in place', async () => {
    // Exactly the reverse of the wanted order: file beside, "@/" module, package.
    const wrong = "import { a } from './a';\nimport { b } from '@/core/b';\nimport { c } from 'react';\nexport const used = [a, b, c];\n";
    expect(await ruleIds('src/core/ui/Fixture.ts', wrong)).toContain('local/import-order');
    // The style sheet stands between the "@/" module and the file beside it, and must not count as
    // out of order.
    const right = "import { c } from 'react';\nimport { b } from '@/core/b';\nimport './x.css';\nimport { a } from './a';\nexport const used = [a, b, c];\n";
    expect(await ruleIds('src/core/ui/Fixture.ts', right)).not.toContain('local/import-order');
  });

  it('wants type-only imports marked as such', async () => {
    // Router serves only as the type of r, so a plain import of it has to be reported.
    const source = "import { Router } from '@/core/router/Router';\nexport let r: Router | null = null;\n";
    expect(await ruleIds('src/core/ui/Fixture.ts', source)).toContain('@typescript-eslint/consistent-type-imports');
  });
});

describe('server SQL', () => {
  // The source is fixed and only the path varies, so the two tables below differ by file location
  // and name alone.
  async function sqlErrors(filePath: string): Promise<string[]> {
    const source = "import type { Db } from '../infra/db';\nexport const count = (db: Db) => db.prepare('SELECT 1').get();\n";
    const [result] = await eslint.lintText(source, { filePath: path.join(ROOT, filePath) });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  }

  it.each(['server/fixtureArea/routes.ts', 'server/fixtureArea/rules.ts', 'server/infra/fixture.ts'])('refuses a prepared statement in %s', async (file) => {
    expect(await sqlErrors(file)).toEqual([expect.stringMatching(/store/)]);
  });

  // server/infra/fixtureStore.ts passes while server/infra/fixture.ts above is refused: within one
  // folder the file name decides. Tests may prepare statements too.
  it.each(['server/fixtureArea/store.ts', 'server/infra/fixtureStore.ts', 'server/fixtureArea/routes.test.ts'])('allows one in %s', async (file) => {
    expect(await sqlErrors(file)).toEqual([]);
  });
});
