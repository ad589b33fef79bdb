/*
 * Drives the change-phone dialog through its rendered buttons and fields against a faked
 * transport, and checks request bodies, snack bar texts and the promise the dialog resolves with.
 * Each test calls open, which installs the routes, mounts the overlay host and only then shows the
 * dialog; the pending promise is left in a shared variable for tests that close it. The
 * code-request tests run on fake timers so that a 60-second countdown can be stepped through,
 * while the confirm tests use real ones.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { AppOverlayHost } from '@/core/ui/overlay';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { bodies, serve, tap, type, type Handler } from '../pages/testKit';
import { showChangePhoneDialog } from './ChangePhoneDialog';

const SENT = { status: 200, body: { success: true, message: '验证码已发送', expire_in: 300 } };

/**
 * Reassigned by each open call. It is kept outside open's return value, which is the fake network
 * used to read the sent bodies.
 */
let result: Promise<boolean | undefined>;
/**
 * The caller's routes are spread last, so a test can replace the default send-code reply as well
 * as add routes.
 */
async function open(currentPhone?: string, routes: Record<string, Handler> = {}) {
  const net = serve({ '/auth/send-code': SENT, ...routes });
  render(<AppOverlayHost />);
  act(() => {
    result = showChangePhoneDialog({ currentPhone });
  });
  await screen.findByTestId('changePhone');
  return net;
}

const sendLabel = () => screen.getByTestId('changePhone.sendCode').textContent;
/**
 * Matches both the idle and the busy label, so the same helper finds the button before and during
 * a submit.
 */
const confirm = () => screen.getByText(/确认修改|提交中…/);

afterEach(() => setTransportForTest(undefined));

describe('the dialog', () => {
  it('shows the current phone as its subtitle, and none without one', async () => {
    await open('138****0000');
    expect(screen.getByText('修改手机号')).toBeTruthy();
    expect(screen.getByText('当前绑定 138****0000')).toBeTruthy();
    expect(screen.getByText('新手机号')).toBeTruthy();
    // The phone field is still empty, so the form refuses this tap, and the dialog must stay open
    // for the cancel that follows.
    tap('changePhone.sendCode');
    act(() => screen.getByText('取消').click());
    expect(await result).toBeUndefined();
  });

  it('has no subtitle without a current phone', async () => {
    await open();
    expect(screen.queryByText(/^当前绑定/)).toBeNull();
  });
});

