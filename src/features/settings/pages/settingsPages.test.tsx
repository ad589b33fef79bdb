/*
 * Exercises the settings page and the privacy, cache and about pages behind it, each drawn alone
 * against a fake server and a fake platform. Many tests share one pattern: tap a row, cancel its
 * question and check that nothing happened, then agree and check the request, the stored values
 * and the message. Logging out and withdrawing consent are followed most closely, since both must
 * clear the sign-in on the phone even when the server does not cooperate. Local storage and the
 * server's recorded requests are the evidence there.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { read } from '@/core/state/provider';
import { Settings } from '@/core/storage/settings';
import { REFRESH_TOKEN_KEY, StorageService } from '@/core/storage/StorageService';
import { AppUpdateInfo } from '@/core/update/AppUpdateInfo';
import { FakeServer, advance, me, ok, refused, renderPage, settle, snack, tap } from '@/features/couple/pages/testKit';
import { mineProvider } from '@/features/user';
import { PENDING_REVOKE_KEY } from '../services/PrivacyReporter';
import { AboutPage, aboutPageHooks } from './AboutPage';
import { CacheManagePage } from './CacheManagePage';
import { PrivacyCenterPage } from './PrivacyCenterPage';
import { SettingsPage } from './SettingsPage';

const ME = 'GET /api/v1/user/me';
const CONSENT = 'PUT /api/v1/user/ai-consent';
let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Consent to AI analysis starts as not given; a test that needs it given replaces the user
  // record before the page loads or reloads it.
  server = new FakeServer({ [ME]: me({ ai_data_consent: false }), [CONSENT]: ok({ success: true }) });
});
afterEach(() => {
  vi.useRealTimers();
  setTransportForTest(undefined);
});

const text = (id: string) => screen.getByTestId(id).textContent;
/** Taps a dialog's button and lets its closing run out. */
const answer = async (id: string) => {
  // The 300 ms let the dialog finish closing; the page acts on the answer around then, so checks
  // made earlier could look too soon. Requests that follow may still need settle().
  await tap(id);
  await advance(300);
};

