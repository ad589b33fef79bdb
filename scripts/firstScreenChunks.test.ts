/*
 * Checks how planGroups sorts modules into named chunk groups, on a small hand-written chunk graph
 * instead of a real build. A made-up chunk lists its modules, the chunks it imports and, for a
 * page, the source file behind it. The plan comes back as a map from module id to group name and
 * is compared whole.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { planGroups, type PlannedChunk } from '../vite.chunks';

const src = (p: string) => path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', p);
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], facade: string | null = null, isEntry = false): PlannedChunk => ({
  fileName,
  moduleIds,
  imports,
  facadeModuleId: facade,
  isEntry,
});

describe('the first-screen chunk plan', () => {
  const chunks = [
    chunk('index.js', ['main.tsx', 'react'], [], src('main.tsx'), true),
    chunk('RouterScreen.js', ['router'], ['index.js', 'icons.js'], src('app/RouterScreen.tsx')),
    chunk('HomePage.js', ['home'], ['index.js', 'icons.js', 'api.js'], src('features/home/pages/HomePage.tsx')),
    chunk('icons.js', ['icons'], ['index.js']),
    chunk('api.js', ['api'], ['index.js']),
    chunk('EmotionPage.js', ['emotion'], ['index.js', 'icons.js', 'tags.js'], src('features/emotion/pages/EmotionPage.tsx')),
    chunk('tags.js', ['tags'], ['index.js']),
    chunk('HeartSpacePage.js', ['heart'], ['index.js', 'api.js', 'crush.js'], src('features/couple/pages/HeartSpacePage.tsx')),
    chunk('crush.js', ['crush'], ['index.js']),
    chunk('LoginPage.js', ['login'], ['index.js', 'api.js'], src('features/auth/pages/LoginPage.tsx')),
  ];

  it('puts the shell roots and every chunk they import into "shell", the later tabs and the couple tab apart, and keeps the start-up chunk whole', () => {
    const plan = planGroups(chunks);
    // The whole map is compared, so a module left out of the plan matters too: 'login' belongs to
    // no group and must be absent. icons.js is imported by the emotion page as well as the shell
    // and still goes to 'shell', while tags.js, which only the emotion page imports, goes to
    // 'tabs'.
    expect(Object.fromEntries(plan)).toEqual({
      'main.tsx': 'index',
      react: 'index',
      router: 'shell',
      home: 'shell',
      icons: 'shell',
      api: 'shell',
      // what the emotion tab adds to the shell's first screen comes with the tabs built after it
      emotion: 'tabs',
      tags: 'tabs',
      heart: 'heart-space-tab',
      crush: 'heart-space-tab',
    });
  });

  it('plans nothing for a build without the shell (the floor app)', () => {
    expect(planGroups([chunk('index.js', ['floor'], [], '/floor/main.tsx', true)]).size).toBe(0);
  });
});