describe('asking for a code', () => {
  // With shouldAdvanceTime the fake clock also moves along with real time, which keeps waitFor
  // polling; a fully frozen clock could leave it waiting.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  // In turn: ten digits, a second digit below 3, a first digit other than 1, and eleven characters
  // that are not digits.
  it.each(['1380000000', '12800000000', '23912345678', 'abcdefghijk'])('%s is refused before anything is sent', async (phone) => {
    const net = await open();
    type('changePhone.phone', phone);
    tap('changePhone.sendCode');
    expect(currentSnackBarMessage()).toBe('请输入正确的手机号');
    expect(bodies(net, '/auth/send-code')).toEqual([]);
  });

  it('sends a change_phone code to the trimmed new number, then counts down from 60 to 1 and offers it again', async () => {
    const net = await open();
    type('changePhone.phone', '13912345678');
    tap('changePhone.sendCode');
    await waitFor(() => expect(currentSnackBarMessage()).toBe('验证码已发送'));
    expect(bodies(net, '/auth/send-code')).toEqual([{ phone: '13912345678', type: 'change_phone', app_version: '0.8.281' }]);
    expect(sendLabel()).toBe('60s');
    expect((screen.getByTestId('changePhone.sendCode') as HTMLButtonElement).disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(sendLabel()).toBe('59s');
    // The button is disabled while counting, so this tap must not add a second request.
    tap('changePhone.sendCode');
    expect(bodies(net, '/auth/send-code')).toHaveLength(1);
    // 59 less 58 seconds leaves 1, the last number shown; one more second reaches 0 and brings the
    // normal label back.
    act(() => vi.advanceTimersByTime(58_000));
    expect(sendLabel()).toBe('1s');
    act(() => vi.advanceTimersByTime(1000));
    expect(sendLabel()).toBe('获取验证码');
    expect((screen.getByTestId('changePhone.sendCode') as HTMLButtonElement).disabled).toBe(false);
  });

  // Both texts differ from the one in the form's catch block, so these failures must arrive as an
  // unsuccessful reply with a message, not as a thrown error.
  it.each<[string, Handler, string]>([
    ['the server refuses a taken number', { status: 409, body: { detail: '该手机号已注册', message: '该手机号已注册', success: false } }, '该手机号已注册'],
    ['the connection fails', { fail: 'connectionError' }, '网络错误，请重试'],
  ])('%s: its text, no countdown', async (_n, reply, text) => {
    await open(undefined, { '/auth/send-code': reply });
    type('changePhone.phone', '13912345678');
    tap('changePhone.sendCode');
    await waitFor(() => expect(currentSnackBarMessage()).toBe(text));
    expect(sendLabel()).toBe('获取验证码');
  });

  it('closed during the request: no message, no countdown left running', async () => {
    // Holds the reply's resolver, so the test decides when the server answers and can close the
    // dialog first.
    let answer!: (r: { status: number; body: unknown }) => void;
    await open(undefined, { '/auth/send-code': () => new Promise((r) => (answer = r)) });
    type('changePhone.phone', '13912345678');
    tap('changePhone.sendCode');
    await waitFor(() => expect(answer).toBeDefined());
    expect(sendLabel()).toBe('发送中');
    act(() => screen.getByText('取消').click());
    await act(async () => answer(SENT));
    expect(currentSnackBarMessage()).toBeNull();
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1); // the closing animation's timer at most
    act(() => vi.advanceTimersByTime(1000));
    // A countdown started by the late reply would still have its timer pending here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('confirming', () => {
  const changePhone = (reply: Handler) => ({ '/auth/change-phone': reply });

  it.each([
    ['123', '请输入验证码', 0],
    ['  12 ', '请输入验证码', 0],
  ])('code %j is refused with %s', async (code, text, sent) => {
    // The route would answer with success, so a count of 0 shows that the form itself stopped the
    // submit.
    const net = await open(undefined, changePhone({ status: 200, body: { success: true } }));
    type('changePhone.phone', '13912345678');
    type('changePhone.code', code);
    act(() => confirm().click());
    expect(currentSnackBarMessage()).toBe(text);
    expect(bodies(net, '/auth/change-phone')).toHaveLength(sent);
  });

  it('a four-character code is submitted trimmed; success closes with true', async () => {
    const net = await open(undefined, changePhone({ status: 200, body: { success: true, message: '手机号修改成功' } }));
    type('changePhone.phone', '13912345678');
    // Six characters fill the field's limit exactly; trimming leaves 4, the shortest code
    // accepted.
    type('changePhone.code', ' 1234 ');
    act(() => confirm().click());
    expect(await result).toBe(true);
    expect(bodies(net, '/auth/change-phone')).toEqual([{ new_phone: '13912345678', code: '1234' }]);
  });

  // The first two rows show the server's message. An empty 200 body has neither success nor
  // message and gives the short fallback, while the last two rows end in the form's catch block.
  it.each<[string, Handler, string]>([
    ['number taken', { status: 409, body: { detail: '该手机号已注册', message: '该手机号已注册', success: false } }, '该手机号已注册'],
    ['wrong code', { status: 400, body: { detail: '验证码错误', message: '验证码错误', success: false } }, '验证码错误'],
    ['no success and no message', { status: 200, body: {} }, '修改失败'],
    ['an error page', { status: 500, body: '<html>oops</html>' }, '修改失败，请稍后重试'],
    ['no connection', { fail: 'connectionError' }, '修改失败，请稍后重试'],
  ])('%s: the dialog stays with what was typed and says so', async (_n, reply, text) => {
    await open(undefined, changePhone(reply));
    type('changePhone.phone', '13912345678');
    type('changePhone.code', '123456');
    act(() => confirm().click());
    // Checked straight after the click, before any reply has been awaited, so the busy label must
    // already be there.
    expect(confirm().textContent).toBe('提交中…');
    await waitFor(() => expect(currentSnackBarMessage()).toBe(text));
    expect(confirm().textContent).toBe('确认修改');
    expect((screen.getByTestId('changePhone.code') as HTMLInputElement).value).toBe('123456');
  });
});
