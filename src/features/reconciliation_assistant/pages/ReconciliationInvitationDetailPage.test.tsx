/*
 * Runs the invitation page through a routed app and a scripted network, from loading an invitation
 * to answering it. The `detail` variable plays the server's stored invitation and `respond` its
 * reaction to an answer; the transport reads both at request time, so a test can change them
 * halfway and the page's next reload sees the new state. Each test sets `detail` before calling
 * `open`, then uses `settle` to let requests and renders finish.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type ScriptedTransport } from '@/core/network/testTransport';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { intFromText } from '@/core/router/routeArgs';
import { ReconciliationInvitationDetailPage } from './ReconciliationInvitationDetailPage';

const PATH = '/api/v1/reconciliation-assistant/invite/5';
let net: ScriptedTransport;
/**
 * Null stands for an invitation the server does not have and is answered with a 404.
 */
let detail: Record<string, unknown> | null;
/**
 * May return a promise, which lets a test hold the answer back and look at the page meanwhile.
 */
let respond: () => Reply | Promise<Reply>;
/**
 * A zero-delay real timer lets promise callbacks that are already queued run first, and `act`
 * renders what they changed.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Has neither `status` nor `is_responder`, so each test states the ones it depends on, or leaves
 * the status out to check the default.
 */
const base = {
  id: 5,
  initiator_nickname: '小雨',
  responder_nickname: '阿澈',
  created_at: '2026-12-21T16:04:43',
  message: '对不起，我们和好吧',
  scene_type: 'quarrel',
  message_style: 'humor',
  expires_at: '2026-12-24T16:04:43',
};

