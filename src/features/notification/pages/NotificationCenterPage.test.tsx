/*
 * Drives the notification centre with scripted replies and checks what it sends, says and shows.
 * The transport looks up replies in routes, whose default entries read items, announcements and
 * counts at the moment of the request, so changing one of these before a tap changes the next
 * answer. Requests are recorded in net.sent, and the helpers below filter them by method and path.
 * openCentre renders the page with a stub router and waits for the first load; fake timers move
 * only when a helper advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireFeatures } from '@/app/wiring';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { tellNotificationNews } from '@/core/notifications/notificationNews';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { RouterContext } from '@/core/router/hooks';
import type { Router } from '@/core/router/Router';
import { AppOverlayHost, resetOverlaysForTest } from '@/core/ui/overlay';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { NotificationCenterPage, RECONCILE_HANDLED } from './NotificationCenterPage';

let routes: Record<string, Route>;
let net: ScriptedTransport;
let items: Record<string, unknown>[];
let announcements: Record<string, unknown>[];
let counts: Record<string, unknown>;
const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * An unread message by default. The extra fields are spread last, so they replace defaults such as
 * type or is_read.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'soothe_request',
  title: `消息${id}`,
  content: `内容${id}`,
  is_read: false,
  created_at: '2024-05-01 08:05:00',
  ...extra,
});

/**
 * Compares the exact path, so an id in it counts: "/api/v1/notification/5/read" is not found under
 * another id.
 */
const sent = (method: string, path: string) => net.sent.filter((o) => o.method === method && o.path === path);
/**
 * Opening the centre accounts for one of these, so a length of 2 in the tests below means exactly
 * one reload.
 */
const lists = () => sent('GET', '/api/v1/notification/list');
/**
 * The order matters: the first tick lets pending requests answer, the import they may start is
 * then awaited, and the second tick runs what was waiting for it. No fake time passes beyond
 * timers already due.
 */
const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
    await vi.dynamicImportSettled(); // the lists' models load with the first list
    await vi.advanceTimersByTimeAsync(0);
  });
/**
 * Moves the clock 300 ms, for overlays that need time to close; flush alone would leave them on
 * the screen.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(300)));
/**
 * Throws when the element isn't there, so a tap also proves that the button is shown.
 */
const tap = async (testId: string) => {
  await act(async () => void fireEvent.click(screen.getByTestId(testId)));
  await flush();
};
const has = (testId: string) => screen.queryByTestId(testId) !== null;
const text = (testId: string) => screen.getByTestId(testId).textContent;

async function openCentre() {
  // push resolves at once, so code that awaits it goes straight on, as if the opened page had
  // closed again.
  const router = { pop: vi.fn(), push: vi.fn(() => Promise.resolve(undefined)), canPop: () => true };
  // The overlay host stands beside the page, since the sheets and dialogs are looked up in the
  // same DOM.
  render(
    <RouterContext.Provider value={router as unknown as Router}>
      <AppOverlayHost />
      <NotificationCenterPage />
    </RouterContext.Provider>,
  );
  await flush();
  return router;
}

