#!/usr/bin/env node
// Writes the app's icon files under public/assets/icons/<set>/<key>.svg from the
// Fluent Emoji Flat drawings (MIT, Microsoft Corporation) shipped in
// @iconify-json/fluent-emoji-flat. Re-run after changing the table below:
//   node scripts/icons/build-icons.mjs
// The generated files are committed; the mascot drawings in mascot/ are hand-made
// and are left alone.
import { readFileSync, writeFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { stdout } from 'node:process';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'assets', 'icons');
/**
 * An ES module has no require of its own. This one is used for its resolve, which finds the
 * package wherever npm placed it; the JSON files are then read from beside its package.json.
 */
const require = createRequire(import.meta.url);
const pkgDir = dirname(require.resolve('@iconify-json/fluent-emoji-flat/package.json'));
const iconSet = JSON.parse(readFileSync(join(pkgDir, 'icons.json'), 'utf8'));
/**
 * info and pkg only feed the licence text at the end; the drawings come from iconSet.
 */
const info = JSON.parse(readFileSync(join(pkgDir, 'info.json'), 'utf8'));
const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));

// key → Fluent Emoji Flat icon name, per set folder.
const MAP = {
  emotions: {
    anger: 'pouting-face',
    happy: 'grinning-face-with-smiling-eyes',
    excited: 'star-struck',
    touched: 'smiling-face-with-tear',
    expect: 'pleading-face',
    calm: 'slightly-smiling-face',
    relieved: 'relieved-face',
    sad: 'crying-face',
    anxious: 'anxious-face-with-sweat',
    depressed: 'downcast-face-with-sweat',
    irritated: 'face-with-steam-from-nose',
    confused: 'confused-face',
    disappointed: 'disappointed-face',
  },
  badges: {
    first_record: 'memo',
    first_checkin: 'check-mark-button',
    continuous_3: 'seedling',
    continuous_7: 'four-leaf-clover',
    continuous_14: 'tulip',
    continuous_30: 'sunflower',
    continuous_100: 'hundred-points',
    continuous_365: '1st-place-medal',
    records_10: 'pencil',
    records_30: 'orange-book',
    records_50: 'books',
    records_100: 'scroll',
    records_500: 'gem-stone',
    reconciliation_5: 'handshake',
    reconciliation_20: 'hugging-face',
    first_reconcile: 'dove',
    reconcile_50: 'rainbow',
    bind_couple: 'heart-with-ribbon',
    love_anniversary: 'birthday-cake',
    love_100: 'sparkling-heart',
    voice_master: 'studio-microphone',
    lens_lover: 'camera-with-flash',
    night_owl: 'owl',
    invite_star: 'glowing-star',
    heart_quiz: 'heart-with-arrow',
    game_pad: 'video-game',
    game_master: 'trophy',
    travel_lover: 'airplane',
    world_traveler: 'globe-showing-asia-australia',
    wish_maker: 'tanabata-tree',
    wish_done: 'party-popper',
    heart_observer: 'magnifying-glass-tilted-left',
    mind_reader: 'crystal-ball',
    heartbeat_first: 'beating-heart',
    heartbeat_10: 'heart-on-fire',
    time_capsule: 'hourglass-not-done',
    hobby_collector: 'artist-palette',
    good_night: 'crescent-moon',
  },
  vip: {
    couple: 'crown',
  },
  modules: {
    camera: 'camera',
    target: 'bullseye',
    gift: 'wrapped-gift',
    bulb: 'light-bulb',
    quiz: 'red-question-mark',
    gamepad: 'video-game',
    moon: 'crescent-moon',
    handshake: 'handshake',
    relation: 'two-hearts',
    coldwar: 'snowflake',
    music: 'musical-notes',
    chart: 'bar-chart',
    calendar: 'spiral-calendar',
    refresh: 'counterclockwise-arrows-button',
    anger: 'anger-symbol',
    trophy: 'trophy',
    heart: 'red-heart',
    record: 'spiral-notepad',
    crystal: 'crystal-ball',
    letter: 'love-letter',
  },
  menu: {
    ai: 'robot',
    bell: 'bell',
    broom: 'broom',
    chat: 'speech-balloon',
    exit: 'door',
    info: 'information',
    lock: 'locked',
    medal: 'sports-medal',
    settings: 'gear',
    shield: 'shield',
    user: 'bust-in-silhouette',
  },
  inline: {
    idea: 'light-bulb',
    spark: 'sparkles',
    tag: 'label',
    think: 'thought-balloon',
  },
  games: {
    bird: 'bird',
    jump: 'rabbit-face',
    snake: 'snake',
    box: 'package',
    rainbow: 'rainbow',
    brush: 'paintbrush',
    soccer: 'soccer-ball',
    marble: 'pool-8-ball',
    flirty: 'kiss-mark',
    match: 'flower-playing-cards',
    puzzle: 'puzzle-piece',
    heartfix: 'mending-heart',
    balloon: 'balloon',
    timer: 'stopwatch',
    bottle: 'bottle-with-popping-cork',
    weather: 'sun-behind-small-cloud',
    ticket: 'admission-tickets',
    qa: 'exclamation-question-mark',
    code: 'locked-with-key',
  },
  // each written twice: <key>_on in the app's rose pinks, <key>_off in greys
  nav: {
    love: 'red-heart',
    emotion: 'smiling-face-with-smiling-eyes',
    couple: 'two-hearts',
    me: 'bust-in-silhouette',
  },
};

