/*
 * Exercises WeChat sign-in on the login page, with scripted server replies and a fake WeChat in
 * place of the app. The usual path is: `serve` fixes the replies, the page is rendered, a tap
 * sends a request to the fake, and `wechat().answer` plays the reply. The page then shows an
 * error, exchanges the code at /wechat-login, or opens the phone-binding dialog. The helpers build
 * on one another: `askWechat` starts from `openLogin`, and `openBindDialog` starts from
 * `askWechat`. An answer only means something once a request is waiting, so the helpers wait for
 * each stage before they return.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import type { Reply } from '@/core/network/testTransport';
import { StorageService } from '@/core/storage/StorageService';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { WECHAT_RESUME_GRACE_MS } from '@/features/auth/widgets/useWechatLogin';
import { LoginPage } from './LoginPage';
import { bodies, deferred, renderPage, serve, signInReply, tap, type, type Handler } from './testKit';

/**
 * `openLogin` serves this by default; a case can replace it, because its own routes are spread
 * after it.
 */
const enabled = { status: 200, body: { enabled: true, app_id: 'wx-test' } };
/**
 * A 200 reply that does not sign in: it opens the binding dialog, and its ticket has to come back
 * in the body sent to /wechat-bind.
 */
const needBind = { status: 200, body: { need_bind_phone: true, bind_ticket: 'ticket-1' } };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
});

