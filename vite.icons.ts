import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/*
 * The drawings the first screens show (the tab bar, the record button of the emotion tab) are
 * part of the code, so the shell paints them with no image request. They stay files of public/
 * too, as every other icon is; the bundler may not import from public/, so this module reads them.
 */

const PUBLIC = fileURLToPath(new URL('./public/', import.meta.url));
const ID = 'virtual:first-screen-icons';
const RESOLVED = `\0${ID}`;

/** The bundled icons, by their path under public/. */
function iconFiles(): string[] {
  const nav = readdirSync(`${PUBLIC}assets/icons/nav`)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((f) => `assets/icons/nav/${f}`);
  return [...nav, 'assets/icons/emotions/anger.svg'];
}

/** The files' texts, by their paths under public/. */
function textsOf(files: readonly string[]): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const file of files) texts[file] = readFileSync(PUBLIC + file, 'utf8');
  return texts;
}

/** `import icons from 'virtual:first-screen-icons'`: path under public/ → the SVG's text. */
export function firstScreenIcons(): Plugin {
  return {
    name: 'mivo-first-screen-icons',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const files = iconFiles();
      for (const file of files) this.addWatchFile(PUBLIC + file);
      return `export default ${JSON.stringify(textsOf(files))};`;
    },
  };
}

const SHEET_ID = 'virtual:icon-sheet';
const SHEET_RESOLVED = `\0${SHEET_ID}`;
/** Where the app finds the sheet of every icon's drawing (under the app's base). */
const ICON_SHEET_FILE = 'assets/icons/drawings.json';

/** Every icon file under public/assets/icons, by its path under public/. */
function allIconFiles(): string[] {
  return readdirSync(`${PUBLIC}assets/icons`, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.svg'))
    .map((f) => `assets/icons/${f.split(sep).join('/')}`)
    .sort();
}

/** The sheet's text: path under public/ → the SVG's text. */
const iconSheetText = (): string => JSON.stringify(textsOf(allIconFiles()));

/*
 * The other icons come in one sheet, read once when the first of them is shown, rather than a
 * request per icon. `import sheetUrl from 'virtual:icon-sheet'` gives its path, which changes with
 * its content, so a sheet kept from an older build is never read for a newer one.
 */
export function iconSheet(): Plugin {
  let text = '';
  return {
    name: 'mivo-icon-sheet',
    resolveId: (id) => (id === SHEET_ID ? SHEET_RESOLVED : null),
    load(id) {
      if (id !== SHEET_RESOLVED) return null;
      for (const file of allIconFiles()) this.addWatchFile(PUBLIC + file);
      text = iconSheetText();
      const version = createHash('sha256').update(text).digest('hex').slice(0, 12);
      return `export default ${JSON.stringify(`${ICON_SHEET_FILE}?v=${version}`)};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${ICON_SHEET_FILE}`) return next();
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(iconSheetText());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ICON_SHEET_FILE, source: text || iconSheetText() });
    },
  };
}
