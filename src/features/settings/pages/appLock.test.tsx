/*
 * Covers the app lock from three sides: the page that sets a PIN, the status page that changes it
 * or turns it off, and the gate that lays the PIN screen over the app. The fake server decides
 * whether the lock is on and which PIN or code is right, while the settings state is shared
 * between the pages and the recovery flow. Gate tests set the status first, render, let the first
 * requests settle, and then wait for the lazily loaded PIN screen. Wrong tries and the waiting
 * time are followed on the fake clock.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { StorageService } from '@/core/storage/StorageService';
import { dispatchBackToHandlers } from '@/core/router/backHandlers';
import { showDialog } from '@/core/ui/overlay';
import { read } from '@/core/state/provider';
import { FakeServer, advance, ok, refused, renderPage, settle, snack, tap } from '@/features/couple/pages/testKit';
import { settingsProvider } from '../providers/settingsProvider';
import { AppLockGate } from '../widgets/AppLockGate';
// loaded ahead, so the gate's lazy import of it resolves at once
import '../widgets/LockScreen';
import { AppLockPage } from './AppLockPage';
import { AppLockSetPage } from './AppLockSetPage';

const STATUS = 'GET /api/v1/settings/lock/status';
const SET = 'POST /api/v1/settings/lock/set';
const VERIFY = 'POST /api/v1/settings/lock/verify';
const SEND = 'POST /api/v1/settings/lock/reset/send-code';
const RESET = 'POST /api/v1/settings/lock/reset';
let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The lock is off unless a test says otherwise, and the verify, send-code and reset routes have
  // no answer here, so a test that unlocks or recovers must set them.
  server = new FakeServer({ [STATUS]: ok({ enabled: false }), [SET]: ok({ success: true }) });
});
afterEach(() => {
  vi.useRealTimers();
  setTransportForTest(undefined);
});

/** The PIN screen's code comes in its own chunk. */
const lockScreenLoaded = async () => {
  // Goes round at most 20 times, waiting for pending imports and then for the redraw, and stops as
  // soon as the screen is there. If it never comes the loop just ends, and the caller's
  // getByTestId reports the failure.
  for (let i = 0; i < 20 && !screen.queryByTestId('lockScreen'); i++) {
    await vi.dynamicImportSettled();
    await settle();
  }
};
/**
 * The test id sits on a wrapper, so the input is looked up inside it.
 */
const typePin = async (testId: string, value: string) => {
  fireEvent.change(screen.getByTestId(testId).querySelector('input')!, { target: { value } });
  await settle();
};

describe('setting a PIN', () => {
  // Each row breaks one rule: five equal digits fail on length, two good PINs fail on being
  // different, and 12a456 has the right length and matches but holds a letter.
  it.each([
    ['12345', '12345', '请输入6位数字密码'],
    ['123456', '654321', '两次输入的密码不一致'],
    ['12a456', '12a456', '密码必须为6位数字'],
  ])('%s and %s: %s, nothing sent', async (a, b, message) => {
    renderPage(<AppLockSetPage />);
    await typePin('appLockSet.pin', a);
    await typePin('appLockSet.again', b);
    await tap('appLockSet.submit');
    expect(snack()).toBe(message);
    expect(server.count(SET)).toBe(0);
  });

  it('a good PIN turns the lock on at once and closes the page', async () => {
    // Both pages are drawn side by side because they share the settings state. The status route
    // goes on answering enabled: false, so the "on" text expected below can only come from the
    // state that the successful save changed, not from asking the server again.
    const { router } = renderPage(
      <>
        <AppLockSetPage />
        <AppLockPage />
      </>,
    );
    await settle();
    await typePin('appLockSet.pin', '246810');
    await typePin('appLockSet.again', '246810');
    await tap('appLockSet.submit');
    await settle();
    expect(server.bodies(SET)).toEqual([{ password: '246810' }]);
    expect(snack()).toBe('密码设置成功');
    expect(router.pop).toHaveBeenCalled();
    expect(screen.getByTestId('appLock.status').textContent).toContain('应用锁已开启');
  });
});