beforeAll(() => wireFeatures());
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  items = [message(1), message(2), message(3)];
  announcements = [];
  counts = { unread_count: 3, broadcast_count: 0 };
  // Functions instead of fixed replies, so a reload sees what a test has put into items or counts
  // since the first load.
  routes = {
    'GET /api/v1/notification/list': () => ok({ items, announcements }),
    'GET /api/v1/notification/unread-count': () => ok(counts),
  };
  // Passed as a getter: routes is assigned anew for each test and gains entries inside them, and
  // each lookup must see the current table.
  net = routedTransport(() => routes);
  setTransportForTest(net.transport);
});
afterEach(() => {
  // Open overlays and the snack bar text are kept outside the page component, so they are cleared
  // by hand or the next test would find them.
  resetOverlaysForTest();
  hideSnackBar();
  setTransportForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lists', () => {
  it('shows the counts in the tab labels, and the empty lists', async () => {
    // The list is empty while the count stays 3: the tab label follows the unread count reply, not
    // the number of rows. A count of 0 leaves the bare label, as with "公告".
    items = [];
    await openCentre();
    expect(text('notifications.tab.messages')).toBe('消息 (3)');
    expect(text('notifications.tab.announcements')).toBe('公告');
    expect(text('notifications.messages.empty')).toContain('暂无消息');
    await tap('notifications.tab.announcements');
    expect(text('notifications.announcements.empty')).toContain('暂无公告');
    expect(has('notifications.announcements.readAll')).toBe(false);
  });

  it('a notification the phone has just shown is in the list and the count at once, without the spinner', async () => {
    await openCentre();
    items = [message(4), ...items];
    counts = { unread_count: 4, broadcast_count: 0 };
    // Set inside the promise's executor, which TypeScript can't follow, hence the "!". It can be
    // called only after the list request has gone out.
    let hold!: () => void;
    routes['GET /api/v1/notification/list'] = () => new Promise<Reply>((r) => (hold = () => r(ok({ items, announcements }))));
    act(() => tellNotificationNews({ id: 4, type: 'soothe_request', data: {} }));
    await flush();
    // The reload is still held here, so the old rows must stay in view without a spinner until
    // hold() lets the new list in.
    expect(has('notifications.loading')).toBe(false);
    expect(has('notifications.message.1')).toBe(true);
    hold();
    await flush();
    expect(has('notifications.message.4')).toBe(true);
    expect(text('notifications.tab.messages')).toBe('消息 (4)');
    // One request for opening the centre and one for the news.
    expect(lists()).toHaveLength(2);
  });

  // The two cases fail in different places: a status of 500, and a status of 200 whose body is
  // text instead of a list.
  it.each<[string, Reply]>([
    ['refused', { status: 500 }],
    ['not a list reply', ok('<html>busy</html>')],
  ])('a first load %s says so instead of showing empty lists, and its retry loads them', async (_name, reply) => {
    routes['GET /api/v1/notification/list'] = () => reply;
    await openCentre();
    expect(text('notifications.failed')).toContain('加载失败');
    // Empty lists would claim there are no messages although nothing was read, so neither tab may
    // say so.
    expect(has('notifications.messages.empty')).toBe(false);
    await tap('notifications.tab.announcements');
    expect(has('notifications.announcements.empty')).toBe(false);
    routes['GET /api/v1/notification/list'] = () => ok({ items, announcements });
    await tap('notifications.tab.messages');
    await tap('notifications.retry');
    expect(has('notifications.failed')).toBe(false);
    expect(has('notifications.message.1')).toBe(true);
  });

  it('a failed reload keeps the lists shown', async () => {
    await openCentre();
    // Only the list request fails from here on. Marking as read triggers the reload, and its
    // failure must not clear the rows.
    routes['GET /api/v1/notification/list'] = () => ({ status: 500 });
    await tap('notifications.manage');
    await tap('notifications.message.1');
    await tap('notifications.manageBar.read');
    expect(has('notifications.message.1')).toBe(true);
  });
});

