/*
 * Checks the registration page against scripted server replies and a fake clipboard. The cases
 * follow a visit: an invite code is filled in on arrival, the form is checked before anything is
 * sent, and a good reply stores the session and leads to /home. Others cover the SMS code with its
 * countdown, the links, and the hand-over to WeChat sign-in. The API client, deep links and device
 * id are shared between pages, so they are reset before each case, and each case gets its own
 * clipboard.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { clipboard } from '@/core/platform/clipboard';
import { FakeClipboard } from '@/core/platform/clipboard.fake';
import type { Reply } from '@/core/network/testTransport';
import { DeepLinkService } from '@/core/deeplink/DeepLinkService';
import { DeviceService } from '@/core/storage/DeviceService';
import { StorageService } from '@/core/storage/StorageService';
import { RegisterPage } from './RegisterPage';
import { bodies, deferred, renderPage, serve, signInReply, tap, type, valueOf } from './testKit';

let board: FakeClipboard;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  // A launch code left pending by one case would fill the next page and keep it from reading the
  // clipboard.
  DeepLinkService.resetForTest();
  DeviceService.resetForTest();
  board = new FakeClipboard();
  clipboard.install(board);
});

afterEach(() => {
  setTransportForTest(undefined);
  // The countdown case switches to fake time and does not switch back itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const renderRegister = () => renderPage(<RegisterPage />);
const errorText = () => screen.queryByTestId('register.error')?.textContent ?? null;
const note = () => screen.queryByTestId('register.inviteNote')?.textContent ?? null;

describe('invite code filled in by itself', () => {
  it('takes the launch link code once, and the clipboard on the next visit', async () => {
    // Both sources hold a code. The link wins, and the clipboard is not even read, as the count of
    // 0 shows.
    DeepLinkService.instance.pendingInviteCode.value = 'MVO1234567';
    board.text = 'MVO7654321';
    const first = renderRegister();
    await waitFor(() => expect(valueOf('register.invite.input')).toBe('MVO1234567'));
    expect(note()).toBe('已为你填入邀请码 MVO1234567');
    expect(board.reads).toBe(0);
    // Mounting again stands for a second visit. The link code was used up by the first, so the
    // clipboard gets its turn.
    first.unmount();

    renderRegister();
    await waitFor(() => expect(valueOf('register.invite.input')).toBe('MVO7654321'));
    expect(note()).toBe('已为你填入邀请码 MVO7654321');
    expect(board.text).toBe('MVO7654321');
  });

  // The columns are the clipboard text, whether reading fails, and the expected field. In the
  // first row `mvo76543219` becomes `MVO7654321`: the letters are raised to upper case and the
  // digit after the seventh is dropped. A failing read leaves the field empty even though the
  // clipboard holds a good code.
  it.each<[string, string | null, boolean, string]>([
    ['a code among other words', '快来和风记找我呀 mvo76543219 邀请你', false, 'MVO7654321'],
    ['no code', '今天也要开心', false, ''],
    ['an empty clipboard', null, false, ''],
    ['a clipboard that cannot be read', 'MVO7654321', true, ''],
  ])('from %s', async (_name, text, failing, expected) => {
    board.text = text;
    board.failing = failing;
    renderPage(<RegisterPage />, { strict: true });
    await waitFor(() => expect(board.reads).toBe(1));
    // Lets the page finish handling the clipboard text; the count above only shows that reading
    // had begun.
    await act(async () => undefined);
    // read once, also when StrictMode runs the effect twice
    expect(board.reads).toBe(1);
    expect(valueOf('register.invite.input')).toBe(expected);
    expect(note()).toBe(expected ? `已为你填入邀请码 ${expected}` : null);
  });

  it('keeps what the user typed before the clipboard answered', async () => {
    const held = deferred<string | null>();
    // Keeps the read open until the case resolves it, so typing can happen in between.
    board.readText = async () => {
      board.reads++;
      return held.promise;
    };
    renderRegister();
    type('register.invite.input', 'MVO1111111');
    await act(async () => held.resolve('MVO7654321'));
    expect(valueOf('register.invite.input')).toBe('MVO1111111');
    expect(note()).toBeNull();
  });
});

describe('registration', () => {
  // The defaults form a valid form, so a case names only what it changes. The confirmation follows
  // the password unless it is given, and an explicit empty string is kept, because `??` replaces
  // only null and undefined.
  function fillForm(f: { phone?: string; code?: string; password?: string; confirm?: string; invite?: string }) {
    type('register.phone.input', f.phone ?? '13800000000');
    type('register.code.input', f.code ?? '123456');
    type('register.password.input', f.password ?? '');
    type('register.confirm.input', f.confirm ?? f.password ?? '');
    type('register.invite.input', f.invite ?? '');
  }

  // Each row breaks one rule and leaves the rest valid. `12800000000` has 11 digits but a wrong
  // second digit. The 12-digit row shows that this field does not cut the entry to 11, and the
  // last row that the passwords are compared without trimming.
  it.each([
    ['a bad phone', { phone: '12800000000' }, '请输入正确的11位手机号'],
    ['a 12-digit phone', { phone: '138000000001' }, '请输入正确的11位手机号'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a 5-character password', { password: '12345' }, '密码至少6位'],
    ['a password without confirmation', { password: '123456', confirm: '' }, '两次密码输入不一致'],
    ['a confirmation that differs by a blank', { password: '123456', confirm: '123456 ' }, '两次密码输入不一致'],
  ])('refuses %s', (_name, f, message) => {
    const net = serve({});
    renderRegister();
    fillForm(f);
    tap('register.submit');
    // Read straight after the tap, without waiting: the checks finish before the first
    // asynchronous step.
    expect(errorText()).toBe(message);
    // The page asks for the WeChat configuration by itself, so that request is left out of the
    // count.
    expect(net.sent.filter((o) => !o.path.endsWith('/wechat-config'))).toHaveLength(0);
  });

  // Phone and invite code are trimmed, the invite code is also raised to upper case, and the SMS
  // code goes out as typed, blanks included. An empty password and a blank invite code are missing
  // from the body.
  it.each([
    ['without password, invite in lower case', { phone: ' 13800000000 ', code: ' 12 ', invite: ' mvo1234567 ' }, { code: ' 12 ', invitation_code: 'MVO1234567' }],
    ['with a 6-character password, blank invite', { password: '123456', invite: '   ' }, { password: '123456', code: '123456' }],
  ])('sends the form %s, signs in and goes to /home', async (_name, f, expected) => {
    const net = serve({ '/register': { status: 200, body: signInReply } });
    const { router } = renderRegister();
    await waitFor(() => expect(board.reads).toBe(1));
    fillForm(f);
    tap('register.submit');
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/home'));
    const [body] = bodies(net, '/register');
    expect(body).toEqual({ phone: '13800000000', ...expected, app_version: '0.8.281', device_id: expect.any(String) });
    expect(body.device_id).toBe(await DeviceService.getId());
    expect(StorageService.instance.cachedLoggedIn).toBe(true);
    expect(await StorageService.instance.getToken()).toBe('acc-1');
  });

  // The first row shows the server's `detail`; the second has status 200 but no session in it,
  // which counts as a failure with the fallback text.
  it.each<[Reply, string]>([
    [{ status: 409, body: { detail: '该手机号已注册' } }, '该手机号已注册'],
    [{ status: 200, body: null }, '注册失败'],
  ])('shows a failure in the error box and stays', async (reply, message) => {
    serve({ '/register': reply });
    const { router } = renderRegister();
    fillForm({});
    tap('register.submit');
    await waitFor(() => expect(errorText()).toBe(message));
    expect(router.go).not.toHaveBeenCalled();
    expect(StorageService.instance.cachedLoggedIn).toBe(false);
  });
});

describe('code request', () => {
  it('is busy while it runs, then shows the code and counts down; leaving the page stops it', async () => {
    vi.useFakeTimers();
    const held = deferred<Reply>();
    const net = serve({ '/send-code': () => held.promise });
    const { unmount } = renderRegister();
    type('register.phone.input', ' 13800000000 ');
    tap('register.sendCode');
    // Advancing by 0 ms runs the pending promise steps, so the request goes out without moving the
    // clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bodies(net, '/send-code')).toEqual([{ phone: '13800000000', type: 'register', app_version: '0.8.281' }]);
    // the register button shows the spinner too
    expect(screen.getByTestId('register.submit').querySelector('[role="progressbar"]')).not.toBeNull();
    expect((screen.getByTestId('register.sendCode') as HTMLButtonElement).disabled).toBe(true);

    await act(async () => {
      held.resolve({ status: 200, body: { code: '135790' } });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('register.codeDialog.code').textContent).toBe('135790');
    expect(screen.getByTestId('register.codeDialog.ok').textContent).toBe('知道了');
    // The countdown starts at 60 as soon as the reply is in; 30 seconds later the button reads
    // 30s.
    expect(screen.getByTestId('register.sendCode').textContent).toBe('60s');
    expect(screen.getByTestId('register.submit').textContent).toBe('注册');
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getByTestId('register.sendCode').textContent).toBe('30s');
    // Leaves with 30 seconds still to run, so a timer count of 0 proves that unmounting stopped
    // the countdown.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed request keeps its message until the next request', async () => {
    serve({ '/send-code': { status: 409, body: { detail: '该手机号已注册' } } });
    renderRegister();
    type('register.phone.input', '13800000000');
    tap('register.sendCode');
    await waitFor(() => expect(errorText()).toBe('该手机号已注册'));
    // A refused request starts no countdown, so the user can ask again at once.
    expect(screen.getByTestId('register.sendCode').textContent).toBe('获取验证码');
  });
});

it('links: back and 去登录 go to /login, the privacy line pushes the policy', () => {
  const { router } = renderRegister();
  tap('register.back');
  tap('register.login');
  tap('register.agree');
  // Login is reached with `go` and the policy with `push`. The router is a fake, so the page stays
  // mounted and all three taps can run in one case.
  expect(router.go.mock.calls).toEqual([['/login'], ['/login']]);
  expect(router.push.mock.calls).toEqual([['/agreement/privacy']]);
  expect(screen.getByTestId('register.agree').textContent).toBe('注册即表示同意《隐私政策》');
});

describe('one-tap WeChat registration', () => {
  it.each<[string, Reply, boolean]>([
    ['offered when the server enables WeChat', { status: 200, body: { enabled: true, app_id: 'wx1' } }, true],
    ['not offered when it does not', { status: 200, body: { enabled: false, app_id: '' } }, false],
  ])('is %s', async (_name, reply, shown) => {
    const net = serve({ '/wechat-config': reply });
    const { router } = renderRegister();
    await waitFor(() => expect(net.sent.some((o) => o.path.endsWith('/wechat-config'))).toBe(true));
    // Gives the configuration reply time to reach the page, so that a missing button means it was
    // refused, not still loading.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId('register.wechat') !== null).toBe(shown);
    if (!shown) return;
    expect(screen.getByTestId('register.wechat').textContent).toBe('微信一键注册');
    tap('register.wechat');
    // This page does not contact WeChat itself; the query parameter has the login page start the
    // sign-in.
    expect(router.push).toHaveBeenCalledWith('/login?autoWechat=1');
  });
});