describe('the status page', () => {
  it('turning the lock off asks for the PIN; a refusal keeps it on', async () => {
    server.set(STATUS, ok({ enabled: true }));
    server.set('POST /api/v1/settings/lock/disable', refused(400, '密码错误'));
    renderPage(<AppLockPage />);
    await settle();
    await tap('appLock.disable');
    await typePin('appLock.disable.pin', '111111');
    fireEvent.click(screen.getByTestId('appLock.disableDialog').querySelector('.mivo-app-dialog__confirm')!);
    await advance(300);
    expect(server.bodies('POST /api/v1/settings/lock/disable')).toEqual([{ password: '111111' }]);
    // The page says more than the server's bare refusal: it adds that the lock was not turned off.
    expect(snack()).toBe('密码错误，应用锁未关闭');
    expect(screen.getByTestId('appLock.status').textContent).toContain('应用锁已开启');
  });

  it('the change dialog reports a mismatch before a wrong length', async () => {
    server.set(STATUS, ok({ enabled: true }));
    renderPage(<AppLockPage />);
    await settle();
    await tap('appLock.change');
    // 12 and 13 break both rules at once, which shows that the comparison comes first; with 12 in
    // both fields only the length is left to complain about.
    await typePin('appLock.change.new', '12');
    await typePin('appLock.change.again', '13');
    // No wait follows the click, so both refusals must appear straight from it, without a request
    // in between.
    const confirm = () => fireEvent.click(screen.getByTestId('appLock.changeDialog').querySelector('.mivo-app-dialog__confirm')!);
    confirm();
    expect(snack()).toBe('两次输入的密码不一致');
    await typePin('appLock.change.again', '12');
    confirm();
    expect(snack()).toBe('密码必须为6位数字');
    expect(server.count('POST /api/v1/settings/lock/change')).toBe(0);
  });
});