afterEach(() => {
  setTransportForTest(undefined);
  // The snack bar message can be read without a rendered page, so one left over could satisfy the
  // next case's check. `act` is there because hiding it may update a page that is still mounted.
  act(() => hideSnackBar());
  // Restored here as well as inside the cases, so that a case failing halfway does not leave fake
  // time to the next one, whose `waitFor` would then hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const wechat = () => fakePlatform.wechat;
/**
 * Null means that there is no error box at all; a box without text would give an empty string and
 * fail the `toBeNull` checks.
 */
const errorText = () => screen.queryByTestId('login.error')?.textContent ?? null;
const button = () => screen.getByTestId('login.wechat') as HTMLButtonElement;

/**
 * Returns without waiting for the configuration reply, so the WeChat button may not be there yet;
 * callers wait for it with `findByTestId`.
 */
async function openLogin(routes: Record<string, Handler> = {}, autoWechat = false) {
  const net = serve({ '/wechat-config': enabled, ...routes });
  const page = renderPage(<LoginPage autoWechat={autoWechat} />);
  return { net, ...page };
}

/** Opens the page with WeChat enabled and taps the button until the request is with WeChat. */
async function askWechat(routes: Record<string, Handler> = {}) {
  const opened = await openLogin(routes);
  await screen.findByTestId('login.wechat');
  tap('login.wechat');
  // The request leaves some time after the tap. Returning earlier would let a case answer before
  // there is a request, and with it a state, to answer to.
  await waitFor(() => expect(wechat().requests).toHaveLength(1));
  return opened;
}

describe('the WeChat button', () => {
  // Only the boolean `true` shows the button: the text "true" and the number 1 are refused,
  // although both are truthy. A failed configuration request hides the button too, without an
  // error message.
  it.each<[string, boolean, Reply]>([
    ['"enabled" true', true, enabled],
    ['"enabled" the text "true"', false, { status: 200, body: { enabled: 'true', app_id: 'wx' } }],
    ['"enabled" 1', false, { status: 200, body: { enabled: 1, app_id: 'wx' } }],
    ['"enabled" false', false, { status: 200, body: { enabled: false, app_id: 'wx' } }],
    ['a failed request', false, { status: 500, body: 'oops' }],
  ])('configuration with %s: shown %s', async (_name, shown, reply) => {
    const net = serve({ '/wechat-config': reply });
    renderPage(<LoginPage autoWechat={false} />);
    await waitFor(() => expect(net.sent.some((o) => o.path.endsWith('/wechat-config'))).toBe(true));
    // The wait above only proves that the request was sent. One more turn of the event loop lets
    // the reply reach the page; without it the hidden rows would pass simply because nothing had
    // been processed yet.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId('login.wechat') !== null).toBe(shown);
    expect(errorText()).toBeNull();
  });

  it('with an empty app id is shown, and a tap says WeChat is not open yet', async () => {
    serve({ '/wechat-config': { status: 200, body: { enabled: true, app_id: '' } } });
    renderPage(<LoginPage autoWechat={false} />);
    tap((await screen.findByTestId('login.wechat')).dataset.testid!);
    expect(errorText()).toBe('微信登录暂未开通');
    // The empty app id is caught before registration, so WeChat is never called with it.
    expect(wechat().registered).toEqual([]);
  });

  it('asks once with scope snsapi_userinfo and a fresh state per request, disabled while it waits', async () => {
    await askWechat();
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('正在唤起微信…');
    // A second tap while the first request is waiting must not reach WeChat, so the count stays at
    // 1.
    tap('login.wechat');
    expect(wechat().requests).toHaveLength(1);
    // Cancelling ends the wait and frees the button, which is what makes the second request below
    // possible.
    act(() => wechat().answer(-2));
    await waitFor(() => expect(button().disabled).toBe(false));
    tap('login.wechat');
    await waitFor(() => expect(wechat().requests).toHaveLength(2));
    const [first, second] = wechat().requests;
    expect(first.scope).toBe('snsapi_userinfo');
    // The state is 32 lower-case hex digits. It ties an answer to its request, so the second
    // request must not reuse the first one's value.
    expect(first.state).toMatch(/^[0-9a-f]{32}$/);
    expect(second.state).not.toBe(first.state);
    // registered once for the page's life
    expect(wechat().registered).toEqual(['wx-test']);
  });

  it('registers again after a refused registration', async () => {
    wechat().refuseRegister = true;
    await openLogin();
    tap((await screen.findByTestId('login.wechat')).dataset.testid!);
    await waitFor(() => expect(errorText()).toBe('微信初始化失败，请确认已安装微信、且签名与开放平台登记一致'));
    expect(button().disabled).toBe(false);
    wechat().refuseRegister = false;
    tap('login.wechat');
    await waitFor(() => expect(wechat().requests).toHaveLength(1));
    // A refused registration is not remembered as done, so the second tap registers again. After a
    // successful one, as in the case above, later taps go straight to the request.
    expect(wechat().registered).toEqual(['wx-test', 'wx-test']);
    // The message of the failed attempt is gone once a new attempt gets through.
    expect(errorText()).toBeNull();
  });
});

describe('what WeChat and the server answer', () => {
  // Two ways for the request to fail before WeChat opens: the send reports that it was not handed
  // over, or it throws. For a throw the error's own text is appended, so `boom` gives "微信授权异常:
  // boom". Both must free the button again.
  it.each<[string, (w: ReturnType<typeof wechat>) => void, string | null]>([
    ['the request was not handed over', (w) => (w.refuseSend = true), '未能拉起微信，请确认已安装微信'],
    ['the request raised', (w) => (w.sendError = new Error('boom')), '微信授权异常: boom'],
  ])('%s', async (_name, arrange, message) => {
    arrange(wechat());
    await openLogin();
    tap((await screen.findByTestId('login.wechat')).dataset.testid!);
    await waitFor(() => expect(errorText()).toBe(message));
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('微信登录');
  });

  // The columns are the error code, the authorisation code and the expected message. Cancelling is
  // the one silent outcome. An error code of 0 is not enough for success: with an empty
  // authorisation code it is treated like a refusal.
  it.each<[string, number, string | null, string | null]>([
    ['the user cancelled (-2)', -2, null, null],
    ['authorisation denied (-4)', -4, null, '微信授权未完成'],
    ['a common error (-1)', -1, null, '微信授权未完成'],
    ['success without a code', 0, '', '微信授权未完成'],
  ])('WeChat answers: %s', async (_name, errCode, code, message) => {
    const { net } = await askWechat();
    act(() => wechat().answer(errCode, code));
    await waitFor(() => expect(button().disabled).toBe(false));
    expect(errorText()).toBe(message);
    expect(button().textContent).toBe('微信登录');
    // None of these answers carries a usable code, so nothing may be sent to the server for
    // exchange.
    expect(bodies(net, '/wechat-login')).toEqual([]);
  });

  // A `detail` in the reply is shown word for word; a body that is not usable, such as `<html>`
  // with status 500, falls back to the general network message.
  it.each<[string, Reply, string]>([
    ['the server refuses with a message', { status: 400, body: { detail: '微信授权已失效，请重新登录' } }, '微信授权已失效，请重新登录'],
    ['the server fails without a usable body', { status: 500, body: '<html>' }, '网络错误，请重试'],
  ])('the exchange fails: %s', async (_name, reply, message) => {
    await askWechat({ '/wechat-login': reply });
    act(() => wechat().answer(0, 'CODE'));
    await waitFor(() => expect(errorText()).toBe(message));
    expect(button().disabled).toBe(false);
  });

  it('drops an answer with another state and keeps waiting for its own', async () => {
    const { net, router } = await askWechat({ '/wechat-login': { status: 200, body: signInReply } });
    // The third argument is the state the answer carries. One answer has a foreign state and a
    // good-looking code, the next has no state and a -4 that would otherwise end the wait with an
    // error. Both must be ignored, leaving the button disabled.
    act(() => wechat().answer(0, 'FORGED', 'not-our-state'));
    act(() => wechat().answer(-4, null, null));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(bodies(net, '/wechat-login')).toEqual([]);
    expect(button().disabled).toBe(true);
    expect(errorText()).toBeNull();
    act(() => wechat().answer(0, 'CODE'));
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/home'));
    expect(bodies(net, '/wechat-login')).toEqual([{ code: 'CODE' }]);
    // a repeat of the answer is not exchanged twice
    act(() => wechat().answer(0, 'CODE'));
    // Gives a second exchange time to go out; without this turn the count of 1 would hold even if
    // the repeat were accepted.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(bodies(net, '/wechat-login')).toHaveLength(1);
  });

  it('a known WeChat account signs in and goes to /home', async () => {
    const { router } = await askWechat({ '/wechat-login': { status: 200, body: signInReply } });
    act(() => wechat().answer(0, 'CODE'));
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/home'));
    // Both views of the session are checked: the flag that can be read at once and the token that
    // is read asynchronously.
    expect(StorageService.instance.cachedLoggedIn).toBe(true);
    expect(await StorageService.instance.getToken()).toBe('acc-1');
  });
});

describe('returning to the app without an answer', () => {
  it('releases the button after a short grace, and a late answer still signs in', async () => {
    const { router } = await askWechat({ '/wechat-login': { status: 200, body: signInReply } });
    // Fake time starts only after `askWechat`, whose waits need real time to pass.
    vi.useFakeTimers();
    act(() => fakePlatform.app.emitLifecycle('paused'));
    act(() => fakePlatform.app.emitLifecycle('resumed'));
    // Stops 100 ms short of the grace period, where the button must still be disabled; the next
    // 100 ms reach its end exactly and free it.
    await act(() => vi.advanceTimersByTimeAsync(WECHAT_RESUME_GRACE_MS - 100));
    expect(button().disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('微信登录');
    expect(errorText()).toBeNull();
    vi.useRealTimers();
    // Freeing the button does not forget the request: its state is still accepted, so a slow
    // answer is not lost.
    act(() => wechat().answer(0, 'CODE'));
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/home'));
  });

  it('changes nothing when WeChat answered in time', async () => {
    await askWechat({ '/wechat-login': needBind });
    vi.useFakeTimers();
    // The answer comes before the return to the app. Letting the whole grace period pass
    // afterwards shows that the resume handling does not wipe the message this answer produced.
    act(() => wechat().answer(-4));
    act(() => fakePlatform.app.emitLifecycle('resumed'));
    await act(() => vi.advanceTimersByTimeAsync(WECHAT_RESUME_GRACE_MS));
    expect(errorText()).toBe('微信授权未完成');
  });
});

describe('automatic WeChat sign-in', () => {
  it('starts right after the page is drawn when WeChat is enabled', async () => {
    await openLogin({}, true);
    await waitFor(() => expect(wechat().requests).toHaveLength(1));
    expect(button().disabled).toBe(true);
  });

  it('starts nothing when WeChat is disabled', async () => {
    const net = serve({ '/wechat-config': { status: 200, body: { enabled: false } } });
    renderPage(<LoginPage autoWechat={true} />);
    await waitFor(() => expect(net.sent).toHaveLength(1));
    // Leaves time after the only request, the configuration, for an automatic start to show itself
    // before its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(wechat().registered).toEqual([]);
    expect(errorText()).toBeNull();
  });
});

describe('the phone-binding dialog', () => {
  async function openBindDialog(routes: Record<string, Handler> = {}) {
    const opened = await askWechat({ '/wechat-login': needBind, ...routes });
    act(() => wechat().answer(0, 'CODE'));
    await screen.findByTestId('login.bindPhone');
    // The WeChat button is already free while the dialog is open, so cancelling the dialog has
    // nothing to release.
    expect(button().disabled).toBe(false);
    return opened;
  }

  it('sends nothing for a phone of 10 digits or an empty code', async () => {
    const { net } = await openBindDialog();
    type('login.bindPhone.phone.input', '1391234567');
    tap('login.bindPhone.sendCode');
    expect(currentSnackBarMessage()).toBe('请输入正确的11位手机号');
    // The code is valid here while the phone still has 10 digits, so this submit can only be
    // stopped by the phone. The next one has a full phone and three blanks as the code, which
    // count as empty.
    type('login.bindPhone.code.input', '123456');
    tap('login.bindPhone.submit');
    type('login.bindPhone.phone.input', '13912345678');
    type('login.bindPhone.code.input', '   ');
    tap('login.bindPhone.submit');
    expect(currentSnackBarMessage()).toBe('请输入验证码');
    expect(bodies(net, '/send-code')).toEqual([]);
    expect(bodies(net, '/wechat-bind')).toEqual([]);
  });

  it('limits the fields to 11 and 6 characters', async () => {
    await openBindDialog();
    // Typing 12 digits keeps the first 11, and typing 7 keeps the first 6; the excess is cut off
    // and the entry is not rejected.
    type('login.bindPhone.phone.input', '139123456789');
    type('login.bindPhone.code.input', '1234567');
    expect((screen.getByTestId('login.bindPhone.phone.input') as HTMLInputElement).value).toBe('13912345678');
    expect((screen.getByTestId('login.bindPhone.code.input') as HTMLInputElement).value).toBe('123456');
  });

  it('asks for a code with the phone alone, "发送中" while it runs, and shows a code the server echoes', async () => {
    // Holding the reply back keeps the request running, so the busy label and the blocked second
    // tap can be checked before it is resolved.
    const held = deferred<Reply>();
    const { net } = await openBindDialog({ '/send-code': () => held.promise });
    type('login.bindPhone.phone.input', '13912345678');
    tap('login.bindPhone.sendCode');
    const send = screen.getByTestId('login.bindPhone.sendCode') as HTMLButtonElement;
    expect([send.textContent, send.disabled]).toEqual(['发送中', true]);
    tap('login.bindPhone.sendCode');
    await act(async () => held.resolve({ status: 200, body: { success: true, code: '246810' } }));
    await waitFor(() => expect(send.disabled).toBe(false));
    expect(send.textContent).toBe('获取验证码');
    expect(bodies(net, '/send-code')).toEqual([{ phone: '13912345678' }]);
    expect(currentSnackBarMessage()).toBe('验证码: 246810');
  });

  it('a wrong code keeps the dialog open with the server\'s message; the right one signs in and goes home', async () => {
    // Counts the binding requests: the first is refused with a message, the second signs in.
    let tries = 0;
    const { net, router } = await openBindDialog({
      '/wechat-bind': () => (++tries === 1 ? { status: 400, body: { detail: '验证码错误', success: false } } : { status: 200, body: signInReply }),
    });
    type('login.bindPhone.phone.input', '13912345678');
    type('login.bindPhone.code.input', '000000');
    tap('login.bindPhone.submit');
    await waitFor(() => expect(currentSnackBarMessage()).toBe('验证码错误'));
    expect(screen.getByTestId('login.bindPhone')).toBeTruthy();
    expect(router.go).not.toHaveBeenCalled();
    type('login.bindPhone.code.input', '123456');
    tap('login.bindPhone.submit');
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/home'));
    // Both attempts carry the same ticket, so a wrong code costs the user neither the dialog nor a
    // new round through WeChat.
    expect(bodies(net, '/wechat-bind')).toEqual([
      { bind_ticket: 'ticket-1', phone: '13912345678', code: '000000' },
      { bind_ticket: 'ticket-1', phone: '13912345678', code: '123456' },
    ]);
    expect(StorageService.instance.cachedLoggedIn).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('login.bindPhone')).toBeNull());
  });

  it('"处理中" blocks a second binding while one runs; a failure without message says "绑定失败"', async () => {
    const held = deferred<Reply>();
    const { net } = await openBindDialog({ '/wechat-bind': () => held.promise });
    type('login.bindPhone.phone.input', '13912345678');
    type('login.bindPhone.code.input', '123456');
    tap('login.bindPhone.submit');
    const submit = screen.getByTestId('login.bindPhone.submit') as HTMLButtonElement;
    expect([submit.textContent, submit.disabled]).toEqual(['处理中', true]);
    tap('login.bindPhone.submit');
    // A 200 with a null body holds neither a session nor a message. It must count as a failure and
    // show the fallback text, not sign in.
    await act(async () => held.resolve({ status: 200, body: null as unknown as object }));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('绑定手机号失败'));
    expect(bodies(net, '/wechat-bind')).toHaveLength(1);
    expect(submit.textContent).toBe('绑定并登录');
  });

  it('"取消" closes it and leaves the page as it was; the button starts over', async () => {
    await openBindDialog();
    tap('login.bindPhone.cancel');
    await waitFor(() => expect(screen.queryByTestId('login.bindPhone')).toBeNull());
    expect(errorText()).toBeNull();
    tap('login.wechat');
    // The total is 2 because the first request was made when the dialog was opened; after
    // cancelling, the page asks WeChat anew.
    await waitFor(() => expect(wechat().requests).toHaveLength(2));
  });
});
