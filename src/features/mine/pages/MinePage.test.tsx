/*
 * Drives the Me page against a fake server and fake timers, from the header to the switch to
 * single mode. Each test sets the replies it needs, opens the page, taps by test id and checks the
 * DOM, the snack bar, the stored use mode or the calls on the router. Replies have to be set
 * before the step that asks for them, since the page loads as soon as it is opened.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { StorageService } from '@/core/storage/StorageService';
import { FakeServer, advance, deferred, me, ok, refused, renderPage, settle, snack, tap } from '@/features/couple/pages/testKit';
import { MinePage } from './MinePage';

const ME = 'GET /api/v1/user/me';
const UNREAD = 'GET /api/v1/notification/unread-count';
let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A new server for each test, so replies set in one do not reach the next. The default user has
  // no partner and no unread notifications; the single-mode tests rely on that.
  server = new FakeServer({ [ME]: me(), [UNREAD]: ok({ unread_count: 0 }) });
});

afterEach(() => {
  vi.useRealTimers();
  setTransportForTest(undefined);
});

/**
 * The page starts its loads from a zero-delay timer, so settle() has to run before anything loaded
 * can be checked.
 */
async function open() {
  const r = renderPage(<MinePage />);
  await settle();
  return r;
}

/**
 * Gives null for an element that is not rendered, which tells a hidden phone from an empty one.
 */
const text = (id: string): string | null => screen.queryByTestId(id)?.textContent ?? null;

describe('the header', () => {
  it('shows the placeholder, "和风记用户", "未设置" and no phone before the first load', async () => {
    // With the user request refused the provider holds no user, so the page falls back to its
    // defaults.
    server.set(ME, refused(500, '服务器内部错误'));
    await open();
    expect(screen.getByTestId('mine.avatar.placeholder').querySelector('svg')).not.toBeNull();
    expect(text('mine.nickname')).toBe('和风记用户');
    expect(text('mine.gender')).toBe('未设置');
    expect(text('mine.phone')).toBeNull();
  });

  // The colours are the chip's hex values as the DOM reports them: #FF7A9C is 255, 122, 156 and
  // #4A90E2 is 74, 144, 226. Values other than "male" share the pink one, also under the label
  // "未设置".
  it.each([
    ['female', '女', 'rgb(255, 122, 156)'],
    ['male', '男', 'rgb(74, 144, 226)'],
    ['other', '未设置', 'rgb(255, 122, 156)'],
    [null, '未设置', 'rgb(255, 122, 156)'],
  ])('gender %s shows %s', async (gender, label, color) => {
    server.set(ME, me({ gender }));
    await open();
    expect(text('mine.gender')).toBe(label);
    expect(screen.getByTestId('mine.gender').style.color).toBe(color);
    expect(text('mine.nickname')).toBe('小雨');
    expect(text('mine.phone')).toBe('13800000001');
    expect(screen.getByTestId('mine.avatar.placeholder').textContent).toBe('小');
  });

  it('falls back to the placeholder when the avatar image fails', async () => {
    server.set(ME, me({ avatar_url: 'http://img.invalid/a.png' }));
    await open();
    // No image is really loaded in the test DOM, so its error event is fired by hand.
    fireEvent.error(screen.getByTestId('mine.avatar.image'));
    expect(screen.getByTestId('mine.avatar.placeholder').textContent).toBe('小');
  });

  // The dot needs a count of at least 1; a reply without the field must not light it.
  it.each([
    [{ unread_count: 0 }, false],
    [{}, false],
    [{ unread_count: 1 }, true],
    [{ unread_count: 12 }, true],
  ])('unread reply %j shows the dot: %s', async (body, dot) => {
    server.set(UNREAD, ok(body));
    await open();
    expect(screen.queryByTestId('mine.unreadDot') !== null).toBe(dot);
  });

  it('loads the count again when the notification centre closes', async () => {
    const { router } = await open();
    // Set after the first load answered 0, so the dot can only come from the load that follows the
    // push.
    server.set(UNREAD, ok({ unread_count: 3 }));
    await tap('mine.bell');
    expect(router.push).toHaveBeenCalledWith('/notifications');
    expect(screen.queryByTestId('mine.unreadDot')).not.toBeNull();
  });
});