async function open(location = '/reconciliation/invitation/5') {
  // Starts at the home route and pushes the invitation on top, as navigation in the app would. The
  // ceremony is a bare element whose test id carries the route's id.
  const router = await renderRouted(
    [
      { path: '/', build: () => <div data-testid="home" /> },
      { path: '/reconciliation/invitation/:id', build: (s) => <ReconciliationInvitationDetailPage invitationId={intFromText(s.params.id) ?? 0} /> },
      { path: '/reconciliation/ceremony/:id', build: (s) => <div data-testid={`ceremony.${s.params.id}`} /> },
    ],
    '/',
  );
  await act(async () => void router.push(location));
  await settle();
  return router;
}
const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  // Spreads `detail` when the answer is requested, not here, so it reflects what the test has set
  // by then.
  respond = () => ({ status: 200, body: { ...detail, status: 'accepted' } });
  net = routedTransport(
    () => ({ [`GET ${PATH}`]: () => (detail === null ? { status: 404, body: { detail: '邀请不存在' } } : { status: 200, body: detail }), [`POST ${PATH}/respond`]: () => respond() }),
  );
  setTransportForTest(net.transport);
});
afterEach(() => {
  // The snack bar is reached through module functions and not through the rendered page, so its
  // message could otherwise carry over into the next test.
  hideSnackBar();
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

describe('ReconciliationInvitationDetailPage', () => {
  it('the receiver of an invitation without a status sees it pending, from the sender, with the answer controls', async () => {
    detail = { ...base, is_responder: true };
    await open();
    expect(text('invitation.status')).toBe('等待对方回应');
    // The DOM hands the colour back in rgb form: #FF9800 becomes 255, 152, 0.
    expect(screen.getByTestId('invitation.status').style.color).toBe('rgb(255, 152, 0)');
    expect(text('invitation.title')).toBe('小雨 向你发出和好邀请');
    expect(text('invitation.avatar')).toBe('小');
    expect(text('invitation.message')).toBe('对不起，我们和好吧');
    expect(text('invitation.scene')).toBe('场景: 吵架了');
    expect(text('invitation.style')).toBe('风格: 幽默化解');
    expect(screen.getByTestId('invitation.answer').textContent).toContain('说点什么（可选）');
    expect(screen.getByTestId('invitation.reply').getAttribute('placeholder')).toBe('写下你此刻的感受...');
    // the server's limit is known before sending
    expect(screen.getByTestId('invitation.reply').getAttribute('maxlength')).toBe('500');
    expect(screen.getByTestId('invitation.reply.count').textContent).toBe('0/500');
    expect(screen.queryByTestId('invitation.waiting')).toBeNull();
  });

  it('the sender sees the receiver named, the waiting notice with the expiry, and no answer controls', async () => {
    // Feeds irregular values on purpose: 'yes' is not the boolean true and makes the viewer the
    // sender, an empty and a null name both turn into TA, and the unknown scene 'fight' is shown
    // as it came.
    detail = { ...base, status: 'pending', is_responder: 'yes', initiator_nickname: '', responder_nickname: null, scene_type: 'fight' };
    await open();
    expect(text('invitation.title')).toBe('你向 TA 发出和好邀请');
    expect(text('invitation.avatar')).toBe('TA');
    expect(text('invitation.scene')).toBe('场景: fight');
    expect(text('invitation.waiting')).toBe('等待对方回应...邀请将于 2026-12-24T16:04:43 过期');
    expect(screen.queryByTestId('invitation.answer')).toBeNull();
  });

  // Each row holds a status, its label, its colour and the full text of the reply box. 'archived'
  // is not in the page's table, so it shows its raw name in grey.
  const finished: [string, string, string, string][] = [
    ['accepted', '已和好', 'rgb(76, 175, 80)', '💚 TA的回应好呀'],
    ['rejected', '已拒绝', 'rgb(244, 67, 54)', '💬 TA的回复好呀'],
    ['expired', '已过期', 'rgb(158, 158, 158)', '💬 TA的回复好呀'],
    ['canceled', '已取消', 'rgb(158, 158, 158)', '💬 TA的回复好呀'],
    ['archived', 'archived', 'rgb(158, 158, 158)', '💬 TA的回复好呀'],
  ];
  // Pairs the five statuses with both roles, ten cases in all, since a finished invitation must
  // look the same to sender and receiver.
  it.each(finished.flatMap(([status, label, color, response]) => [true, false].map((r) => [status, r, label, color, response] as const)))(
    'status %s (receiver: %s) shows "%s" in its colour, the reply box, neither controls nor notice',
    async (status, isResponder, label, color, response) => {
      detail = { ...base, status, is_responder: isResponder, response_message: '好呀' };
      await open();
      expect(text('invitation.status')).toBe(label);
      expect(screen.getByTestId('invitation.status').style.color).toBe(color);
      expect(text('invitation.response')).toBe(response);
      expect(screen.queryByTestId('invitation.answer')).toBeNull();
      expect(screen.queryByTestId('invitation.waiting')).toBeNull();
    },
  );

  it.each<[string, string]>([
    ['an id of 0 from a malformed route', '/reconciliation/invitation/abc'],
    ['an id the server does not know', '/reconciliation/invitation/5'],
  ])('%s shows 邀请不存在或已删除', async (_n, location) => {
    detail = null;
    await open(location);
    expect(text('invitation.missing')).toBe('邀请不存在或已删除');
    // The text 'abc' becomes id 0, for which no request may go out; the missing text has to appear
    // without asking the server.
    if (location.endsWith('abc')) expect(net.sent).toHaveLength(0);
  });

  it('declining with an empty reply sends an empty text and shows the reloaded status, with the reply box still hidden', async () => {
    detail = { ...base, is_responder: true };
    respond = () => {
      // The stored invitation changes before the answer returns, so the reload that follows finds
      // it rejected.
      detail = { ...base, is_responder: true, status: 'rejected', response_message: null };
      return { status: 200, body: detail };
    };
    const router = await open();
    // Three spaces trim down to an empty text, which is still sent as a field of the request.
    fireEvent.change(screen.getByTestId('invitation.reply'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('invitation.reject'));
    await settle();
    // Answering starts a second request, the reload, so the page is given another turn to finish
    // it.
    await settle();
    expect(net.sent.filter((o) => o.method === 'POST').map((o) => o.data)).toEqual([{ action: 'reject', response_message: '' }]);
    expect(text('invitation.status')).toBe('已拒绝');
    expect(screen.queryByTestId('invitation.response')).toBeNull();
    expect(router.location).toBe('/reconciliation/invitation/5');
  });

  it('accepting sends the trimmed reply, disables both buttons meanwhile, opens the ceremony; back shows the reloaded invitation', async () => {
    detail = { ...base, is_responder: true };
    let answer!: (r: Reply) => void;
    // The request stays open until the test calls `answer`, which keeps the page in its submitting
    // state for the checks below.
    respond = () => new Promise<Reply>((r) => (answer = r));
    const router = await open();
    fireEvent.change(screen.getByTestId('invitation.reply'), { target: { value: '  好呀  ' } });
    fireEvent.click(screen.getByTestId('invitation.accept'));
    await settle();
    expect((screen.getByTestId('invitation.accept') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('invitation.reject') as HTMLButtonElement).disabled).toBe(true);
    // The spinner has taken the place of the label, so no text is left in the button.
    expect(screen.getByTestId('invitation.accept').textContent).toBe('');
    // A tap on the other button during the request must not send anything; the single POST
    // expected below proves it.
    fireEvent.click(screen.getByTestId('invitation.reject'));
    detail = { ...base, is_responder: true, status: 'accepted', response_message: '好呀' };
    answer({ status: 200, body: detail });
    await settle();
    await settle();
    expect(net.sent.filter((o) => o.method === 'POST').map((o) => o.data)).toEqual([{ action: 'accept', response_message: '好呀' }]);
    expect(router.location).toBe('/reconciliation/ceremony/5');
    // The invitation page stayed under the ceremony and reloaded there, so going back shows the
    // new status.
    await act(async () => router.pop());
    expect(text('invitation.status')).toBe('已和好');
    expect(text('invitation.response')).toBe('💚 TA的回应好呀');
  });

  it('a refused answer shows 操作失败 with the message, keeps the page and enables the buttons again', async () => {
    detail = { ...base, is_responder: true };
    respond = () => ({ status: 409, body: { detail: '该邀请已处理' } });
    const router = await open();
    fireEvent.change(screen.getByTestId('invitation.reply'), { target: { value: '好' } });
    fireEvent.click(screen.getByTestId('invitation.accept'));
    await settle();
    expect(currentSnackBarMessage()).toBe('操作失败: 该邀请已处理');
    expect(router.location).toBe('/reconciliation/invitation/5');
    expect((screen.getByTestId('invitation.accept') as HTMLButtonElement).disabled).toBe(false);
    // The typed reply survives the failure, so the user can send it again without retyping.
    expect((screen.getByTestId('invitation.reply') as HTMLTextAreaElement).value).toBe('好');
  });
});
