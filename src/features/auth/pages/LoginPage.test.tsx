/*
 * Drives the whole login page through its test ids against a scripted transport, and checks what
 * was sent, shown, stored and navigated to. A test sets up its replies with serve before
 * rendering, then types and taps, then waits for the outcome. Replies held in a deferred promise
 * freeze a request midway, and fake timers step through countdowns and snack bars. Password
 * strength, the hidden tap counter and the test account list are also tested directly, without
 * rendering.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '@/core/config/buildConfig';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import type { Reply, ScriptedTransport } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { AuthApi } from '@/features/auth/services/AuthApi';
import { DebugTapCounter, devQuickAccounts } from '@/features/auth/widgets/QuickLoginSheet';
import { isStrongPassword } from '@/features/auth/widgets/authRules';
import { LoginPage } from './LoginPage';
import { bodies, deferred, renderPage, serve, signInReply, tap, type, valueOf } from './testKit';

const PHONE_ERROR = '请输入正确的11位手机号';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The client is shared between tests, so it is reset before each one.
  ApiClient.resetForTest();
});

afterEach(() => {
  // Undoes what a test may have left behind: the scripted transport, a visible snack bar, fake
  // timers and spies. The snack bar is hidden inside act because that can re-render mounted
  // components.
  setTransportForTest(undefined);
  act(() => hideSnackBar());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What the page sent besides its WeChat configuration request. */
const requests = (net: ScriptedTransport) => net.sent.filter((o) => !o.path.endsWith('/wechat-config'));
/**
 * autoWechat is off so that no WeChat sign-in starts by itself and mixes with the requests under
 * test.
 */
const renderLogin = () => renderPage(<LoginPage autoWechat={false} />);
/**
 * Null means no error box is rendered at all.
 */
const errorText = () => screen.queryByTestId('login.error')?.textContent ?? null;
/** Lets replies and the renders they cause happen (also under fake timers). */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

// Pairs of typed phone and expected error, where null means accepted. Surrounding spaces are
// tolerated; 12800000000 has the right length and fails on its leading digits, and the next two
// are one digit too long and one too short.
describe('phone, code and password rules', () => {
  it.each([
    ['  13800000000  ', null],
    ['12800000000', PHONE_ERROR],
    ['138000000001', PHONE_ERROR],
    ['1380000000', PHONE_ERROR],
    ['', PHONE_ERROR],
  ])('code request with phone %j', async (phone, message) => {
    const net = serve({ '/send-code': { status: 200, body: {} } });
    renderLogin();
    type('login.phone.input', phone);
    tap('login.sendCode');
    if (message) {
      expect(errorText()).toBe(message);
      // A refused phone must be stopped on the page, before any request leaves.
      expect(requests(net)).toHaveLength(0);
    } else {
      await waitFor(() => expect(bodies(net, '/send-code')).toEqual([{ phone: '13800000000', type: 'login', app_version: '0.8.281' }]));
      expect(errorText()).toBeNull();
    }
  });

  it('sends password and code exactly as typed and refuses them only when empty', async () => {
    // Two forms of refusal are covered: an error status with a detail, and status 200 with success
    // false. Both must show the server's text.
    const net = serve({ '/login': { status: 401, body: { detail: '手机号或密码错误' } }, '/login-by-code': { status: 200, body: { success: false, message: '验证码错误' } } });
    renderLogin();
    // The leading space stays in the field for the whole test, yet both request bodies below carry
    // the trimmed number.
    type('login.phone.input', ' 13800000000');

    tap('login.submit');
    expect(errorText()).toBe('请输入验证码');
    type('login.code.input', ' 12 ');
    tap('login.submit');
    await waitFor(() => expect(errorText()).toBe('验证码错误'));
    expect(bodies(net, '/login-by-code')).toEqual([{ phone: '13800000000', code: ' 12 ', app_version: '0.8.281' }]);

    tap('login.mode.password');
    // the switch clears the message and keeps what was typed
    expect(errorText()).toBeNull();
    tap('login.submit');
    expect(errorText()).toBe('请输入密码');
    // Three spaces are not empty, so they must pass the local check and reach the server
    // untouched.
    type('login.password.input', '   ');
    tap('login.submit');
    await waitFor(() => expect(errorText()).toBe('手机号或密码错误'));
    expect(bodies(net, '/login')).toEqual([{ phone: '13800000000', password: '   ' }]);

    tap('login.mode.code');
    // Switching modes twice removes and recreates the code field, so this shows that the text
    // outlives the input element.
    expect(valueOf('login.phone.input')).toBe(' 13800000000');
    expect(valueOf('login.code.input')).toBe(' 12 ');
  });
});

