/*
 * Drives the update dialog through the rendered overlay host, with a fake platform supplying the
 * package bytes, the files and the installer. A test builds an offer, shows it, and then acts as
 * the user would, by clicks or the back key. Where the download's progress matters, the fake host
 * is held and lets chunks through on demand, so each status can be seen before the next one. The
 * outcome is read from the dialog's elements, from `closed`, and from what reached the installer.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchBackToHandlers } from '@/core/router/backHandlers';
import { AppOverlayHost } from '@/core/ui/overlay';
import { AppUpdateInfo, UpdateType } from './AppUpdateInfo';
import { AppUpdateService } from './AppUpdateService';
import { showUpdateDialog } from './showUpdateDialog';

const URL = 'https://dl.example.com/mivoapp-v0.9.0.apk';
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

/**
 * Builds the info directly, without `fromJson`, so nothing is trimmed or checked. By default the
 * digest is the real MD5 of the fake package, which lets the download pass its verification. An
 * omitted `url` means the standard address, while null means an offer without one.
 */
function offer(type: UpdateType, o: { changelog?: string; url?: string | null; digest?: string } = {}): AppUpdateInfo {
  const pkg = fakePlatform.packages.bytes;
  return new AppUpdateInfo(true, '0.8.281', '0.9.0', o.changelog, o.url === null ? undefined : (o.url ?? URL), o.digest ?? md5(pkg), type === UpdateType.force, type);
}

let closed: boolean;
/**
 * Does not wait for the dialog to end: `closed` turns true later, when the promise of
 * `showUpdateDialog` resolves. Each call sets it back to false, so it must be read before the next
 * `show`.
 */
async function show(info: AppUpdateInfo, skipRemindCheck = false): Promise<void> {
  closed = false;
  await act(async () => {
    void showUpdateDialog(info, { skipRemindCheck }).then(() => (closed = true));
  });
}

const dialog = () => screen.queryByTestId('update.dialog');
const status = () => screen.getByTestId('update.status').textContent;

// The host has to be rendered before any `show`, since the dialog is opened by a plain function
// call and appears inside this host.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // With 8 KB chunks the 64 KB package arrives in eight steps, so each released chunk adds 12.5%.
  fakePlatform.packages.chunkSize = 8 * 1024;
  render(<AppOverlayHost />);
});

describe('what each kind of update offers', () => {
  it('a normal update: close, "稍后再说" and "立即更新"; put off, it is not offered again for that version', async () => {
    await show(offer(UpdateType.normal, { changelog: '修复了若干问题\n新增情绪海报' }));
    await screen.findByTestId('update.dialog');
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByTestId('update.icon.update')).toBeTruthy();
    expect(screen.getByTestId('update.version').textContent).toBe('v0.9.0');
    expect(screen.getByText('当前版本 v0.8.281')).toBeTruthy();
    expect(screen.getByTestId('update.label').textContent).toBe('建议更新');
    expect(screen.getByTestId('update.changelog').textContent).toBe('修复了若干问题\n新增情绪海报');
    expect(screen.getByTestId('update.start').textContent).toBe('立即更新');
    fireEvent.click(screen.getByTestId('update.later'));
    await waitFor(() => expect(closed).toBe(true));
    expect(AppUpdateService.shouldRemind('0.9.0')).toBe(false);
    await waitFor(() => expect(dialog()).toBeNull());

    // the shell's check asks again: nothing; the home page (splash result) skips the rule
    await show(offer(UpdateType.normal));
    // The promise has resolved although no dialog appeared: a withheld offer counts as closed at
    // once, so a caller awaiting it is not left hanging.
    expect(closed).toBe(true);
    expect(dialog()).toBeNull();
    await show(offer(UpdateType.normal), true);
    await screen.findByTestId('update.dialog');
  });

  it('a forced update: no close, no "稍后再说", offered whatever was stored; a tap outside does not close it', async () => {
    // With this version marked, a normal offer would be withheld; the forced one must appear even
    // though `show` does not skip the remind check.
    await AppUpdateService.markReminded('0.9.0');
    await show(offer(UpdateType.force));
    await screen.findByTestId('update.dialog');
    expect(screen.getByText('需要更新')).toBeTruthy();
    expect(screen.getByTestId('update.icon.warning')).toBeTruthy();
    expect(screen.getByTestId('update.label').textContent).toBe('重要更新，必须升级后才能使用');
    expect(screen.queryByTestId('update.close')).toBeNull();
    expect(screen.queryByTestId('update.later')).toBeNull();
    expect(screen.queryByTestId('update.changelog')).toBeNull();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // The back key is tried as well as the barrier, and neither may remove a forced offer that is
    // not downloading.
    act(() => void dispatchBackToHandlers());
    expect(dialog()).not.toBeNull();
  });
});

