import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** Fills an input, or the input inside a wrapper that carries the test id. */
export async function fill(page: Page, testId: string, value: string): Promise<void> {
  const box = page.getByTestId(testId);
  const isField = await box.evaluate((el) => el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
  await (isField ? box : box.locator('input, textarea').first()).fill(value);
}

/** Asks for a code; the development server shows it in a dialog, which we read and close. */
export async function requestCode(page: Page, prefix: 'login' | 'register'): Promise<string> {
  await page.getByTestId(`${prefix}.sendCode`).tap();
  const code = (await page.getByTestId(`${prefix}.codeDialog.code`).innerText()).trim();
  await page.getByTestId(`${prefix}.codeDialog.ok`).tap();
  await page.getByTestId(`${prefix}.codeDialog`).waitFor({ state: 'detached' });
  assert.match(code, /^\d{6}$/);
  return code;
}

export const location = (page: Page): Promise<string> => page.evaluate(() => window.__mivoTest!.location());

/** A first start through consent, welcome and registration, ending on the home tab. */
export async function registerThroughPages(page: Page, baseUrl: string, phone: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('consent.agree').tap();
  await page.getByTestId('welcome.page').waitFor({ timeout: 15_000 });
  await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('welcome.start').tap();
  await page.getByTestId('login.register').tap();
  await fill(page, 'register.phone.input', phone);
  await fill(page, 'register.code.input', await requestCode(page, 'register'));
  await page.getByTestId('register.submit').tap();
  await page.getByTestId('shell.bar').waitFor();
}

/** Opens a tab of the shell by its label. */
export async function openTab(page: Page, label: '爱' | '情' | '和' | '我'): Promise<void> {
  await page.getByTestId('shell.bar').getByText(label, { exact: true }).tap();
}
