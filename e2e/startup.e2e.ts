/*
 * Checks what a user sees at the very start: consent, splash, router, the log's first entry and
 * the static frame that stands before any script runs. Three tests use a phone; the last runs the
 * browser binary directly against a server it starts and stops itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { ARTIFACTS, chromiumPath, startServer, withPhone } from './harness';

test('a fresh start shows the consent gate; a stored consent shows the router', async () => {
  await withPhone('startup', async (phone) => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    await page.getByTestId('consent.page').waitFor();
    assert.equal(await page.title(), '和风记');
    await phone.screenshot('startup-consent');
    await page.getByTestId('consent.agree').tap();
    await page.getByTestId('splash.overlay').waitFor();
    await phone.screenshot('startup-splash');
    await page.getByTestId('splash.overlay').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('router.root').waitFor();
    // the consent is kept: a restart goes straight to the router
    await page.reload();
    await page.getByTestId('router.root').waitFor();
    // Counted only once the router is there; right after the reload a zero would prove nothing.
    assert.equal(await page.getByTestId('consent.page').count(), 0);
    await phone.screenshot('startup-router');
  });
});

test('the log file is written at start', async () => {
  await withPhone('log', async (phone) => {
    const { page } = phone;
    await page.goto(phone.baseUrl);
    await page.getByTestId('consent.page').waitFor();
    const text = await page.evaluate(async () => {
      const hooks = window.__mivoTest;
      // Without the hooks the text is empty, so the match below fails instead of the call throwing
      // inside the page.
      return hooks ? hooks.readLog() : '';
    });
    assert.match(text, /\[AppLogger\] 日志系统初始化完成/);
  });
});

test('before any script runs the page shows the static first frame; the page icon is served', async () => {
  await withPhone('first-frame', async (phone) => {
    const { page } = phone;
    const missing: string[] = [];
    // Registered before the first load, so the aborted start and the full one are both watched for
    // 404s.
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    // Has to be in place before the page opens, or the scripts would replace the frame.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(phone.baseUrl);
    const frame = page.getByTestId('boot.frame');
    await frame.waitFor();
    assert.match(await frame.innerText(), /和风记/);
    await page.waitForTimeout(300);
    await phone.screenshot('startup-first-frame');
    await page.unroute('**/*.js');
    await page.reload();
    await page.getByTestId('consent.page').waitFor();
    assert.equal(await page.getByTestId('boot.frame').count(), 0);
    // This request does not pass through the page, so the listener above does not see it and the
    // status is checked here.
    const icon = await page.request.get(`${phone.baseUrl}/favicon.ico`);
    assert.equal(icon.status(), 200);
    assert.deepEqual(missing, []);
  });
});

test("the README's one-shot headless screenshot shows the consent page", async () => {
  const server = await startServer();
  try {
    const shot = path.join(ARTIFACTS, 'startup-oneshot.png');
    mkdirSync(ARTIFACTS, { recursive: true });
    const args = ['--headless', '--no-sandbox', '--window-size=390,844', '--virtual-time-budget=10000'];
    // The call blocks this process until the browser exits, so the server has to answer from
    // outside it. A failing exit code or the timeout throws.
    execFileSync(chromiumPath(), [...args, `--screenshot=${shot}`, server.baseUrl], { stdio: 'ignore', timeout: 60_000 });
    assert.ok(existsSync(shot));
    // An existing image says nothing about its content, so a second run prints the DOM for the
    // check.
    const dom = execFileSync(chromiumPath(), [...args, '--dump-dom', server.baseUrl], { encoding: 'utf8', timeout: 60_000, stdio: ['ignore', 'pipe', 'ignore'] });
    assert.match(dom, /data-testid="consent\.page"/);
  } finally {
    await server.stop();
  }
});
