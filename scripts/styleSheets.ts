import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/*
 * Style sheets are global: a class one feature defines styles every element in the app that carries
 * it. So each feature's classes start with that feature's own word, the shared layer's with "mivo",
 * and no two features' sheets define the same class.
 *
 * A feature's sheet may also name, inside a selector scoped by one of its own classes, classes it does
 * not define: the shared layer's ("mivo…", defined by a sheet outside src/features), the component
 * library's ("adm-…"), and state classes ("is-…", "has-…") that sit on one of its own classes.
 */

/** The class prefix of each feature folder. No prefix may begin another one. */
export const FEATURE_PREFIXES: Readonly<Record<string, string>> = {
  agreement: 'agreement',
  ai: 'ai',
  auth: 'auth',
  badge: 'badge',
  calm_phase: 'calm',
  cold_war: 'cold',
  counseling: 'counseling',
  couple: 'couple',
  couple_space: 'space',
  crush: 'crush',
  data_export: 'data-export',
  emotion: 'emotion',
  feedback: 'fb',
  games: 'game',
  health: 'health',
  home: 'home',
  invite: 'invite',
  mine: 'mine',
  notification: 'notif',
  quick_record: 'quick',
  quiz: 'quiz',
  reconciliation: 'recon',
  reconciliation_assistant: 'assistant',
  settings: 'settings',
  splash: 'splash',
};
export const SHARED_PREFIX = 'mivo';
const SHARED = 'shared';

export interface Sheet {
  /** path from the project root, with forward slashes */
  readonly file: string;
  readonly css: string;
}

/** `block`, `block-x`, `block__x`, `block--x` carry the prefix `block`. */
export function carries(cls: string, prefix: string): boolean {
  return cls === prefix || cls.startsWith(`${prefix}-`) || cls.startsWith(`${prefix}_`);
}

const isState = (cls: string) => /^(is|has)-/.test(cls);
const isLibrary = (cls: string) => cls.startsWith('adm-');

/** The selectors of every style rule, at any depth of @media, @supports …; keyframe steps are not selectors. */
export function selectorsOf(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '""');
  const selectors: string[] = [];
  let i = 0;
  const skipBlock = () => {
    for (let depth = 1; i < text.length && depth > 0; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}') depth--;
    }
  };
  const readRules = (nested: boolean) => {
    let prelude = '';
    while (i < text.length) {
      const c = text[i++];
      if (c === '{') {
        const head = prelude.trim();
        prelude = '';
        if (!head.startsWith('@')) {
          selectors.push(...splitTop(head, ','));
          skipBlock();
        } else if (/^@(media|supports|container|layer|scope)\b/.test(head)) readRules(true);
        else skipBlock();
      } else if (c === '}') {
        if (nested) return;
        prelude = '';
      } else if (c === ';') prelude = '';
      else prelude += c;
    }
  };
  readRules(false);
  return selectors.map((s) => s.trim()).filter(Boolean);
}

/** Splits at `sep` outside brackets and parentheses. */
function splitTop(text: string, sep: RegExp | string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    if (depth === 0 && (typeof sep === 'string' ? c === sep : sep.test(c))) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  parts.push(current);
  return parts;
}

/** The classes of each compound selector (the parts between combinators), `:not(.x)` and the like included. */
export function compoundsOf(selector: string): string[][] {
  return splitTop(selector.replace(/\s*([>+~])\s*/g, '$1'), /[\s>+~]/)
    .filter((part) => part.trim())
    .map((part) => [...part.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]));
}

/** The feature folder a sheet belongs to, or "shared" for the app shell and core. */
export function ownerOf(file: string): string {
  const m = /^src\/features\/([^/]+)\//.exec(file);
  return m ? m[1] : SHARED;
}

const prefixOf = (owner: string): string | undefined => (owner === SHARED ? SHARED_PREFIX : FEATURE_PREFIXES[owner]);

function prefixProblems(): string[] {
  const all = [SHARED_PREFIX, ...Object.values(FEATURE_PREFIXES)];
  return all.flatMap((a, i) => all.filter((b, j) => i !== j && carries(b, a)).map((b) => `the prefix "${b}" begins with the prefix "${a}"`));
}

/** Everything wrong with the sheets, one line per fault; empty when they can't clash. */
export function styleProblems(sheets: readonly Sheet[]): string[] {
  const problems = prefixProblems();
  const sharedClasses = new Set(
    sheets.filter((s) => ownerOf(s.file) === SHARED).flatMap((s) => selectorsOf(s.css).flatMap((sel) => compoundsOf(sel).flat())),
  );
  const definers = new Map<string, Set<string>>();
  const define = (cls: string, owner: string) => definers.set(cls, (definers.get(cls) ?? new Set()).add(owner));

  for (const sheet of sheets) {
    const owner = ownerOf(sheet.file);
    const prefix = prefixOf(owner);
    if (prefix === undefined) {
      problems.push(`${sheet.file}: the feature "${owner}" has no class prefix`);
      continue;
    }
    const shared = owner === SHARED;
    const own = (cls: string) => carries(cls, prefix);
    const reported = new Set<string>();
    const report = (text: string) => {
      if (!reported.has(text)) problems.push(`${sheet.file}: ${text}`);
      reported.add(text);
    };
    for (const selector of selectorsOf(sheet.css)) {
      const compounds = compoundsOf(selector);
      let definesHere = false;
      for (const compound of compounds) {
        for (const cls of compound) {
          if (isState(cls)) {
            if (!compound.some(own)) report(`the state class .${cls} in "${selector}" sits on no class of its own`);
          } else if (isLibrary(cls) || (!shared && sharedClasses.has(cls) && carries(cls, SHARED_PREFIX))) {
            // a class named, not defined, here
          } else {
            define(cls, owner);
            definesHere = true;
            if (!own(cls)) report(`.${cls} lacks the prefix "${prefix}"`);
          }
        }
      }
      if (!shared && !definesHere) report(`"${selector}" styles no element of its own`);
    }
  }
  for (const [cls, owners] of definers) {
    if (owners.size > 1) problems.push(`.${cls} is defined by ${[...owners].sort().join(' and ')}`);
  }
  return problems;
}

/** Every style sheet under src/, with paths from `root`. */
export function readSheets(root: string): Sheet[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(path.join(dir, e.name)) : e.name.endsWith('.css') ? [path.join(dir, e.name)] : [],
    );
  return walk(path.join(root, 'src'))
    .sort()
    .map((f) => ({ file: path.relative(root, f).split(path.sep).join('/'), css: readFileSync(f, 'utf8') }));
}