// Sets drawn on a round medal so they read as earned badges.
const MEDAL_SETS = new Set(['badges']);

/**
 * The three stops of the ramp in toRose: a drawing's first colour lands on ROSE, black on
 * ROSE_DEEP and white on ROSE_PALE.
 */
const ROSE = '#ff7a9c';
const ROSE_DEEP = '#8e2747';
const ROSE_PALE = '#fff0f4';

/**
 * Looks up one drawing and completes its box: the size falls back from the icon to the set and
 * then to 16, the origin to 0. A name the set lacks throws and ends the run; sets handled earlier
 * are already on disk by then.
 */
function iconSvg(name) {
  const icon = iconSet.icons[name];
  if (!icon) throw new Error(`unknown Fluent Emoji Flat icon "${name}"`);
  const width = icon.width ?? iconSet.width ?? 16;
  const height = icon.height ?? iconSet.height ?? 16;
  return { body: icon.body, width, height, left: icon.left ?? 0, top: icon.top ?? 0 };
}

/**
 * The viewBox is the drawing's own box, and no width or height is set, so the place that shows the
 * icon decides its size.
 */
function wrap(body, { left, top, width, height }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${left} ${top} ${width} ${height}">${body}</svg>\n`;
}

function medal(icon) {
  // a 32×32 medal with the drawing scaled into its middle
  const inner = 22;
  // The longer side becomes 22 units and the shorter one keeps its proportion.
  const scale = inner / Math.max(icon.width, icon.height);
  // Half of the space left over centres the drawing; the scaled origin is subtracted because the
  // drawing may not start at 0. A 32×32 drawing at origin 0 gets scale 22 / 32 = 0.6875 and an
  // offset of (32 − 22) / 2 = 5 both ways.
  const dx = (32 - icon.width * scale) / 2 - icon.left * scale;
  const dy = (32 - icon.height * scale) / 2 - icon.top * scale;
  const body =
    `<circle cx="16" cy="16" r="15.2" fill="#ffe3ea"/>` +
    `<circle cx="16" cy="16" r="13.4" fill="#fff7f9"/>` +
    `<g transform="translate(${round(dx)} ${round(dy)}) scale(${round(scale)})">${icon.body}</g>`;
  return wrap(body, { left: 0, top: 0, width: 32, height: 32 });
}

/**
 * Keeps four decimals, so 22 / 24 is written as 0.9167. Being a const, it must be set before medal
 * is first called, which happens in the loop further down.
 */
const round = (n) => Math.round(n * 10000) / 10000;

// ---- colours ---------------------------------------------------------------
function parseHex(hex) {
  let h = hex.slice(1);
  // Short forms double each digit, so #f8c reads as ff88cc. Only the first three pairs are parsed
  // below, which drops the alpha of four- and eight-digit colours.
  if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}
/**
 * Rounds, clamps to 0–255 and pads each channel to two digits: 4.6 becomes "05".
 */
const toHex = (rgb) =>
  '#' + rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('');
/**
 * Moves each channel from a towards b: t = 0 gives a, t = 1 gives b.
 */
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const luma = ([r, g, b]) => (0.3 * r + 0.59 * g + 0.11 * b) / 255;

/**
 * Matches only hex colours in double-quoted attributes; url(#…) references, "none" and named
 * colours stay as they are. The g flag is required: matchAll throws without it, and replace would
 * change the first match only.
 */
const COLOUR_ATTR = /(fill|stroke|stop-color|flood-color)="(#[0-9a-fA-F]{3,8})"/g;

