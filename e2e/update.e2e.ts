/*
 * Checks what the app does with each kind of update the server can offer: normal, forced and
 * silent, plus a changelog too long for its box. The settings given last to withPhone decide the
 * offer, so each test starts its own phone and registers a new account before looking for the
 * dialog. The update test hook holds and releases the download and lists what reached the
 * installer. Since count() does not wait, checks that something is absent or single come after a
 * wait or a pause.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { registerThroughPages } from './flows';
import { withPhone, type Phone } from './harness';

const NOTES = '· 新增情绪分析长海报\n· 修复冷战计时在后台暂停的问题\n· 优化首页加载速度';

/**
 * Asks the server directly, as an older Android app would, so that the test can compare the
 * installed file's digest with the one really on offer.
 */
async function offered(phone: Phone): Promise<{ download_url: string; file_md5: string }> {
  const r = await fetch(`${phone.baseUrl}/api/v1/version/check?current_version=0.8.281&platform=android`);
  return (await r.json()) as { download_url: string; file_md5: string };
}

test('a normal update: the dialog after sign-in, the download of the stand-in package to 100 %, the installer gets it with its digest', async () => {
  await withPhone(
    'update-normal',
    async (phone) => {
      const { page } = phone;
      const offer = await offered(phone);
      await registerThroughPages(page, phone.baseUrl, '13800005501');
      const dialog = page.getByTestId('update.dialog');
      await dialog.waitFor({ timeout: 15_000 });
      // waitFor above may succeed before a second dialog appears in the page; this asserts that
      // one dialog stands at this moment.
      assert.equal(await page.getByTestId('update.dialog').count(), 1);
      assert.equal(await page.getByTestId('update.version').innerText(), 'v0.9.0');
      assert.equal(await page.getByTestId('update.label').innerText(), '建议更新');
      await page.getByTestId('update.close').waitFor();
      await page.waitForTimeout(300);
      await phone.screenshot('update-dialog-normal');

      // halfway: the stand-in's 3 MB package stopped at 1.5 MB
      await page.evaluate(() => window.__mivoTest!.update.pauseAt(1.5 * 1024 * 1024));
      await page.getByTestId('update.start').tap();
      await page.getByTestId('update.status').getByText('1.5 MB/3.0 MB  50%').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('update.progress').getAttribute('aria-valuenow'), '50');
      // The close button that was there before the start must be gone while the download runs.
      assert.equal(await page.getByTestId('update.close').count(), 0);
      await page.waitForTimeout(200);
      await phone.screenshot('update-download-half');

      await page.evaluate(() => window.__mivoTest!.update.release());
      await page.getByTestId('update.status').getByText('下载完成，正在安装...').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('update.progress').getAttribute('aria-valuenow'), '100');
      const installed = await page.evaluate(() => window.__mivoTest!.update.installed());
      // Strict comparison with a list of one entry: a second hand-over to the installer, a
      // truncated file or an extra field would each fail.
      assert.deepEqual(installed, [
        { dir: 'external', name: 'mivoapp_update.apk', mimeType: 'application/vnd.android.package-archive', size: 3 * 1024 * 1024, md5: offer.file_md5 },
      ]);
    },
    { MIVO_LATEST_VERSION: '0.9.0', MIVO_UPDATE_TYPE: 'normal', MIVO_UPDATE_NOTES: NOTES },
  );
});

test('a forced update with a wrong digest: one dialog without a way out, the failure text, no install', async () => {
  // Has the form of a real MD5 digest, 32 hex digits, so the update fails on the comparison and
  // not on a malformed value.
  const wrong = '0123456789abcdef0123456789abcdef';
  await withPhone(
    'update-forced',
    async (phone) => {
      const { page } = phone;
      await registerThroughPages(page, phone.baseUrl, '13800005502');
      await page.getByTestId('update.dialog').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByTestId('update.label').innerText(), '重要更新，必须升级后才能使用');
      assert.equal(await page.getByTestId('update.close').count(), 0);
      assert.equal(await page.getByTestId('update.later').count(), 0);
      // Gives a second offer time to open its own dialog; without the pause the count could be
      // taken too early.
      await page.waitForTimeout(300);
      // the home page and the shell both offer a forced update: still one dialog
      assert.equal(await page.getByTestId('update.dialog').count(), 1);
      await phone.screenshot('update-dialog-forced');

      // neither a tap outside nor back lets the user past it
      await page.mouse.click(20, 20);
      await page.evaluate(() => window.__mivoTest!.pressBack());
      // A dialog being closed can stay in the document while it fades, so the count is taken after
      // it would have gone.
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('update.dialog').count(), 1);

      await page.getByTestId('update.start').tap();
      await page.getByTestId('update.error').waitFor({ timeout: 15_000 });
      // The computed digest stands first and is matched by form alone, the expected one after it
      // exactly. The round brackets are full-width characters, so the pattern reads them as text
      // and not as a group.
      assert.match(await page.getByTestId('update.error').innerText(), new RegExp(`^安装包校验失败（[0-9a-f]{32} != ${wrong}），请重新更新$`));
      assert.equal(await page.getByTestId('update.start').innerText(), '重新下载');
      // An empty list shows that the digest is compared before anything reaches the installer.
      assert.deepEqual(await page.evaluate(() => window.__mivoTest!.update.installed()), []);
      await page.waitForTimeout(200);
      await phone.screenshot('update-forced-failed');
    },
    { MIVO_LATEST_VERSION: '0.9.0', MIVO_UPDATE_TYPE: 'force', MIVO_UPDATE_MD5: wrong, MIVO_UPDATE_NOTES: NOTES },
  );
});

