// Draws the Android launcher icons, the splash and the launcher shortcuts' icons from the app's own
// pictures: the mascot (public/assets/icons/mascot/nubo.svg) on the pink of the app icon
// (public/assets/images/app_icon.png), and the module icons for the shortcuts. The icons and splash
// of every density are cut by @capacitor/assets; its outputs are committed. Run it again after
// changing a source picture: `node scripts/android-assets.mjs` (then commit android/app/src/main/res).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import process from 'node:process';
import { join, relative } from 'node:path';
import { Buffer } from 'node:buffer';
import sharp from 'sharp';

const MASCOT = 'public/assets/icons/mascot/nubo.svg';
/** The app icon's gradient, top left to bottom right. */
const ICON_FROM = '#FFA7BE';
const ICON_TO = '#F56783';
/** The top of the start page's background, so the native splash hands over to it without a flash. */
const SPLASH_BACKGROUND = '#FFF1F5';

/** Launcher shortcut icon → the module icon it is drawn from. */
const SHORTCUT_ICONS = {
  ic_action_angry: 'public/assets/icons/modules/anger.svg',
  ic_action_quarrel: 'public/assets/icons/modules/coldwar.svg',
  ic_action_insomnia: 'public/assets/icons/modules/moon.svg',
  ic_action_record: 'public/assets/icons/modules/record.svg',
};

/** A shortcut icon is 48 dp square, of which the picture fills the middle 44. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

const gradient = (size) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${ICON_FROM}"/><stop offset="1" stop-color="${ICON_TO}"/></linearGradient></defs>` +
      `<rect width="${size}" height="${size}" fill="url(#g)"/></svg>`,
  );

async function picture(svgFile, size) {
  return sharp(readFileSync(svgFile), { density: 72 * Math.ceil(size / 100) })
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

/** The mascot centred on a transparent square, `share` of its side. */
async function mascotOn(size, share, background) {
  const inner = Math.round(size * share);
  const base = background ?? { create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } };
  return sharp(base)
    .composite([{ input: await picture(MASCOT, inner), gravity: 'centre' }])
    .png()
    .toBuffer();
}

async function main() {
  const src = mkdtempSync(join(tmpdir(), 'mivo-assets-'));
  try {
    // Adaptive icon: the mascot inside the 66 % safe zone of the foreground, the gradient behind it.
    await sharp(await mascotOn(1024, 0.56)).toFile(join(src, 'icon-foreground.png'));
    await sharp(gradient(1024)).png().toFile(join(src, 'icon-background.png'));
    // Older launchers: the same picture flattened.
    await sharp(await mascotOn(1024, 0.72, gradient(1024))).toFile(join(src, 'icon-only.png'));
    const splashBase = { create: { width: 2732, height: 2732, channels: 4, background: SPLASH_BACKGROUND } };
    await sharp(await mascotOn(2732, 0.22, splashBase)).toFile(join(src, 'splash.png'));
    // the tool rewrites the manifest in a layout of its own without changing what it says: keep ours
    const manifest = readFileSync(MANIFEST);
    execFileSync('npx', ['capacitor-assets', 'generate', '--android', '--assetPath', relative(process.cwd(), src), '--splashBackgroundColor', SPLASH_BACKGROUND], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    writeFileSync(MANIFEST, manifest);
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(RES, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    const side = Math.round(48 * scale);
    for (const [name, svg] of Object.entries(SHORTCUT_ICONS)) {
      const inner = await picture(svg, Math.round(44 * scale));
      await sharp({ create: { width: side, height: side, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
        .composite([{ input: inner, gravity: 'centre' }])
        .png({ compressionLevel: 9 })
        .toFile(join(dir, `${name}.png`));
    }
  }
}

await main();