describe('settings page', () => {
  it.each([
    ['settings.profile', '/settings/profile'],
    ['settings.accountSecurity', '/settings/account-security'],
    ['settings.notification', '/settings/notification'],
    ['settings.cache', '/settings/cache'],
    ['settings.privacy', '/settings/privacy-center'],
    ['settings.about', '/settings/about'],
  ])('%s pushes %s', async (id, path) => {
    const { router } = renderPage(<SettingsPage />);
    await settle();
    await tap(id);
    expect(router.push).toHaveBeenCalledWith(path);
  });

  it('shows the measured cache size and the build version when the platform has none', async () => {
    // Without a platform version the page falls back to the one built into the app, so the number
    // expected below has to change along with the build version.
    globalThis.fakePlatform.app.version = null;
    // 1536 bytes divided by 1024 is the 1.5 KB expected on the cache row.
    await globalThis.fakePlatform.files.writeBytes('temporary', 'a.png', new Uint8Array(1536));
    renderPage(<SettingsPage />);
    await settle();
    expect(text('settings.cache')).toContain('1.5 KB');
    expect(text('settings.about')).toContain('版本 0.8.281');
  });

  it('asks before turning the AI analysis on; refusing sends nothing; agreeing follows the reloaded user', async () => {
    renderPage(<SettingsPage />);
    await settle();
    expect(text('settings.ai')).toContain('未开启·仅用本次数据');
    await tap('settings.aiSwitch');
    expect(screen.getByTestId('aiConsent.dialog')).toBeTruthy();
    // a second tap while the dialog is open does nothing
    await tap('settings.ai');
    expect(screen.getAllByTestId('aiConsent.dialog')).toHaveLength(1);
    await answer('aiConsent.no');
    expect(server.count(CONSENT)).toBe(0);

    // Must be in place before agreeing: the consent route replies only with success, and the row
    // follows the user record that is loaded again afterwards.
    server.set(ME, me({ ai_data_consent: true }));
    // The question is opened from the row this time and from the switch before, so both ways lead
    // to the same dialog.
    await tap('settings.ai');
    await answer('aiConsent.yes');
    await settle();
    expect(server.bodies(CONSENT)).toEqual([{ ai_data_consent: true }]);
    expect(text('settings.ai')).toContain('已开启·分析更精准');
    expect(screen.getByTestId('settings.aiSwitch').getAttribute('aria-checked')).toBe('true');
    expect(snack()).toBe('已开启AI个性化分析');

    // turning it off asks nothing; a refused change shows nothing and keeps the record's value
    server.set(CONSENT, refused(500, '服务器内部错误'));
    await tap('settings.aiSwitch');
    expect(screen.queryByTestId('aiConsent.dialog')).toBeNull();
    // The second body proves that the refused change did go out; the row still says "on" because
    // the user record was not changed.
    expect(server.bodies(CONSENT)).toEqual([{ ai_data_consent: true }, { ai_data_consent: false }]);
    expect(text('settings.ai')).toContain('已开启');
  });

  it('logs out to /login after the question: the server ends the session first, then the tokens and the user id go', async () => {
    const s = StorageService.instance;
    await s.saveToken('acc', 'ref');
    await s.saveUserId(7);
    const seen: unknown[] = [];
    // Notes the header, the body and the token still in storage at the moment the request arrives.
    // That fixes the order: if the tokens were cleared first, the server would get no valid
    // sign-in to end, and stillStored would not be acc.
    server.set('POST /api/v1/auth/logout', async (o) => {
      seen.push({ auth: o.headers.Authorization, body: o.data, stillStored: await s.getToken() });
      return ok({ success: true });
    });
    const { router } = renderPage(<SettingsPage />);
    await settle();
    await tap('settings.logout');
    await answer('settings.logoutDialog.cancel');
    expect(router.go).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    await tap('settings.logout');
    await answer('settings.logoutDialog.confirm');
    await settle();
    expect(seen).toEqual([{ auth: 'Bearer acc', body: { refresh_token: 'ref' }, stillStored: 'acc' }]);
    expect(router.go).toHaveBeenCalledWith('/login');
    expect(await s.getToken()).toBeNull();
    expect(await s.readSecure(REFRESH_TOKEN_KEY)).toBeNull();
    expect(s.read(Settings.userId)).toBe(0);
  });

  // The three replies are a broken connection, an error status and a promise that never settles.
  // Only the last keeps the page waiting, which the third value tells the test to expect.
  it.each([
    ['unreachable', () => ({ fail: 'connectionError' as const }), false],
    ['refusing', () => refused(500, '服务器错误'), false],
    ['silent', () => new Promise<never>(() => undefined), true],
  ])('logs out all the same when the server is %s, with a busy mark while it waits', async (_what, reply, waits) => {
    const s = StorageService.instance;
    await s.saveToken('acc', 'ref');
    server.set('POST /api/v1/auth/logout', reply);
    const { router } = renderPage(<SettingsPage />);
    await settle();
    await tap('settings.logout');
    await answer('settings.logoutDialog.confirm');
    if (waits) {
      expect(text('settings.logout')).toContain('正在退出…');
      expect((screen.getByTestId('settings.logout') as HTMLButtonElement).disabled).toBe(true);
      expect(router.go).not.toHaveBeenCalled();
      // The silent server never answers, so leaving after these five seconds shows that the page
      // gives up waiting by then and logs out on the phone anyway.
      await advance(5000);
    }
    expect(router.go).toHaveBeenCalledWith('/login');
    expect(await s.getToken()).toBeNull();
    expect(await s.readSecure(REFRESH_TOKEN_KEY)).toBeNull();
    // One request in each case: a failed logout is not sent again.
    expect(server.count('POST /api/v1/auth/logout')).toBe(1);
  });
});

describe('privacy centre', () => {
  it('shows the consent state; a consent without a time shows only the title', async () => {
    // Only the flag is stored, without a time, so the status must be the bare title.
    await StorageService.instance.setPrivacyAgreed(true);
    renderPage(<PrivacyCenterPage />);
    await settle();
    expect(text('privacy.status')).toBe('已同意隐私政策');
    expect(text('privacy.ai')).toContain('未开启');
    // the values are read afresh at every redraw (a store change redraws)
    await StorageService.instance.setPrivacyAgreedAt(new Date(2026, 11, 20, 9, 5));
    await StorageService.instance.setPrivacyAgreed(true);
    await settle();
    // Month 11 is December, and 9:05 is padded to two digits. The title and the time run together
    // because textContent joins separate elements without a space.
    expect(text('privacy.status')).toBe('已同意隐私政策同意时间：2026-12-20 09:05');
  });

  it('"注销账号" only points the way', async () => {
    const { router } = renderPage(<PrivacyCenterPage />);
    await settle();
    expect((screen.getByTestId('privacy.deactivate') as HTMLButtonElement).disabled).toBe(true);
    expect(router.push).not.toHaveBeenCalled();
  });

  it.each([
    ['reached the server', ok({ success: true }), false],
    ['was refused by the server', refused(500, '服务器内部错误'), true],
  ])('a withdrawal that %s signs out and clears the consent; a missed one is kept to send later', async (_what, reply, pending) => {
    // Fills each stored value the withdrawal has to clear, so the null and zero checks below
    // cannot pass on values that were never set.
    const s = StorageService.instance;
    await s.setPrivacyAgreed(true);
    await s.setPrivacyAgreedAt(new Date(2026, 11, 20, 9, 5));
    await s.setPrivacyAgreedReportedAt(new Date(2026, 11, 20, 9, 5));
    await s.saveToken('acc', 'ref-1');
    await s.saveUserId(7);
    server.set('POST /api/v1/user/revoke-privacy-consent', reply);
    renderPage(<PrivacyCenterPage />);
    await settle();
    await tap('privacy.revoke');
    await answer('privacy.revokeDialog.cancel');
    expect(server.count('POST /api/v1/user/revoke-privacy-consent')).toBe(0);
    await tap('privacy.revoke');
    await answer('privacy.revokeDialog.confirm');
    await settle();
    expect(s.isPrivacyAgreed()).toBe(false);
    expect(s.getPrivacyRevokedAt()).not.toBeNull();
    expect(s.getPrivacyAgreedAt()).toBeNull();
    expect(s.getPrivacyAgreedReportedAt()).toBeNull();
    expect(await s.getToken()).toBeNull();
    expect(s.read(Settings.userId)).toBe(0);
    // When the server refused, the refresh token is moved under a key of its own, so the
    // withdrawal can still be sent after the sign-in is gone. When the server took it, nothing is
    // left there.
    expect(await s.readSecure(PENDING_REVOKE_KEY)).toBe(pending ? 'ref-1' : null);
    // The usual place of the refresh token is emptied in both cases; a kept copy must not leave
    // the user signed in.
    expect(await s.readSecure(REFRESH_TOKEN_KEY)).toBeNull();
    if (pending) expect(snack()).toContain('未能通知服务器');
  });
});