test('a silent update: the shell and the home page show nothing', async () => {
  await withPhone(
    'update-silent',
    async (phone) => {
      const { page } = phone;
      await registerThroughPages(page, phone.baseUrl, '13800005503');
      // Home page and bar can both be present, and a locator matching two elements makes waitFor
      // throw; first() accepts whichever is found.
      await page.getByTestId('home.page').or(page.getByTestId('shell.bar')).first().waitFor();
      // Absence cannot be waited for, so the dialog gets 1.5 seconds in which it could have
      // appeared.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('update.dialog').count(), 0);
      await phone.screenshot('update-silent-none');
    },
    { MIVO_LATEST_VERSION: '0.9.0', MIVO_UPDATE_TYPE: 'silent' },
  );
});

test('a changelog of eight lines ends at the sixth: no part of the seventh shows', async () => {
  const eight = Array.from({ length: 8 }, (_, i) => `· 第${i + 1}条更新说明`).join('\n');
  await withPhone(
    'update-eight-lines',
    async (phone) => {
      const { page } = phone;
      await registerThroughPages(page, phone.baseUrl, '13800005504');
      await page.getByTestId('update.changelog').waitFor({ timeout: 15_000 });
      await page.waitForTimeout(300);
      await phone.screenshot('update-dialog-eight-lines');
      const lines = await page.evaluate(() => {
        const box = document.querySelector('[data-testid="update.changelog"]')!;
        // the box that clips: the changelog itself or the one inside it that hides what overflows
        const clip = [box, ...box.querySelectorAll('*')].find((e) => getComputedStyle(e).overflow === 'hidden')!;
        const style = getComputedStyle(clip);
        // Overflow is clipped at the inner edge of the border, not at the outer box: a bottom of
        // 300 with a 1 pixel border clips at 299.
        const bottom = clip.getBoundingClientRect().bottom - parseFloat(style.borderBottomWidth);
        // Takes the first text node found, the clip's direct children before deeper ones. The
        // measurement therefore needs the whole changelog in one text node.
        const text = [...clip.childNodes, ...clip.querySelectorAll('*')].flatMap((n) => (n.nodeType === Node.TEXT_NODE ? [n] : [...n.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE)))[0];
        const range = document.createRange();
        range.selectNodeContents(text);
        // One line can yield several rectangles. Keying them by rounded top leaves one per line:
        // tops of 99.9 and 100.2 both become 100.
        const rows = [...new Map([...range.getClientRects()].map((r) => [Math.round(r.top), r])).values()];
        return rows.map((r) => ({ top: r.top, bottom: r.bottom, clipBottom: bottom }));
      });
      // A line counts as seen when it starts more than half a pixel above the clip edge. With 20
      // pixel lines from 100 and an edge at 220, the sixth starts at 200 and counts; the seventh
      // starts at 220 and does not.
      const seen = lines.filter((l) => l.top < l.clipBottom - 0.5);
      assert.equal(seen.length, 6, JSON.stringify(lines));
      // The count alone would accept a sixth line cut through its middle, so each seen line must
      // also end by the edge.
      for (const l of seen) assert.ok(l.bottom <= l.clipBottom + 0.5, `a line is cut at the box's end: ${JSON.stringify(l)}`);
    },
    { MIVO_LATEST_VERSION: '0.9.0', MIVO_UPDATE_TYPE: 'normal', MIVO_UPDATE_NOTES: eight },
  );
});
