/*
 * Checks the style sheet rules in two ways: on the project's real sheets, which must give no
 * problems, and on small made-up sheets that each break or keep one rule. The made-up sheets never
 * touch the disk, as `styleProblems` works from a path and a text alone. The path matters as much
 * as the css, since the owning feature is read from it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readSheets, styleProblems, type Sheet } from './styleSheets';

/**
 * One folder above this one, since `readSheets` looks for `src` under it and makes its paths
 * relative to it.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const shared: Sheet = { file: 'src/core/theme/theme.css', css: '.mivo-app-bar { height: 56px; } .mivo-button { color: red; }' };
const sheet = (file: string, css: string): Sheet => ({ file: `src/features/${file}`, css });

describe("the app's style sheets", () => {
  it('define each class in one feature only, each with its feature prefix', () => {
    expect(styleProblems(readSheets(ROOT))).toEqual([]);
  });
});

describe('the style sheet check', () => {
  it('finds two features defining the same class', () => {
    // The folder right under `src/features` decides the owner, so `games/quiz/quiz.css` belongs to
    // games, not quiz.
    const problems = styleProblems([
      shared,
      sheet('quiz/widgets/quiz.css', '.quiz-card { display: grid; }'),
      sheet('games/quiz/quiz.css', '.game-quiz-screen .quiz-card { display: flex; }'),
    ]);
    expect(problems).toContain('.quiz-card is defined by games and quiz');
    expect(problems).toContain('src/features/games/quiz/quiz.css: .quiz-card lacks the prefix "game"');
  });

  it.each([
    ['a class without the prefix', '.card { color: red; }', '.card lacks the prefix "home"'],
    ['one inside @media', '@media (max-width: 400px) { .home-page .tile { color: red; } }', '.tile lacks the prefix "home"'],
    ['one inside :not()', '.home-row:not(.last) { color: red; }', '.last lacks the prefix "home"'],
    ['a class of the shared layer it does not have', '.mivo-home-card { color: red; }', '.mivo-home-card lacks the prefix "home"'],
    ['a state class on its own', '.home-list .is-on { color: red; }', 'the state class .is-on in ".home-list .is-on" sits on no class of its own'],
    ['a shared class styled for the whole app', '.mivo-app-bar { height: 40px; }', '".mivo-app-bar" styles no element of its own'],
    ['an element styled for the whole app', 'button { margin: 0; }', '"button" styles no element of its own'],
  ])('refuses %s', (_name, css, problem) => {
    // The whole list is compared, so a sheet that trips a second rule fails too: `.home-list
    // .is-on` must report its state class and nothing about styling no element.
    expect(styleProblems([shared, sheet('home/widgets/home.css', css)])).toEqual([`src/features/home/widgets/home.css: ${problem}`]);
  });

  it('takes a feature its block, shared and library classes in its scope, state classes on its own classes', () => {
    // The `.stray` in the comment and in the string must both vanish before classes are read, and
    // the keyframe steps must not count as selectors.
    const css = `
      /* .stray { } in a comment */
      .home { content: ".stray"; }
      .home__row, .home-card--on > .home-card__title { color: red; }
      .home-page .mivo-app-bar, .home-sheet .adm-list-item { height: 40px; }
      .home-chip.is-selected:not(.has-error) { color: red; }
      @keyframes home-pop { 0% { opacity: 0; } 12.5% { opacity: 1; } }
      @supports (display: grid) { .home-grid { display: grid; } }`;
    expect(styleProblems([shared, sheet('home/widgets/home.css', css)])).toEqual([]);
  });

  it('wants a prefix for each feature with a sheet, and the shared prefix in the shared layer', () => {
    // A feature without a prefix gives one problem and its selectors are then skipped, so
    // `.newthing-page` adds none.
    expect(
      styleProblems([
        { file: 'src/core/ui/ui.css', css: '.toast { color: red; }' },
        sheet('newthing/widgets/x.css', '.newthing-page { color: red; }'),
      ]),
    ).toEqual(['src/core/ui/ui.css: .toast lacks the prefix "mivo"', 'src/features/newthing/widgets/x.css: the feature "newthing" has no class prefix']);
  });
});