/**
 * Keeps document order and repeats; toRose takes the first entry as the main surface.
 */
function colours(body) {
  return [...body.matchAll(COLOUR_ATTR)].map((m) => m[2].toLowerCase());
}

function recolour(body, fn) {
  return body.replace(COLOUR_ATTR, (_, attr, hex) => `${attr}="${fn(hex.toLowerCase())}"`);
}

// The drawing's first colour (its main surface) becomes the rose; darker and
// lighter colours keep their distance on a deep-rose … pale-rose ramp.
function toRose(body) {
  // A drawing with no hex colour falls back to ROSE here, and recolour then finds nothing to
  // replace, so the body comes back unchanged.
  const base = luma(parseHex(colours(body)[0] ?? ROSE));
  const rose = parseHex(ROSE);
  return recolour(body, (hex) => {
    const l = luma(parseHex(hex));
    // The share is the brightness gap divided by the largest gap possible on that side. With a
    // base of 0.6, a brightness of 0.3 gives 0.3 / 0.6 = 0.5, halfway to the deep rose (about
    // #c75172), and 0.8 gives 0.2 / 0.4 = 0.5, halfway to the pale one. The strict comparisons
    // also rule out a zero divisor, for a black or a white base.
    if (l < base) return toHex(mix(rose, parseHex(ROSE_DEEP), Math.min(1, (base - l) / base)));
    if (l > base) return toHex(mix(rose, parseHex(ROSE_PALE), Math.min(1, (l - base) / (1 - base))));
    // Any colour as bright as the base ends up here, whatever its hue.
    return ROSE;
  });
}

// Same shape in greys: each colour's brightness (0.3 R + 0.59 G + 0.11 B).
function toGrey(body) {
  return recolour(body, (hex) => {
    // luma returns 0–1, so it is scaled back to a channel value. ROSE gives about 165.6, written
    // as #a6a6a6.
    const l = luma(parseHex(hex)) * 255;
    return toHex([l, l, l]);
  });
}

// ---- write -------------------------------------------------------------------
function writeSet(folder, files) {
  const dir = join(outDir, folder);
  mkdirSync(dir, { recursive: true });
  // Deletes drawings the table no longer yields, so a renamed key leaves no old file behind. Only
  // folders named in MAP are visited: when a whole set is dropped from the table, its folder
  // stays.
  for (const f of readdirSync(dir)) if (f.endsWith('.svg') && !(f in files)) rmSync(join(dir, f));
  for (const [file, svg] of Object.entries(files)) writeFileSync(join(dir, file), svg);
  return Object.keys(files).length;
}

let total = 0;
for (const [folder, table] of Object.entries(MAP)) {
  const files = {};
  for (const [key, name] of Object.entries(table)) {
    const icon = iconSvg(name);
    if (folder === 'nav') {
      // The grey version is made from the rose one, not from the source drawing, so both states of
      // a tab keep the same steps of light and dark.
      const on = toRose(icon.body);
      files[`${key}_on.svg`] = wrap(on, icon);
      files[`${key}_off.svg`] = wrap(toGrey(on), icon);
    } else if (MEDAL_SETS.has(folder)) {
      files[`${key}.svg`] = medal(icon);
    } else {
      files[`${key}.svg`] = wrap(icon.body, icon);
    }
  }
  // Runs once the set's whole table is built, so an unknown name throws before any file in that
  // folder is removed or written.
  total += writeSet(folder, files);
}

/**
 * Name, version, author and licence title are read from the installed package, so a run after an
 * upgrade brings them up to date. The permission text itself is fixed here.
 */
const licence = `# Icon licence

The icons in this folder, except those in \`mascot/\`, are drawings of the
**${info.name}** set (Fluent Emoji, ${info.author.url}), taken from the npm
package \`${pkg.name}\` ${pkg.version} (Iconify JSON form) by
\`scripts/icons/build-icons.mjs\`. The badge icons put the drawing on a round
medal; the navigation icons are recoloured (rose pinks for "_on", greys for
"_off").

Licence: ${info.license.title} (${info.license.url})

Copyright holder: ${info.author.name}

\`\`\`
MIT License

Copyright (c) ${info.author.name}.

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
\`\`\`

The mascot drawings in \`mascot/\` (Nubo) are the app's own.
`;
// Must follow the loop on a fresh checkout: writeSet's recursive mkdir is what creates outDir.
writeFileSync(join(outDir, 'LICENSE.md'), licence);

stdout.write(`wrote ${total} icon files to ${outDir}\n`);
