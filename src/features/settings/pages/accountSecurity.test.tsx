/*
 * Plays out a user's steps on the account security page against a fake server, with the clock
 * faked so that dialogs and the code countdown move only when a test advances them. The test first
 * shapes the server's answers, then open() loads the user record and renders the page. Helpers
 * address dialog inputs by position and press the dialog's confirm button. What counts as proof is
 * the message in the snack bar together with the request bodies the server recorded.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { read } from '@/core/state/provider';
import { FakeServer, advance, me, ok, refused, renderPage, settle, snack, tap } from '@/features/couple/pages/testKit';
import { mineProvider } from '@/features/user';
import { AccountSecurityPage } from './AccountSecurityPage';

const STATUS = 'GET /api/v1/settings/account/deactivate-status';
const SET_PASSWORD = 'POST /api/v1/user/set-password';
/**
 * Built anew before each test, so changed answers and recorded requests do not carry over.
 */
let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  server = new FakeServer({
    'GET /api/v1/user/me': me({ phone: '13800001234', has_password: false }),
    [STATUS]: ok({ status: 'none', remaining_days: null }),
    'POST /api/v1/auth/send-code': ok({ success: true }),
    'POST /api/v1/auth/verify-code': ok({ success: true }),
    [SET_PASSWORD]: ok(true),
  });
});
afterEach(() => {
  vi.useRealTimers();
  setTransportForTest(undefined);
});

async function open() {
  // The user record is loaded ahead of the render, so a test that needs another record, such as
  // has_password true, must set it before calling open().
  await read(mineProvider).loadUserInfo();
  const r = renderPage(<AccountSecurityPage />);
  await settle();
  return r;
}
/**
 * The index is the input's place in the dialog: 0 is the code when setting a first password and
 * the old password when changing one; 1 and 2 are the new password and its repeat.
 */
const fieldIn = (dialog: string, i: number) => screen.getByTestId(dialog).querySelectorAll('input')[i] as HTMLInputElement;
const typeIn = async (dialog: string, i: number, value: string) => {
  fireEvent.change(fieldIn(dialog, i), { target: { value } });
  await settle();
};
const save = async (dialog: string) => {
  fireEvent.click(screen.getByTestId(dialog).querySelector('.mivo-app-dialog__confirm')!);
  await advance(300);
};

describe('account security', () => {
  it('masks the phone', async () => {
    await open();
    expect(screen.getByTestId('security.phone').textContent).toContain('138****1234');
  });

  it('a first password needs a code: the checks come in order, then the code is verified and the password set', async () => {
    await open();
    await tap('security.password');
    const d = 'security.setPassword';
    // Each row passes the checks before its own and fails the next. In the third row six spaces
    // get past the length check, so a password is not trimmed before it is measured.
    for (const [code, pw, again, message] of [
      ['12 ', '123456', '123456', '请输入验证码'],
      ['1234', '12345', '12345', '新密码至少 6 位'],
      ['1234', '      ', '123456', '两次输入的新密码不一致'],
    ]) {
      await typeIn(d, 0, code);
      await typeIn(d, 1, pw);
      await typeIn(d, 2, again);
      await save(d);
      expect(snack()).toBe(message);
      expect(screen.getByTestId(d)).toBeTruthy();
    }
    await tap('security.sendCode');
    expect(snack()).toBe('验证码已发送');
    expect(screen.getByTestId('security.sendCode').textContent).toBe('60s');
    // Only the repeat is retyped; the code 1234 and the six spaces stay from the last row. The
    // body recorded below has no code in it, since that goes to the verify route.
    await typeIn(d, 2, '      ');
    await save(d);
    await settle();
    expect(server.bodies(SET_PASSWORD)).toEqual([{ new_password: '      ' }]);
    expect(snack()).toBe('密码设置成功');
  });

  it('changing a password checks the old one is given and differs', async () => {
    server.set('GET /api/v1/user/me', me({ phone: '13800001234', has_password: true }));
    server.set(SET_PASSWORD, refused(400, '原密码错误'));
    await open();
    await tap('security.password');
    const d = 'security.changePassword';
    // Field 0 is left empty while the new pair is valid, so the missing old password is the one
    // thing to refuse.
    await typeIn(d, 1, 'abcdef');
    await typeIn(d, 2, 'abcdef');
    await save(d);
    expect(snack()).toBe('请输入原密码');
    await typeIn(d, 0, 'abcdef');
    await save(d);
    expect(snack()).toBe('新密码不能与原密码相同');
    await typeIn(d, 0, 'old-one');
    await save(d);
    await settle();
    expect(server.bodies(SET_PASSWORD)).toEqual([{ old_password: 'old-one', new_password: 'abcdef' }]);
    expect(snack()).toBe('原密码错误');
  });

  it('deletion asks twice, the second time for the typed word; pending shows the days and can be cancelled', async () => {
    // The reply says only success; the 7 days exist in the status answer alone, so seeing them
    // proves the page read the status again after the request.
    server.set('POST /api/v1/settings/account/deactivate', () => {
      server.set(STATUS, ok({ status: 'pending', remaining_days: 7 }));
      return ok({ success: true });
    });
    server.set('POST /api/v1/settings/account/cancel-deactivate', () => {
      server.set(STATUS, ok({ status: 'none' }));
      return ok({ success: true });
    });
    await open();
    await tap('security.deactivate.row');
    await save('security.deactivate');
    // The word is still untyped here, so the second dialog must refuse and stay open for the next
    // attempt.
    await save('security.confirmDeactivate');
    expect(snack()).toBe('请输入"注销"');
    expect(server.count('POST /api/v1/settings/account/deactivate')).toBe(0);
    await typeIn('security.confirmDeactivate', 0, '注销');
    await save('security.confirmDeactivate');
    await settle();
    expect(server.bodies('POST /api/v1/settings/account/deactivate')).toEqual([{ confirmed: true }]);
    expect(screen.getByTestId('security.pending').textContent).toContain('剩余 7 天后永久删除');
    expect(snack()).toContain('等待期满后永久删除');
    // while the deletion waits, nothing on the page says it is immediate, and the notice says how to cancel it
    expect(document.body.textContent).not.toContain('立即永久删除');
    expect(screen.getByTestId('security.notice').textContent).toContain('7 天后账号和所有数据将永久删除');
    expect(screen.getByTestId('security.notice').textContent).toContain('取消注销，恢复账号');
    await tap('security.cancelDeactivate');
    await settle();
    expect(snack()).toBe('已取消注销申请');
    expect(screen.getByTestId('security.deactivate.row')).toBeTruthy();
  });
});