describe('the download in the dialog', () => {
  it('shows progress and status as the package arrives, then hands it to the installer', async () => {
    const host = fakePlatform.packages;
    // Held before the click, so that no chunk arrives until `release` and the indeterminate bar
    // can be observed.
    host.held = true;
    await show(offer(UpdateType.normal));
    fireEvent.click(await screen.findByTestId('update.start'));
    await screen.findByTestId('update.download');
    expect(status()).toBe('正在下载...');
    expect(screen.getByTestId('update.progress').className).toContain('is-indeterminate');
    expect(screen.queryByTestId('update.close')).toBeNull();
    // Four chunks of 8 KB make 32 KB of 64 KB, hence 50%.
    act(() => host.release(4));
    await waitFor(() => expect(status()).toBe('32.0 KB/64.0 KB  50%'));
    expect(screen.getByTestId('update.progress').getAttribute('aria-valuenow')).toBe('50');
    // More than the four chunks still due, so the download runs to its end and the install step
    // follows.
    act(() => host.release(10));
    await waitFor(() => expect(status()).toBe('下载完成，正在安装...'));
    expect(screen.getByTestId('update.progress').getAttribute('aria-valuenow')).toBe('100');
    expect(fakePlatform.installer.opened).toHaveLength(1);
  });

  it.each<[string, UpdateType, boolean]>([
    ['a normal dialog closes', UpdateType.normal, true],
    ['a forced dialog returns to its offer', UpdateType.force, false],
  ])('"取消下载": %s; the partial file stays', async (_n, type, closes) => {
    const host = fakePlatform.packages;
    host.held = true;
    await show(offer(type));
    fireEvent.click(await screen.findByTestId('update.start'));
    act(() => host.release(2));
    await waitFor(() => expect(status()).toBe('16.0 KB/64.0 KB  25%'));
    fireEvent.click(screen.getByTestId('update.cancel'));
    // Read without waiting: cancelling empties the download slot at once, before the aborted
    // download has wound up.
    expect(AppUpdateService.isDownloading).toBe(false);
    if (closes) {
      await waitFor(() => expect(closed).toBe(true));
    } else {
      // The button reads "立即更新" and not "重新下载", so a cancel is not shown as a failed download.
      expect(screen.getByTestId('update.start').textContent).toBe('立即更新');
      expect(screen.queryByTestId('update.download')).toBeNull();
    }
    // Lets through more than the six chunks left, to show that a cancelled download does not go on
    // to an install even when its data could still arrive.
    act(() => host.release(20));
    // Two chunks, 16 KB, were reported before the cancel, and the partial file must still hold at
    // least those for a later resume.
    await waitFor(() => expect(fakePlatform.files.files.get('external/mivoapp_update.apk.temp')?.length).toBeGreaterThanOrEqual(16 * 1024));
    expect(fakePlatform.installer.opened).toEqual([]);
  });

  it.each<[string, UpdateType]>([
    ['normal', UpdateType.normal],
    ['forced', UpdateType.force],
  ])('back during the download of a %s update cancels it and closes the dialog', async (_n, type) => {
    // Nothing is released in this test, so the download cannot finish before the back key is
    // pressed.
    fakePlatform.packages.held = true;
    await show(offer(type));
    fireEvent.click(await screen.findByTestId('update.start'));
    await screen.findByTestId('update.download');
    // During a download the back key closes even a forced dialog, unlike "取消下载", which takes a
    // forced dialog back to its offer.
    act(() => void dispatchBackToHandlers());
    await waitFor(() => expect(closed).toBe(true));
    expect(AppUpdateService.isDownloading).toBe(false);
  });

  it('a second offer while the dialog is open (a forced update, from the home page and the shell) opens no second dialog', async () => {
    await show(offer(UpdateType.force), true);
    await screen.findByTestId('update.dialog');
    await show(offer(UpdateType.force));
    // This `closed` belongs to the second call, which resolves at once while the first dialog
    // stays open.
    expect(closed).toBe(true);
    expect(screen.getAllByTestId('update.dialog')).toHaveLength(1);
  });

  it('back on a normal offer closes it', async () => {
    await show(offer(UpdateType.normal));
    await screen.findByTestId('update.dialog');
    act(() => void dispatchBackToHandlers());
    await waitFor(() => expect(closed).toBe(true));
  });

  // The blank digest stays a single space here, because `offer` bypasses the trimming in
  // `fromJson`; it must be refused like a wrong one instead of skipping the check.
  it.each<[string, Parameters<typeof offer>[1]]>([
    ['a digest mismatch', { digest: '0'.repeat(32) }],
    ['no digest', { digest: ' ' }],
  ])('%s ends in "重新下载" without an install; it can be tried again', async (_n, o) => {
    await show(offer(UpdateType.force, o));
    fireEvent.click(await screen.findByTestId('update.start'));
    await waitFor(() => expect(screen.getByTestId('update.start').textContent).toBe('重新下载'));
    // The pattern leaves the reason in the brackets open, so both rows can share it.
    expect(screen.getByTestId('update.error').textContent).toMatch(/^安装包校验失败（.+），请重新更新$/);
    expect(screen.queryByTestId('update.download')).toBeNull();
    expect(fakePlatform.installer.opened).toEqual([]);
    fireEvent.click(screen.getByTestId('update.start'));
    await screen.findByTestId('update.download');
  });

  it('without a package address the update button does nothing', async () => {
    await show(offer(UpdateType.normal, { url: null }));
    fireEvent.click(await screen.findByTestId('update.start'));
    expect(screen.queryByTestId('update.download')).toBeNull();
    // Looks at the requests too, since a missing download view alone would not prove that nothing
    // was fetched.
    expect(fakePlatform.packages.requests).toEqual([]);
  });

  it('permission refused: the download view waits while the settings page is open, then goes on once it is given', async () => {
    fakePlatform.installer.granted = false;
    await show(offer(UpdateType.force));
    fireEvent.click(await screen.findByTestId('update.start'));
    await waitFor(() => expect(fakePlatform.installer.settingsOpened).toBe(1));
    // Waiting for the permission is not an error: the view keeps its downloading text and shows no
    // percentage.
    expect(status()).toBe('正在下载...');
    expect(screen.getByTestId('update.progress').className).toContain('is-indeterminate');
    // The permission is given before the app resumes, as it would be on returning from the
    // settings page; the install then goes on without another tap.
    fakePlatform.installer.granted = true;
    act(() => fakePlatform.app.emitLifecycle('resumed'));
    await waitFor(() => expect(status()).toBe('下载完成，正在安装...'));
    expect(fakePlatform.installer.opened).toHaveLength(1);
  });
});