describe('code request and countdown', () => {
  it('shows the returned code and counts 60 s down from the moment the request succeeds', async () => {
    // Fake timers go in before rendering, so that the countdown and dialog timers are all created
    // on the fake clock.
    vi.useFakeTimers();
    serve({ '/send-code': { status: 200, body: { success: true, code: '123456', expire_in: 300 } } });
    const { unmount } = renderLogin();
    type('login.phone.input', '13800000000');
    tap('login.sendCode');
    await settle();

    const button = screen.getByTestId('login.sendCode') as HTMLButtonElement;
    expect(button.textContent).toBe('60s');
    expect(button.disabled).toBe(true);
    expect(screen.getByTestId('login.codeDialog.code').textContent).toBe('123456');
    // the dialog does not fill the code in
    expect(valueOf('login.code.input')).toBe('');

    // 59 of the 60 seconds leave '1s'. One more second brings back the label and enables the
    // button, without ever showing '0s' at this point.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(button.textContent).toBe('1s');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(button.textContent).toBe('获取验证码');
    expect(button.disabled).toBe(false);

    tap('login.codeDialog.ok');
    await act(() => vi.advanceTimersByTimeAsync(300)); // the dialog's exit
    tap('login.sendCode');
    await settle();
    expect(button.textContent).toBe('60s');
    // Unmounting with a full 60 seconds left must clear the interval; a timer count above zero
    // would mean it outlived the page.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three ways to fail: an error status with a detail, a successful status with nothing in it, and
  // no connection. The first shows the server's text, the others a fixed one.
  it.each<[string, Reply, string]>([
    ['server message', { status: 404, body: { detail: '该手机号未注册，请先注册' } }, '该手机号未注册，请先注册'],
    ['no body', { status: 200, body: null }, '发送失败'],
    ['network down', { fail: 'connectionError' }, '网络错误，请重试'],
  ])('a failed request (%s) shows its message and starts no countdown', async (_name, reply, message) => {
    serve({ '/send-code': reply });
    renderLogin();
    type('login.phone.input', '13800000000');
    tap('login.sendCode');
    await waitFor(() => expect(errorText()).toBe(message));
    const button = screen.getByTestId('login.sendCode') as HTMLButtonElement;
    expect(button.textContent).toBe('获取验证码');
    expect(button.disabled).toBe(false);
    expect(screen.queryByTestId('login.codeDialog')).toBeNull();
  });

  it('blocks a second request while one runs', async () => {
    // The reply is held back so that the page stays in its busy state while the buttons are
    // examined.
    const held = deferred<Reply>();
    const net = serve({ '/send-code': () => held.promise });
    renderLogin();
    type('login.phone.input', '13800000000');
    tap('login.sendCode');
    await waitFor(() => expect(requests(net)).toHaveLength(1));
    expect((screen.getByTestId('login.sendCode') as HTMLButtonElement).disabled).toBe(true);
    // Sign-in is blocked as well while a code is being requested, since both buttons follow the
    // same busy flag.
    expect((screen.getByTestId('login.submit') as HTMLButtonElement).disabled).toBe(true);
    tap('login.submit');
    expect(requests(net)).toHaveLength(1);
    // An empty body is enough for success. Afterwards only the submit button is checked, because
    // the code button stays disabled during the countdown.
    await act(async () => held.resolve({ status: 200, body: {} }));
    await waitFor(() => expect((screen.getByTestId('login.submit') as HTMLButtonElement).disabled).toBe(false));
  });
});

describe('sign-in', () => {
  it('completes the sign-in and goes to /home', async () => {
    serve({ '/login-by-code': { status: 200, body: signInReply } });
    const { router } = renderLogin();
    type('login.phone.input', '13800000000');
    type('login.code.input', '123456');
    tap('login.submit');
    // Navigation is the last visible effect, so once it has happened the stored session can be
    // read without further waiting.
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/home'));
    const s = StorageService.instance;
    expect(s.cachedLoggedIn).toBe(true);
    expect(await s.getToken()).toBe('acc-1');
    expect(s.getUseMode()).toBe(0);
    expect(errorText()).toBeNull();
  });

  // Closing the page stops the navigation but not the sign-in: the session is still stored.
  it('a reply that arrives after the page closed does not navigate', async () => {
    const held = deferred<Reply>();
    serve({ '/login': () => held.promise });
    const { router, unmount } = renderLogin();
    type('login.phone.input', '13800000000');
    tap('login.mode.password');
    type('login.password.input', 'abc123');
    tap('login.submit');
    unmount();
    await act(async () => held.resolve({ status: 200, body: signInReply }));
    // Waiting for the stored flag proves that the late reply was processed. Without it, the check
    // below could pass simply because nothing had happened yet.
    await waitFor(() => expect(StorageService.instance.cachedLoggedIn).toBe(true));
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe('password reset dialog', () => {
  // Opens the reset dialog from password mode, the only mode that shows its link. The old password
  // is typed first so that later tests can tell whether the login field was cleared or left alone.
  async function openReset(phone: string) {
    const utils = renderLogin();
    type('login.phone.input', phone);
    tap('login.mode.password');
    type('login.password.input', 'old-password');
    tap('login.forgot');
    await screen.findByTestId('login.reset');
    return utils;
  }

  // The confirmation repeats the password unless a test passes a different one.
  function fill(code: string, password: string, again = password) {
    type('login.reset.code.input', code);
    type('login.reset.password.input', password);
    type('login.reset.confirm.input', again);
  }

  // The accepted length is 6 to 20 characters with at least one letter and one digit. The last two
  // rows sit on the upper limit: 21 characters fail, 20 pass.
  it.each([
    ['abc123', true],
    ['ABC123', true],
    ['abcdef', false],
    ['123456', false],
    ['a1', false],
    ['abcdefghij1234567890x', false],
    ['abcdefghij123456789x', true],
  ])('new password %j accepted: %s', (password, ok) => {
    expect(isStrongPassword(password)).toBe(ok);
  });

  // The rows also fix the order of the checks: missing input first, with blanks counting as
  // missing, then the mismatch, then the strength. 'abcdef' entered twice matches, so it gets as
  // far as the strength rule and fails for lack of a digit.
  it.each([
    ['', 'abc123', 'abc123', '请填写完整信息'],
    ['1234', '   ', '   ', '请填写完整信息'],
    ['1234', 'abc123', 'abc124', '两次密码不一致'],
    ['1234', 'abcdef', 'abcdef', '密码需6-20位，包含字母和数字'],
  ])('refuses code %j with password %j / %j: %s', async (code, password, again, message) => {
    const net = serve({});
    await openReset('13800000000');
    fill(code, password, again);
    tap('login.reset.submit');
    expect(currentSnackBarMessage()).toBe(message);
    expect(requests(net)).toHaveLength(0);
    expect(screen.getByTestId('login.reset')).toBeTruthy();
  });

  it('a successful reset closes the dialog, fills the phone in and clears the password', async () => {
    const net = serve({ '/reset-password': { status: 200, body: { success: true } } });
    await openReset(' 13800000000 ');
    // The dialog takes over the phone as typed, spaces included. Trimming happens on sending, and
    // here it applies to the code and the new password too, unlike in the login form.
    expect(valueOf('login.reset.phone.input')).toBe(' 13800000000 ');
    fill(' 1234 ', ' abc123 ');
    tap('login.reset.submit');
    await waitFor(() => expect(currentSnackBarMessage()).toBe('密码重置成功，请用新密码登录'));
    expect(bodies(net, '/reset-password')).toEqual([{ phone: '13800000000', code: '1234', new_password: 'abc123' }]);
    // The background colour is checked as well as the text, since it marks this snack bar as a
    // success.
    expect(screen.getByRole('status').getAttribute('style')).toContain('background: rgb(0, 150, 136)');
    await waitFor(() => expect(screen.queryByTestId('login.reset')).toBeNull());
    expect(valueOf('login.phone.input')).toBe('13800000000');
    expect(valueOf('login.password.input')).toBe('');
  });

  // Status 200 alone is not success: a body without the success flag fails too, and gets the
  // fallback text.
  it.each<[Reply, string]>([
    [{ status: 400, body: { detail: '验证码错误' } }, '验证码错误'],
    [{ status: 200, body: {} }, '密码重置失败'],
  ])('a failed reset closes the dialog and shows the server message', async (reply, message) => {
    serve({ '/reset-password': reply });
    await openReset('13800000000');
    fill('1234', 'abc123');
    tap('login.reset.submit');
    await waitFor(() => expect(currentSnackBarMessage()).toBe(message));
    await waitFor(() => expect(screen.queryByTestId('login.reset')).toBeNull());
    // The login password survives a failed reset; only a successful one clears it.
    expect(valueOf('login.password.input')).toBe('old-password');
  });

  it('its code button checks the length only, shows a returned code for 10 s and counts down', async () => {
    const net = serve({ '/send-code': { status: 200, body: { code: '654321' } } });
    // Ten digits, one short of the required length.
    await openReset('1380000000');
    tap('login.reset.sendCode');
    expect(currentSnackBarMessage()).toBe('请输入正确的手机号');
    expect(requests(net)).toHaveLength(0);

    // 11 characters pass without the pattern test
    type('login.reset.phone.input', '10000000000');
    // The switch to fake timers comes after the dialog has opened, because openReset waits for it
    // on the real clock.
    vi.useFakeTimers();
    tap('login.reset.sendCode');
    await settle();
    expect(bodies(net, '/send-code')).toEqual([{ phone: '10000000000', type: 'set_password', app_version: '0.8.281' }]);
    expect(currentSnackBarMessage()).toBe('验证码: 654321');
    expect(screen.getByTestId('login.reset.sendCode').textContent).toBe('60s');
    // 9.9 s is just inside the 10 s display time, and 200 ms more crosses it. The countdown runs
    // on meanwhile: 60 minus 10 full seconds gives '50s'.
    await act(() => vi.advanceTimersByTimeAsync(9_900));
    expect(currentSnackBarMessage()).toBe('验证码: 654321');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(currentSnackBarMessage()).toBeNull();
    expect(screen.getByTestId('login.reset.sendCode').textContent).toBe('50s');
  });

  it('a failed code request shows "发送失败: " and the message, without countdown', async () => {
    serve({ '/send-code': { status: 404, body: { detail: '该手机号未注册，请先注册' } } });
    await openReset('13800000000');
    tap('login.reset.sendCode');
    await waitFor(() => expect(currentSnackBarMessage()).toBe('发送失败: 该手机号未注册，请先注册'));
    expect(screen.getByTestId('login.reset.sendCode').textContent).toBe('获取验证码');
  });
});

// Five title taps open the sheet of test accounts. In the table, the numbers are tap times in
// milliseconds and the booleans say which tap opened it. Gaps are measured from the previous tap,
// not from the first, so 15.6 s in total still counts. A gap of exactly 4000 ms restarts the
// count: in the second row 7000 is tap one and 7300 only tap four.
describe('hidden quick sign-in', () => {
  it.each([
    ['five taps 3.9 s apart', [0, 3900, 7800, 11700, 15600], [false, false, false, false, true]],
    ['a gap of 4 s restarts the count', [0, 1000, 2000, 3000, 7000, 7100, 7200, 7300], [false, false, false, false, false, false, false, false]],
    ['… and that tap is the first of a new five', [0, 4000, 4100, 4200, 4300, 4400], [false, false, false, false, false, true]],
    ['the count starts again after the sheet opened', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [false, false, false, false, true, false, false, false, false, true]],
  ])('%s', (_name, times, opened) => {
    const counter = new DebugTapCounter();
    expect(times.map((t) => counter.tap(t))).toEqual(opened);
  });

  it('the test accounts come from the build settings, and only in development builds', () => {
    expect(devQuickAccounts(false, '13900000001,13900000002,13900000003,13900000004')).toEqual([]);
    // Without a setting, four default accounts are offered.
    expect(devQuickAccounts(true, undefined).map((a) => a.label)).toEqual(['S01-独处', 'S02-独处', 'C01-情侣', 'C02-情侣']);
    // Entries are trimmed and matched to labels by position. The invalid third one drops C01, and
    // the fourth keeps its label C02 instead of moving up.
    expect(devQuickAccounts(true, ' 13900000001, 13900000002 ,bad,13900000004')).toEqual([
      { label: 'S01-独处', phone: '13900000001' },
      { label: 'S02-独处', phone: '13900000002' },
      { label: 'C02-情侣', phone: '13900000004' },
    ]);
  });

  // Taps the title at mocked times 500 ms apart, well under the 4 s limit. Each call starts again
  // at 1,000,000, so a following tapTitle(1) lies before the last tap of tapTitle(4); that
  // negative gap still counts as quick, making it the fifth tap.
  function tapTitle(times: number) {
    const now = vi.spyOn(Date, 'now');
    for (let i = 0; i < times; i++) {
      now.mockReturnValue(1_000_000 + i * 500);
      tap('login.title');
    }
  }

  it('in a development build, five taps open the sheet and a row signs in with the returned code', async () => {
    // isDevBuild is a getter, so it is spied on with 'get' instead of being assigned.
    vi.spyOn(BuildConfig, 'isDevBuild', 'get').mockReturnValue(true);
    const net = serve({ '/send-code': { status: 200, body: { code: '246810' } }, '/login-by-code': { status: 200, body: signInReply } });
    const { router } = renderLogin();
    tapTitle(4);
    expect(screen.queryByText('Debug 快捷登录')).toBeNull();
    tapTitle(1);
    expect(screen.getByText('Debug 快捷登录')).toBeTruthy();
    tap('login.quick.c01');
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/home'));
    // The code in the sign-in body is the one the send-code reply returned; nobody typed it.
    expect(bodies(net, '/login-by-code')).toEqual([{ phone: '13800000003', code: '246810', app_version: '0.8.281' }]);
    expect(StorageService.instance.cachedLoggedIn).toBe(true);
  });

  // An empty code, a missing code and a refused request all end before the sign-in call, which is
  // why its list of bodies must stay empty.
  it.each<[Reply, string]>([
    [{ status: 200, body: { code: '' } }, '无法获取验证码'],
    [{ status: 200, body: {} }, '无法获取验证码'],
    [{ status: 404, body: { detail: '该手机号未注册，请先注册' } }, '该手机号未注册，请先注册'],
  ])('a quick sign-in without a usable code stops with a message', async (reply, message) => {
    vi.spyOn(BuildConfig, 'isDevBuild', 'get').mockReturnValue(true);
    const net = serve({ '/send-code': reply });
    renderLogin();
    tapTitle(5);
    tap('login.quick.s01');
    await waitFor(() => expect(errorText()).toBe(message));
    expect(bodies(net, '/login-by-code')).toEqual([]);
  });

  it('a quick sign-in that raises shows the message alone after its prefix', async () => {
    vi.spyOn(BuildConfig, 'isDevBuild', 'get').mockReturnValue(true);
    // A rejected call takes the path for thrown errors, whereas a failed reply takes the normal
    // branch with no prefix.
    vi.spyOn(AuthApi.prototype, 'sendCode').mockRejectedValue(new AppException('服务器开小差了'));
    renderLogin();
    tapTitle(5);
    tap('login.quick.s01');
    await waitFor(() => expect(errorText()).toBe('Debug登录异常: 服务器开小差了'));
  });

  it('a production build has no quick sign-in', () => {
    vi.spyOn(BuildConfig, 'isDevBuild', 'get').mockReturnValue(false);
    renderLogin();
    // Ten taps would complete the count twice, so the sheet stays away because of the build and
    // not for too few taps.
    tapTitle(10);
    expect(screen.queryByText('Debug 快捷登录')).toBeNull();
    expect(screen.queryByTestId('overlay-sheet')).toBeNull();
  });
});

describe('links', () => {
  it('back goes to /welcome; the privacy line and 去注册 push their pages', () => {
    const { router } = renderLogin();
    tap('login.back');
    tap('login.agree');
    tap('login.register');
    // The complete call lists are compared, so an extra navigation would fail the test, as would
    // using push where go is expected.
    expect(router.go.mock.calls).toEqual([['/welcome']]);
    expect(router.push.mock.calls).toEqual([['/agreement/privacy'], ['/register']]);
    expect(screen.getByTestId('login.agree').textContent).toBe('登录即表示同意《隐私政策》');
  });
});