describe('switching to single mode', () => {
  // Stops with the confirm dialog open and nothing sent yet, so each test can script the unbinding
  // itself. The partner id makes the page start in couple mode, and the 250 ms let the sheet give
  // way to the dialog.
  async function switchToSingle() {
    server.set(ME, me({ partner_id: 2 }));
    const r = await open();
    await tap('mine.modeCard');
    await tap('mine.mode.single');
    await advance(250);
    expect(screen.getByTestId('mine.switch.dialog').textContent).toContain('确定要解除情侣绑定并切换到独处模式吗？');
    return r;
  }

  it('unbinds, stores single mode, says so and goes home', async () => {
    const { router } = await switchToSingle();
    server.set('POST /api/v1/couple/unbind', ok(true));
    // A user load after the unbinding has to report no partner, or the card checked below would
    // still show couple mode.
    server.set(ME, me());
    await tap('mine.switch.dialog.confirm');
    expect(snack()).toBe('已切换到独处模式');
    expect(StorageService.instance.getUseMode()).toBe(1);
    expect(router.go).toHaveBeenCalledWith('/home');
    expect(screen.getByTestId('mine.modeCard').getAttribute('data-mode')).toBe('single');
  });

  // The second reply arrives as a success but its body is an object, not true, so it counts as a
  // failure with the general message. The stored mode stays 0 and the page stays where it is in
  // both cases.
  it.each([
    ['a refusal', refused(400, '当前未绑定'), '当前未绑定'],
    ['a reply that is not a boolean', ok({ ok: true }), '网络异常，请稍后重试'],
  ])('keeps couple mode after %s', async (_name, reply, message) => {
    const { router } = await switchToSingle();
    server.set('POST /api/v1/couple/unbind', reply);
    await tap('mine.switch.dialog.confirm');
    expect(snack()).toBe(message);
    expect(StorageService.instance.getUseMode()).toBe(0);
    expect(router.go).not.toHaveBeenCalled();
    expect(screen.getByTestId('mine.modeCard').getAttribute('data-mode')).toBe('couple');
  });

  it('the mode card shows the unbinding and takes no tap until it ends', async () => {
    const { router } = await switchToSingle();
    // Holds the unbinding open, so the busy state can be looked at before the answer is let go.
    const answer = deferred<ReturnType<typeof ok>>();
    server.set('POST /api/v1/couple/unbind', () => answer.promise);
    await tap('mine.switch.dialog.confirm');
    expect(screen.getByTestId('mine.modeCard').getAttribute('aria-busy')).toBe('true');
    await tap('mine.modeCard');
    // Gives a sheet time to appear if the tap had got through; checking at once would prove less.
    await advance(250);
    expect(screen.queryByTestId('mine.mode.single')).toBeNull();
    server.set(ME, me());
    answer.resolve(ok(true));
    await settle();
    expect(router.go).toHaveBeenCalledWith('/home');
    expect(screen.getByTestId('mine.modeCard').getAttribute('aria-busy')).toBeNull();
  });

  it('does nothing when the dialog is cancelled', async () => {
    await switchToSingle();
    await tap('mine.switch.dialog.cancel');
    expect(server.count('POST /api/v1/couple/unbind')).toBe(0);
  });
});

describe('the mode sheet of a single user', () => {
  it('marks single as current (not tappable) and sends couple to the binding page', async () => {
    const { router } = await open();
    await tap('mine.modeCard');
    const single = screen.getByTestId('mine.mode.single');
    expect(single.tagName).not.toBe('BUTTON');
    expect(single.textContent).toContain('当前');
    expect(text('mine.modeSheet')).toContain('当前只属于你自己的空间');
    // The current option has no click handler, so the sheet must stay open and not even begin to
    // close.
    await tap('mine.mode.single');
    expect(screen.getByTestId('overlay-sheet').className).not.toContain('is-closing');

    await tap('mine.mode.couple');
    expect(router.push).toHaveBeenCalledWith('/settings/couple-binding');
  });
});

describe('entries', () => {
  it.each([
    ['mine.profile', '/settings/profile'],
    ['mine.binding', '/settings/couple-binding'],
    ['mine.invite', '/invite'],
    ['mine.settings', '/settings'],
    ['mine.feedback', '/feedback'],
  ])('%s pushes %s', async (id, route) => {
    const { router } = await open();
    await tap(id);
    expect(router.push).toHaveBeenCalledWith(route);
  });
});