describe('manage mode', () => {
  it('shows the bar only with a selection, selects all and none, and sends the ids in selection order', async () => {
    await openCentre();
    await tap('notifications.manage');
    expect(text('notifications.manage')).toBe('完成');
    // Manage mode alone does not bring up the bar; it takes at least one selected message.
    expect(has('notifications.manageBar')).toBe(false);
    await tap('notifications.message.3');
    await tap('notifications.message.1');
    // Two of three are selected, so the button still offers to select all. The third turns it into
    // "取消全选", and tapping that empties the selection and hides the bar.
    expect(text('notifications.manageBar.all')).toBe('全选');
    await tap('notifications.message.2');
    expect(text('notifications.manageBar.all')).toBe('取消全选');
    await tap('notifications.manageBar.all');
    expect(has('notifications.manageBar')).toBe(false);
    await tap('notifications.message.3');
    await tap('notifications.message.1');
    await tap('notifications.manageBar.read');
    // Message 3 was tapped before message 1, so the ids go out as [3, 1] and not in list order.
    // The route has no entry in the table; the transport's default answer counts as success.
    expect(sent('POST', '/api/v1/notification/batch-read').map((o) => o.data)).toEqual([{ ids: [3, 1] }]);
    expect(currentSnackBarMessage()).toBe('已标记为已读');
    expect(text('notifications.manage')).toBe('管理');
    expect(lists()).toHaveLength(2);
  });

  it('cancelling the delete question sends nothing and keeps manage mode', async () => {
    await openCentre();
    await tap('notifications.manage');
    await tap('notifications.message.2');
    await tap('notifications.message.1');
    await tap('notifications.manageBar.delete');
    // The question names the number selected, here 2.
    expect(screen.getByTestId('notifications.confirmDelete').textContent).toContain('确定删除选中的 2 条消息吗？');
    await tap('notifications.confirmDelete.cancel');
    await settle();
    expect(sent('POST', '/api/v1/notification/batch-delete')).toHaveLength(0);
    expect(screen.getByTestId('notifications.message.2').dataset.selected).toBe('true');
    // Still the one request from opening: a cancelled question causes no reload.
    expect(lists()).toHaveLength(1);
  });

  // A null reason stands for a failure without a text from the server; the test then asks only for
  // some message that is not the success text.
  it.each([
    ['refused with a reason', { status: 409, body: { detail: '删除服务暂时不可用，请稍后重试' } } as Reply, '删除服务暂时不可用，请稍后重试'],
    ['cut off', { fail: 'connectionError' } as Reply, null],
  ])('a batch delete %s keeps manage mode and the selection, says why and reloads', async (_name, reply, reason) => {
    routes['POST /api/v1/notification/batch-delete'] = () => reply;
    await openCentre();
    await tap('notifications.manage');
    await tap('notifications.message.2');
    await tap('notifications.manageBar.delete');
    await tap('notifications.confirmDelete.confirm');
    // past the client's retries of a request that never reached the server
    await act(async () => void (await vi.advanceTimersByTimeAsync(3500)));
    // Looks for one matching request rather than an exact list, since a request cut off on the way
    // may be sent again with the same ids.
    expect(sent('POST', '/api/v1/notification/batch-delete').map((o) => o.data)).toContainEqual({ ids: [2] });
    expect(currentSnackBarMessage()).not.toBe('已删除');
    if (reason) expect(currentSnackBarMessage()).toBe(reason);
    else expect(currentSnackBarMessage()).toBeTruthy();
    expect(text('notifications.manage')).toBe('完成');
    expect(screen.getByTestId('notifications.message.2').dataset.selected).toBe('true');
    // The list is loaded again after a failure too, so it shows what the server holds, while the
    // selection stays for another try.
    expect(lists()).toHaveLength(2);
  });

  it('a batch delete that succeeds says so and leaves manage mode', async () => {
    await openCentre();
    await tap('notifications.manage');
    await tap('notifications.message.1');
    await tap('notifications.manageBar.delete');
    // The scripted server deletes nothing itself, so the shorter list is put in place before the
    // confirm tap starts the reload.
    items = [message(2), message(3)];
    await tap('notifications.confirmDelete.confirm');
    await settle();
    expect(currentSnackBarMessage()).toBe('已删除');
    expect(text('notifications.manage')).toBe('管理');
    expect(has('notifications.message.1')).toBe(false);
  });
});