describe('cache page', () => {
  it('clears after the question and shows what is left; cancelling changes nothing', async () => {
    const files = globalThis.fakePlatform.files;
    await files.writeBytes('temporary', 'img/a.jpg', new Uint8Array(2048));
    await files.writeBytes('temporary', 'busy.tmp', new Uint8Array(10));
    // This file refuses to be deleted, so clearing leaves 10 bytes. Before that the total is 2048
    // + 10 = 2058 bytes, which still rounds to 2.0 KB.
    files.undeletable.add('busy.tmp');
    renderPage(<CacheManagePage />);
    await settle();
    expect(text('cache.size')).toBe('2.0 KB');
    await tap('cache.clear');
    await answer('cache.dialog.cancel');
    expect(snack()).toBeNull();
    expect(text('cache.size')).toBe('2.0 KB');
    await tap('cache.clear');
    await answer('cache.dialog.confirm');
    await settle();
    expect(snack()).toBe('缓存已清除');
    // The size is measured again after clearing rather than set to zero, so the file that stayed
    // behind is counted.
    expect(text('cache.size')).toBe('10 B');
  });
});

describe('about page', () => {
  // A null message means that the snack bar must stay empty: an available update is announced by
  // the dialog alone, the other two results by text alone.
  it.each([
    ['no update', ok({ has_update: false, latest_version: '0.8.281' }), '当前已是最新版本', false],
    ['a failed check', refused(500, '服务器内部错误'), '检查更新失败，请稍后重试', false],
    ['an update', ok({ has_update: true, latest_version: '0.9.0', update_type: 'normal', download_url: 'https://dl/x.apk' }), null, true],
  ])('%s', async (_what, reply, message, dialog) => {
    server.set('GET /api/v1/version/check', reply);
    // Replaced by an empty function, so no dialog is drawn and the test can look at the call and
    // its arguments.
    const show = vi.spyOn(aboutPageHooks, 'showUpdateDialog').mockImplementation(() => undefined);
    renderPage(<AboutPage />);
    await settle();
    await tap('about.checkUpdate');
    await advance(300);
    expect(screen.queryByTestId('about.checking')).toBeNull();
    expect(snack()).toBe(message);
    expect(show).toHaveBeenCalledTimes(dialog ? 1 : 0);
    if (dialog) expect(show.mock.calls[0][0]).toBeInstanceOf(AppUpdateInfo);
    if (dialog) expect(show.mock.calls[0][1]).toEqual({ skipRemindCheck: true });
  });

  it('reads the build version until the package information answers', async () => {
    // Receives the promise's resolve function when the page asks for the version, so it can be
    // called only after the render. Inside this test it hides the helper of the same name.
    let answer!: (v: string) => void;
    globalThis.fakePlatform.app.versionName = () => new Promise((r) => (answer = r));
    renderPage(<AboutPage />);
    await settle();
    expect(text('about.version')).toBe('版本 0.8.281');
    answer('0.9.1');
    await settle();
    expect(text('about.version')).toBe('版本 0.9.1');
  });
});

// Stands outside the groups, yet the setup and cleanup at the top of the file still apply to it.
// The record is changed and loaded before the render, so the switch must take its state from the
// user store.
it('the user record drives both consent rows', async () => {
  server.set(ME, me({ ai_data_consent: true }));
  await read(mineProvider).loadUserInfo();
  renderPage(<PrivacyCenterPage />);
  await settle();
  expect(screen.getByTestId('privacy.aiSwitch').getAttribute('aria-checked')).toBe('true');
});
