import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { seedCouple, startSignedIn } from './couple';
import { withPhone } from './harness';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** What has the focus: its test id, or its tag and text. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()}:${(el.textContent ?? '').trim().slice(0, 20)}`;
  });

/** True while the focus is inside the open dialog. */
const focusInDialog = (page: Page): Promise<boolean> =>
  page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));

test('a pushed page is announced and takes the focus, back gives it back; a dialog holds Tab, Escape closes it', async () => {
  await withPhone('a11y-focus', async (phone) => {
    const { page } = phone;
    const [a] = await seedCouple(phone.baseUrl);
    await startSignedIn(page, phone.baseUrl, a);
    await page.waitForFunction(() => document.title === '首页');
    // Open the settings from the Me tab with the keyboard alone; the title follows the tab.
    await page.getByTestId('shell.bar').getByText('我', { exact: true }).tap();
    await page.waitForFunction(() => document.title === '我的');
    const settingsRow = page.getByTestId('mine.settings');
    await settingsRow.waitFor();
    await settingsRow.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('settings.page').waitFor();
    await page.waitForFunction(() => document.title === '设置');
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'H1');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), '设置');

    // A dialog: focus moves in, Tab and Shift+Tab stay inside, the page behind leaves the accessibility tree.
    const logout = page.getByTestId('settings.logout');
    await logout.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    assert.ok(await focusInDialog(page));
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.ok(await focusInDialog(page), `focus left the dialog after ${key}`);
    }
    const tree = await page.locator('body').ariaSnapshot();
    assert.ok(!tree.includes('账号与安全'), 'the settings page behind the dialog is still in the accessibility tree');
    assert.ok(tree.includes('dialog'), 'the dialog is not in the accessibility tree');
    await phone.screenshot('a11y-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'settings.logout');
    assert.ok((await page.locator('body').ariaSnapshot()).includes('账号与安全'));

    // Back: the Me tab is on top again, the settings row has the focus and the title is the tab's.
    await page.evaluate(() => window.__mivoTest!.pressBack());
    await page.getByTestId('settings.page').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'mine.settings');
    assert.equal(await page.evaluate(() => document.title), '我的');
  });
});

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Serious and critical findings of axe-core on the page as it is now, colour contrast aside. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      rules: {
        // The app's own colours are kept as designed; the README lists the pairs below AA.
        'color-contrast': { enabled: false },
        // Pinch-zoom stays off as on a native app; the system font size still reaches the pages, which hold at 130 %.
        'meta-viewport': { enabled: false },
      },
    });
    return r.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`);
}

const PAGES = [
  '/home',
  '/emotion',
  '/couple',
  '/mine',
  '/emotion/record',
  '/emotion/records',
  '/notifications',
  '/games',
  '/settings',
  '/settings/account-security',
  '/settings/notification',
  '/settings/privacy-center',
  '/feedback/submit',
  '/health/detail',
  '/couple/travel-diary',
  '/couple/gift-list',
  '/couple/goal-list',
  '/ai/emotion-health',
  '/ai/relation-health',
  '/ai/monthly-report',
  '/badge-wall',
  '/quiz',
];

test('axe-core finds nothing serious on the main pages', async () => {
  await withPhone('a11y-axe', async (phone) => {
    const { page } = phone;
    const findings: string[] = [];
    await page.goto(phone.baseUrl);
    await page.getByTestId('consent.page').waitFor();
    for (const f of await axeFindings(page)) findings.push(`consent: ${f}`);

    const [a] = await seedCouple(phone.baseUrl);
    await startSignedIn(page, phone.baseUrl, a);
    for (const path of PAGES) {
      await page.evaluate((p) => window.__mivoTest!.push(p), path);
      await page.waitForFunction((p) => window.__mivoTest!.location() === p, path);
      // let the page's first load land before it is read
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await page.waitForTimeout(300);
      for (const f of await axeFindings(page)) findings.push(`${path}: ${f}`);
      if (!['/home', '/emotion', '/couple', '/mine'].includes(path)) await page.evaluate(() => window.__mivoTest!.pressBack());
    }
    assert.deepEqual(findings, []);
  });
});