describe('bind invitations on the card', () => {
  it('without an invitation id sends nothing', async () => {
    // The id is the text "9", not a number, and the card treats that as no id at all.
    items = [message(5, { type: 'bind_invite', data: { invitation_id: '9' } })];
    await openCentre();
    const before = net.sent.length;
    await tap('notifications.message.5.accept');
    expect(currentSnackBarMessage()).toBe('该好友请求缺少绑定信息，无法处理');
    // Compares all requests, not just the accept route, so the tap may not even mark the message
    // as read.
    expect(net.sent.length).toBe(before);
  });

  it('a refused answer shows the server\'s reason, never the success text, and keeps the buttons', async () => {
    items = [message(5, { type: 'bind_invite', data: { invitation_id: 9 } })];
    routes['POST /api/v1/couple/bind-invitations/9/accept'] = () => ({ status: 409, body: { detail: '对方已绑定其他人' } });
    await openCentre();
    await tap('notifications.message.5.accept');
    expect(currentSnackBarMessage()).toBe('对方已绑定其他人');
    // The message is marked read only after an accepted answer. Marking it here would make an
    // invitation that is still open look settled.
    expect(sent('PUT', '/api/v1/notification/5/read')).toHaveLength(0);
    expect(has('notifications.message.5.accept')).toBe(true);
  });

  it.each([
    ['accept', '已接受好友请求，绑定成功'],
    ['reject', '已拒绝好友请求'],
  ])('a successful %s marks the message read, says so and reloads', async (answer, said) => {
    items = [message(5, { type: 'bind_invite', data: { invitation_id: 9 } })];
    await openCentre();
    await tap(`notifications.message.5.${answer}`);
    expect(sent('POST', `/api/v1/couple/bind-invitations/9/${answer}`)).toHaveLength(1);
    // A successful answer leads to three requests: the answer itself, the read mark for message 5
    // and a new list.
    expect(sent('PUT', '/api/v1/notification/5/read')).toHaveLength(1);
    expect(currentSnackBarMessage()).toBe(said);
    expect(lists()).toHaveLength(2);
  });
});

