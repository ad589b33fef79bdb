// Renders public/assets/images/app_icon.png (288 px: shown at 96 and 80 px, three device pixels each)
// and app_icon_360.png (the welcome page's 120 px): the mascot on the app's rose square (run after
// build-icons). The committed files were then optimised with `pngquant --quality 80-95`.
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import process from 'node:process';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const mascot = `file://${root}/public/assets/icons/mascot/nubo.svg`;
const html = `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:512px;height:512px;border-radius:112px;background:linear-gradient(135deg,#FFB3C6 0%,#FF7A9C 55%,#F2607A 100%);display:flex;align-items:center;justify-content:center">
<img src="${mascot}" style="width:400px;height:400px"></div></body></html>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--allow-file-access-from-files'] });
for (const [size, file] of [
  [288, 'app_icon.png'],
  [360, 'app_icon_360.png'],
]) {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 }, deviceScaleFactor: size / 512 });
  await page.setContent(html);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${root}/public/assets/images/${file}`, omitBackground: true });
  await page.close();
}
await browser.close();
