/*
 * Checks that what one account leaves in the per-user states is gone after a change of account.
 * One test holds the hand-written table against the providers that register themselves when the
 * source files are imported. The other signs in as A, plants a marker in each listed state,
 * changes the account in one of three ways and reads the states again. Both work on module-wide
 * singletons, so the hooks set up the transport and the session reset around each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport } from '@/core/network/testTransport';
import { ChangeNotifier, Notifier, read, userProviders, type Provider } from '@/core/state/provider';
import { installSessionReset } from '@/core/state/sessionReset';
import { StorageService } from '@/core/storage/StorageService';
import { inviteCodeCacheProvider } from '@/core/ui/share/shareLink';
import { aiAnalysisProvider } from '@/features/ai/providers/aiAnalysisProvider';
import { completeSignIn, signOut } from '@/features/auth/services/AuthApi';
import { AuthResponse } from '@/features/auth/models/authModels';
import { coupleSpaceProvider } from '@/features/couple_space/providers/CoupleSpaceNotifier';
import { crushProvider } from '@/features/crush/services/CrushProvider';
import { emotionProvider } from '@/features/emotion/providers/EmotionNotifier';
import { healthProvider } from '@/features/health/providers/HealthNotifier';
import { homeProvider } from '@/features/home/providers/HomeNotifier';
import { inviteProvider } from '@/features/invite/providers/inviteProvider';
import { quizProvider } from '@/features/quiz/providers/quizProvider';
import { settingsProvider } from '@/features/settings/providers/settingsProvider';
import { mineProvider } from '@/features/user/providers/mineProvider';

// Every per-user state the app registers: what one account leaves there must never reach the next.
const STATES: readonly [string, Provider<unknown>][] = [
  ['AI analyses', aiAnalysisProvider],
  ['couple space lists', coupleSpaceProvider],
  ['crush mode', crushProvider],
  ['emotion records', emotionProvider],
  ['cycle tracker', healthProvider],
  ['home summary', homeProvider],
  ['invite code', inviteProvider],
  ['invite code of the share links', inviteCodeCacheProvider],
  ['quiz', quizProvider],
  ['settings', settingsProvider],
  ['profile and partner', mineProvider],
];

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Has no g flag, so test() keeps no position from one file to the next.
 */
const REGISTERS = /\bnotifierProvider\s*\(/;

/** The app's own source files that register a per-user state (tests, fakes and the registry itself left out). */
function filesRegisteringState(dir = SRC): string[] {
  // Each entry yields a list, empty for one that is skipped, and flatMap joins them with the lists
  // from the subfolders.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' ? [] : filesRegisteringState(file);
    // path.join builds the suffix with the platform's own separator, so the registry is recognised
    // on Windows too.
    if (!/\.tsx?$/.test(e.name) || /\.(test|fake)\.tsx?$/.test(e.name) || file.endsWith(path.join('core', 'state', 'provider.ts'))) return [];
    return REGISTERS.test(readFileSync(file, 'utf8')) ? [file] : [];
  });
}

const A_SECRET = 'A的秘密：今天很生气';

/** What a state holds, as plain data: a notifier's state, or a change notifier's own fields. */
function contents(instance: unknown): unknown {
  if (instance instanceof Notifier) return instance.state;
  // The spread copies own fields only, without the methods on the prototype, and the deletes below
  // act on this copy and not on the live instance.
  const own = { ...(instance as object) } as Record<string, unknown>;
  if (instance instanceof ChangeNotifier) for (const k of ['_listeners', '_version', 'serial']) delete own[k];
  return own;
}
/**
 * JSON.stringify writes a Set or Map as {}, which would hide a leftover inside it; as a list, a
 * Map from a to 1 becomes [["a",1]].
 */
const text = (v: unknown) => JSON.stringify(v, (_k, x: unknown) => (x instanceof Set || x instanceof Map ? [...x] : x)) ?? '';

/** Writes A's data into the state, as its loads would. */
function fillAsA(instance: unknown): void {
  if (instance instanceof Notifier) {
    const s = instance.state as object;
    // A new object with the same prototype, so getters and methods of the state's class keep
    // working and the old state object stays unchanged.
    const filled = Object.assign(Object.create(Object.getPrototypeOf(s) as object) as object, s, { ownerData: A_SECRET });
    (instance as unknown as { state: unknown }).state = filled;
  } else {
    Object.assign(instance as object, { ownerData: A_SECRET });
  }
  // Proves that the marker is visible to text(); otherwise the later check for its absence could
  // pass without showing anything.
  expect(text(contents(instance))).toContain(A_SECRET);
}

const signedIn = (id: number, token: string) =>
  AuthResponse.fromJson({
    access_token: token,
    refresh_token: `${token}-r`,
    user: { id, phone: `1380000000${id}`, nickname: `用户${id}`, use_mode: 'single', created_at: '2026-12-01T08:00:00' },
  });

let stopReset: () => void;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  setTransportForTest(new ScriptedTransport(() => ({ status: 200, body: { success: true } })).transport);
  stopReset = installSessionReset();
});
afterEach(() => {
  stopReset();
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

describe('a change of account', () => {
  it('has a row here for every per-user state the app registers', async () => {
    const files = filesRegisteringState();
    // A scan that found nothing would leave nothing to import, and the comparison below would then
    // prove little.
    expect(files.length).toBeGreaterThan(5);
    // Importing a file runs its registration, which is what makes userProviders() complete. The
    // path is known only at run time.
    for (const file of files) await import(/* @vite-ignore */ file);
    const listed = new Set(STATES.map(([, p]) => p.id));
    const missing = userProviders().filter((p) => !listed.has(p.id));
    // Compares the source text of create, so that a failure prints which provider lacks a row.
    expect(missing.map((p) => p.create.toString())).toEqual([]);
    expect(STATES.every(([, p]) => p.perUser)).toBe(true);
  });

  it.each([
    ['A signs out, then B signs in', async () => {
      await signOut();
      await completeSignIn(signedIn(2, 'tok-b'));
    }],
    ['B signs in over A', () => completeSignIn(signedIn(2, 'tok-b'))],
    ['A\'s sign-in ends on a failed refresh', async () => StorageService.instance.markLoggedOut()],
  ])('%s: no per-user state holds anything of A', async (_name, change) => {
    await completeSignIn(signedIn(1, 'tok-a'));
    // Keeps A's instances by name, to tell later whether a state was replaced or merely emptied.
    const ofA = new Map(STATES.map(([name, p]) => {
      const instance = read(p);
      fillAsA(instance);
      return [name, instance];
    }));
    await change();
    for (const [name, p] of STATES) {
      const now = read(p);
      expect(now, name).not.toBe(ofA.get(name));
      expect(text(contents(now)), name).not.toContain(A_SECRET);
      // Equality with a newly created instance also catches leftovers that do not carry the
      // marker.
      expect(text(contents(now)), name).toBe(text(contents(p.create())));
    }
  });
});