describe('the PIN screen', () => {
  // Runs after the outer setup and before the test body, so the sign-in is already there when the
  // gate is first drawn.
  beforeEach(() => StorageService.instance.markLoggedIn());

  it('covers the app at start while the lock is on; three wrong PINs wait a minute; the right one opens', async () => {
    server.set(STATUS, ok({ enabled: true }));
    server.set(VERIFY, (o) => ((o.data as { password: string }).password === '135790' ? ok({ success: true }) : refused(400, '密码错误')));
    renderPage(<AppLockGate />);
    await settle();
    await lockScreenLoaded();
    expect(screen.getByTestId('lockScreen')).toBeTruthy();
    // Sends 000000 and then 000001; the hint counts down from 2 tries left to 1, and the third
    // wrong PIN below starts the wait.
    for (const [i, hint] of ['密码错误，还可尝试2次', '密码错误，还可尝试1次'].entries()) {
      await typePin('lockScreen.pin', `00000${i}`);
      await tap('lockScreen.unlock');
      expect(screen.getByTestId('lockScreen.hint').textContent).toBe(hint);
    }
    await typePin('lockScreen.pin', '000009');
    await tap('lockScreen.unlock');
    expect(screen.getByTestId('lockScreen.hint').textContent).toBe('密码错误次数过多，请60秒后再试');
    // The right PIN is not even sent during the wait: the count stays at the three wrong tries.
    await typePin('lockScreen.pin', '135790');
    await tap('lockScreen.unlock');
    expect(server.count(VERIFY)).toBe(3);
    // Thirty of the 60 seconds have gone, so the hint reads 30. The next 31 bring the total to 61,
    // one second past the end, and the right PIN is then accepted.
    await advance(30_000);
    expect(screen.getByTestId('lockScreen.hint').textContent).toBe('密码错误次数过多，请30秒后再试');
    await advance(31_000);
    await typePin('lockScreen.pin', '135790');
    await tap('lockScreen.unlock');
    expect(screen.queryByTestId('lockScreen')).toBeNull();
    // nothing of the PIN is kept on the phone
    expect(JSON.stringify([...globalThis.fakePlatform.prefs.data.entries()])).not.toContain('135790');
  });

  it('asks again on a return from the background, and not while the lock is off', async () => {
    renderPage(<AppLockGate />);
    await settle();
    expect(screen.queryByTestId('lockScreen')).toBeNull();
    // Switched on only after the gate has read "off" at start, so the screen that appears on
    // return proves that the status was asked for again.
    server.set(STATUS, ok({ enabled: true }));
    globalThis.fakePlatform.app.emitLifecycle('paused');
    globalThis.fakePlatform.app.emitLifecycle('resumed');
    await settle();
    await lockScreenLoaded();
    expect(screen.getByTestId('lockScreen')).toBeTruthy();
  });

  it('holds everything beneath inert and hidden while up, a dialog opened beneath it too; focus and back presses stay in the lock', async () => {
    server.set(STATUS, ok({ enabled: true }));
    // Accepts whatever PIN is sent; this test is about focus and layers, not about checking the
    // PIN.
    server.set(VERIFY, ok({ success: true }));
    const { container } = renderPage(
      <>
        <button type="button" data-testid="beneath">
          秘密：今天很生气
        </button>
        <AppLockGate />
      </>,
    );
    await settle();
    await lockScreenLoaded();
    const layer = screen.getByTestId('lockLayer');
    const pin = screen.getByTestId('lockScreen.pin').querySelector('input')!;
    // A function rather than a fixed list, so the overlay host is looked up again at each check
    // instead of being remembered from the first.
    const beneath = () => [container, document.querySelector<HTMLElement>('.mivo-overlay-host')!];
    // Both marks are needed: inert takes away focus and clicks, aria-hidden takes the content away
    // from screen readers. Since inert covers all descendants, the lock's layer must never sit
    // inside an element held this way.
    const held = (el: Element) => el.getAttribute('inert') === '' && el.getAttribute('aria-hidden') === 'true';
    expect(beneath().every(held)).toBe(true);
    expect(layer.hasAttribute('inert') || layer.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(pin);

    // a dialog that opens beneath (a start-up notice, say) stays out of reach and leaves the lock live
    let dialogOpen = true;
    // dialogOpen turns false only when the dialog's own close runs, so the check after the back
    // press can tell that the lock took the press and the dialog beneath did not.
    const closed = showDialog((close) => (
      <button type="button" data-testid="beneath.dialog" onClick={() => close()}>
        好的
      </button>
    )).then(() => (dialogOpen = false));
    await settle();
    expect(held(layer)).toBe(false);
    expect(beneath().every(held)).toBe(true);
    expect(document.activeElement).toBe(pin);
    expect(dispatchBackToHandlers()).toBe(true);
    expect(dialogOpen).toBe(true);

    // focus that lands beneath comes back; Tab goes round the lock's own controls
    screen.getByTestId('beneath').focus();
    expect(layer.contains(document.activeElement)).toBe(true);
    // Disabled controls cannot take focus, so they are left out; otherwise the first or last entry
    // here might not be where the Tab ring turns.
    const controls = [...layer.querySelectorAll<HTMLElement>('input, button')].filter((b) => !(b as HTMLButtonElement).disabled);
    controls[controls.length - 1].focus();
    // A simulated key press does not move focus by itself as a browser would, so the jump from
    // last to first, and back with Shift, has to come from the lock's key handling.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(controls[0]);
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(controls[controls.length - 1]);

    await typePin('lockScreen.pin', '135790');
    await tap('lockScreen.unlock');
    expect(screen.queryByTestId('lockLayer')).toBeNull();
    // the dialog is the live layer now; once it goes, nothing is held
    expect(held(container)).toBe(true);
    await tap('beneath.dialog');
    await closed;
    // The promise tells that the dialog was closed, not that its layer has left the page, so the
    // clock runs on for a second before the marks are expected to be gone.
    await advance(1000);
    for (const el of beneath()) expect(el.hasAttribute('inert') || el.hasAttribute('aria-hidden')).toBe(false);
    // False means that no handler wanted the press: neither the lock nor the dialog left one
    // behind.
    expect(dispatchBackToHandlers()).toBe(false);
  });

  it.each([
    ['goes on into the app', 'lockScreen.enter', null],
    ['opens the PIN entry page for a new PIN', 'lockScreen.setNew', '/settings/app-lock/set'],
  ])('a forgotten PIN is cleared by a code sent to the phone; then it %s', async (_name, button, opened) => {
    server.set(STATUS, ok({ enabled: true }));
    server.set(SEND, ok({ success: true, phone: '138****1234', code: '246802' }));
    // Tells codes apart, so that one wrong code can reach the server before the right one.
    server.set(RESET, (o) => ((o.data as { code: string }).code === '246802' ? ok({ success: true }) : refused(400, '验证码错误')));
    const openPage = vi.fn();
    renderPage(<AppLockGate openPage={openPage} />);
    await settle();
    await lockScreenLoaded();
    // Fills the settings state on purpose, so that lockEnabled is seen to be true after the
    // refused code and false after the accepted one, and the last check cannot pass on a starting
    // value.
    await read(settingsProvider).loadLockStatus();
    await tap('lockScreen.forgot');
    // Pressed with the code field still empty, which the screen answers itself by asking for six
    // digits.
    await tap('lockScreen.reset');
    expect(screen.getByTestId('lockScreen.recovery.error').textContent).toBe('请输入6位验证码');
    await tap('lockScreen.sendCode');
    expect(screen.getByTestId('lockScreen.recovery.hint').textContent).toBe('验证码已发送至138****1234');
    expect(screen.getByTestId('lockScreen.devCode').textContent).toContain('246802');
    // Six digits, so it passes the screen's own check and the refusal comes from the server; the
    // lock must still be on afterwards.
    await typePin('lockScreen.code', '111111');
    await tap('lockScreen.reset');
    expect(screen.getByTestId('lockScreen.recovery.error').textContent).toBe('验证码错误');
    expect(read(settingsProvider).state.lockEnabled).toBe(true);
    await typePin('lockScreen.code', '246802');
    await tap('lockScreen.reset');
    // slice(5) drops "POST " and leaves the path. The last request is taken because the refused
    // 111111 went to the same route before.
    expect(server.net.to(RESET.slice(5)).at(-1)!.data).toEqual({ code: '246802' });
    // the settings state follows at once
    expect(read(settingsProvider).state.lockEnabled).toBe(false);
    await tap(button);
    expect(screen.queryByTestId('lockScreen')).toBeNull();
    // The plain way in must not call openPage; the other must call it exactly once, with the path
    // as its single argument.
    expect(openPage.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('a code that cannot be sent says why and starts no countdown', async () => {
    server.set(STATUS, ok({ enabled: true }));
    server.set(SEND, refused(429, '验证码发送过于频繁，请59秒后再试'));
    renderPage(<AppLockGate />);
    await settle();
    await lockScreenLoaded();
    await tap('lockScreen.forgot');
    await tap('lockScreen.sendCode');
    expect(screen.getByTestId('lockScreen.recovery.error').textContent).toBe('验证码发送过于频繁，请59秒后再试');
    // After a refusal the button stays usable, even though the server's text names 59 seconds: the
    // screen shows that text but does not turn it into a countdown.
    expect((screen.getByTestId('lockScreen.sendCode') as HTMLButtonElement).disabled).toBe(false);
    await tap('lockScreen.back');
    expect(screen.getByTestId('lockScreen.pin')).toBeTruthy();
  });

  it('signing out there ends the sign-in and takes the lock away', async () => {
    server.set(STATUS, ok({ enabled: true }));
    // Stores real tokens, so that signing out has a session to end and isLoggedIn() can change to
    // false.
    await StorageService.instance.saveToken('a', 'r');
    renderPage(<AppLockGate />);
    await settle();
    await lockScreenLoaded();
    await tap('lockScreen.signOut');
    expect(await StorageService.instance.isLoggedIn()).toBe(false);
    expect(screen.queryByTestId('lockScreen')).toBeNull();
  });
});