describe('the sheet', () => {
  it('opening it marks the message read in the background; its buttons stay', async () => {
    items = [message(4, { data: { emotion_record_id: 8 } })];
    await openCentre();
    await tap('notifications.message.4');
    expect(sent('PUT', '/api/v1/notification/4/read')).toHaveLength(1);
    // The list route still answers is_read false, so the read state shown comes from the page's
    // own update.
    expect(screen.getByTestId('notifications.message.4').dataset.read).toBe('true');
    // The pattern takes ids with a single word after "notifications.sheet.", which leaves out the
    // sheet itself. "标记已读" is expected although the message has just been marked, so the buttons
    // don't shift under the user's finger.
    const buttons = screen.getAllByTestId(/^notifications\.sheet\.\w+$/).map((b) => b.textContent);
    expect(buttons).toEqual(['查看情绪记录', '标记已读', '删除']);
    // One count request from opening the centre and one after the read mark.
    expect(sent('GET', '/api/v1/notification/unread-count')).toHaveLength(2);
  });

  // The handled text is imported from the page, so this case follows a change of its wording. In
  // each of the three the sheet closes, whether the answer was taken or refused.
  it.each([
    ['already handled', { status: 409, body: { detail: RECONCILE_HANDLED } } as Reply, RECONCILE_HANDLED],
    ['refused for another reason', { status: 403, body: { detail: '只有被邀请和好的一方可以回应' } } as Reply, '只有被邀请和好的一方可以回应'],
    ['answered', ok({ status: 'reconciled' }), '和好成功'],
  ])('a reconciliation answer %s says so', async (_name, reply, said) => {
    items = [message(6, { type: 'reconcile_reminder', data: { initiator_id: 2, emotion_record_id: 8 } })];
    routes['POST /api/v1/reconciliation/confirm'] = () => reply;
    await openCentre();
    await tap('notifications.message.6');
    await tap('notifications.sheet.forgive');
    await settle();
    // "原谅 TA" is sent as the response "acknowledge", together with the record id from the
    // message's data.
    expect(sent('POST', '/api/v1/reconciliation/confirm').map((o) => o.data)).toEqual([{ emotion_record_id: 8, response: 'acknowledge' }]);
    expect(currentSnackBarMessage()).toBe(said);
    expect(has('notifications.sheet')).toBe(false);
  });

  // An empty opener means the button is on the card itself; otherwise the message is tapped first
  // to open its sheet. The route string serves as table key and, split at the blank, as the method
  // and path to count.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['the card’s 接受', { type: 'bind_invite', data: { invitation_id: 9 } }, '', 'accept', 'POST /api/v1/couple/bind-invitations/9/accept'],
    ['the sheet’s 原谅 TA', { type: 'reconcile_reminder', data: { initiator_id: 2, emotion_record_id: 8 } }, 'notifications.message.6', 'forgive', 'POST /api/v1/reconciliation/confirm'],
  ])('%s shows it runs and ignores taps until its request ends', async (_n, kind, opener, button, route) => {
    items = [message(6, kind)];
    let end!: () => void;
    const [method, path] = route.split(' ');
    routes[route] = () => new Promise<Reply>((r) => (end = () => r(ok({ success: true }))));
    await openCentre();
    if (opener) await tap(opener);
    const id = opener ? `notifications.sheet.${button}` : `notifications.message.6.${button}`;
    await tap(id);
    expect(screen.getByTestId(id).getAttribute('aria-busy')).toBe('true');
    // The second tap falls while the first request is held open and must send nothing.
    await tap(id);
    expect(sent(method, path)).toHaveLength(1);
    end();
    await settle();
    // Counted again after the end, so a tap that was merely put off until then would show up too.
    expect(sent(method, path)).toHaveLength(1);
  });

  it('"查看情绪记录" opens the record the message names, also when its id is a text', async () => {
    // Here a text id is accepted: "8" leads to the request for record 8, unlike the invitation id
    // on the card, which has to be a number.
    items = [message(4, { is_read: true, data: { emotion_record_id: '8' } })];
    routes['GET /api/v1/emotion/records/8'] = () => ok({ id: 8, emotion_type: 'anger', content: '生气了', created_at: '2024-05-01 08:05:00' });
    const router = await openCentre();
    await tap('notifications.message.4');
    await tap('notifications.sheet.viewRecord');
    await settle();
    // The record is fetched first and handed to the route as an object, so the id checked is the
    // number from the reply.
    expect(router.push).toHaveBeenCalledWith('/emotion-detail-view', expect.objectContaining({ id: 8 }));
    expect(has('notifications.sheet')).toBe(false);
  });

  it('a reconciliation invitation opens on its own page', async () => {
    items = [message(9, { type: 'reconcile_invite', data: { reconciliation_invitation_id: 31 } })];
    const router = await openCentre();
    await tap('notifications.message.9');
    expect(text('notifications.sheet.viewInvitation')).toBe('查看和好邀请');
    await tap('notifications.sheet.viewInvitation');
    // The id 31 from the message's data becomes the last part of the path.
    expect(router.push).toHaveBeenCalledWith('/reconciliation/invitation/31');
    await settle();
    expect(has('notifications.sheet')).toBe(false);
  });

  it('"去答题" opens the quiz; "删除" then "取消" deletes nothing and reloads', async () => {
    items = [message(7, { type: 'quiz_reminder', is_read: true })];
    const router = await openCentre();
    await tap('notifications.message.7');
    await tap('notifications.sheet.quiz');
    expect(router.push).toHaveBeenCalledWith('/quiz');
    // Lets the first sheet close before the same message is tapped again.
    await settle();
    await tap('notifications.message.7');
    await tap('notifications.sheet.delete');
    await tap('notifications.confirmDelete.cancel');
    await settle();
    expect(sent('DELETE', '/api/v1/notification/7')).toHaveLength(0);
    // One load for opening the centre and one more for both visits to the sheet together.
    expect(lists()).toHaveLength(2);
  });
});
