import { readFileSync, readdirSync } from 'node:fs';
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

/** `import icons from 'virtual:first-screen-icons'`: path under public/ → the SVG's text. */
export function firstScreenIcons(): Plugin {
  return {
    name: 'mivo-first-screen-icons',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const icons: Record<string, string> = {};
      for (const file of iconFiles()) {
        this.addWatchFile(PUBLIC + file);
        icons[file] = readFileSync(PUBLIC + file, 'utf8');
      }
      return `export default ${JSON.stringify(icons)};`;
    },
  };
}
