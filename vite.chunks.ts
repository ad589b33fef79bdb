import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

/*
 * Chunk groups of the first screens. Left to itself the bundler cuts the signed-in shell's first
 * screen into some thirty small files (one per set of pages that share them), and thirty gzip
 * streams cost more bytes, and more requests, than one. So the build runs twice: a first pass with
 * the bundler's own cut, written nowhere, shows which modules each chunk really holds after unused
 * code is dropped; the real build then keeps the start-up chunk (the consent page) exactly as it
 * was, puts every module of the chunks that the shell's first screen loads (the router, the settings
 * root and the home tab) into one "shell" chunk, what the emotion and Me tabs add into a "tabs" chunk
 * (they are built after the first screen), and gives each of the couple tab's two forms a chunk of its
 * own, as a user sees only one of them.
 */

const src = (p: string) => fileURLToPath(new URL(`./src/${p}`, import.meta.url));
const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));

/** What the shell's first screen loads, every page of it at once. */
const SHELL = ['app/RouterScreen.tsx', 'features/settings/widgets/SettingsRoot.tsx', 'features/home/pages/HomePage.tsx'].map(src);
/** The tabs the shell builds once its first screen has shown, in one chunk of their own. */
const TABS = ['features/emotion/pages/EmotionPage.tsx', 'features/mine/pages/MinePage.tsx'].map(src);
/** The couple tab shows one of these, whether the user has a partner or not. */
const COUPLE_TAB: Record<string, string> = { 'couple-tab': src('features/couple/pages/CouplePage.tsx'), 'heart-space-tab': src('features/couple/pages/HeartSpacePage.tsx') };

/** Set while the first pass runs, so that it cuts chunks the bundler's own way. */
const FIRST_PASS = 'MIVO_CHUNK_FIRST_PASS';

export interface PlannedChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
}

/** Module id → group, from the chunks of the bundler's own cut; empty when the shell is not part of the build. */
export function planGroups(chunks: readonly PlannedChunk[]): Map<string, string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const plan = new Map<string, string>();
  const taken = new Set(entries);
  /** The chunks a set of roots loads (each with the chunks it imports), leaving out those already taken. */
  const group = (name: string, roots: readonly string[]) => {
    const stack = chunks.filter((c) => c.facadeModuleId !== null && roots.includes(c.facadeModuleId)).map((c) => c.fileName);
    while (stack.length > 0) {
      const f = stack.pop()!;
      if (taken.has(f)) continue;
      taken.add(f);
      const c = byFile.get(f)!;
      for (const id of c.moduleIds) plan.set(id, name);
      stack.push(...c.imports);
    }
  };
  group('shell', SHELL);
  if (plan.size === 0) return plan;
  group('tabs', TABS);
  for (const [name, root] of Object.entries(COUPLE_TAB)) group(name, [root]);
  // the start-up chunk stays as it was cut: without a group of its own the bundler would split it
  for (const f of entries) for (const id of byFile.get(f)!.moduleIds) plan.set(id, 'index');
  return plan;
}

/** Runs the first pass of a build and hands its chunk groups to the real one. */
export function firstScreenChunks(): Plugin {
  return {
    name: 'mivo-first-screen-chunks',
    apply: 'build',
    async config(config, env) {
      if (process.env[FIRST_PASS]) return;
      process.env[FIRST_PASS] = '1';
      let output;
      try {
        output = await build({ configFile, root: config.root, mode: env.mode, logLevel: 'silent', build: { write: false } });
      } finally {
        delete process.env[FIRST_PASS];
      }
      const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : [])).filter((c) => c.type === 'chunk');
      const plan = planGroups(chunks);
      if (plan.size === 0) return;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [{ name: (id: string) => plan.get(id) ?? null, debugName: 'first screens', includeDependenciesRecursively: false }],
              },
            },
          },
        },
      };
    },
  };
}
