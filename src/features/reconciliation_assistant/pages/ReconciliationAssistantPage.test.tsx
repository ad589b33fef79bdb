/*
 * Walks the assistant page through its steps (scene, style, generating, result) and on to the
 * invitation, with a fake server, clipboard and clock. `generate` and `invite` hold the current
 * replies, and a test swaps them between taps to make the next request fail or succeed. Requests
 * are checked through `bodies`, the visible step through the title and test ids. Time moves only
 * through `advance` once `open` has returned, so the pause after choosing a scene can be measured
 * exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type ScriptedTransport } from '@/core/network/testTransport';
import { FakeClipboard } from '@/core/platform/clipboard.fake';
import { clipboard } from '@/core/platform/clipboard';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { ReconciliationAssistantPage } from './ReconciliationAssistantPage';

const GENERATE = 'POST /api/v1/reconciliation-assistant/generate-messages';
const INVITE = 'POST /api/v1/reconciliation-assistant/invite';
let net: ScriptedTransport;
let generate: () => Reply;
let invite: () => Reply;
let clip: FakeClipboard;

/**
 * Moves the fake clock inside `act`. With 0 no time passes, but waiting promises and the renders
 * they cause are still worked off.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await advance(0);
};
/**
 * The bodies sent to one route, oldest first; `key` has the same "METHOD path" form as the
 * constants above.
 */
const bodies = (key: string) => net.sent.filter((o) => `${o.method} ${o.path}` === key).map((o) => o.data);
const title = () => document.querySelector('.mivo-app-bar__title')?.textContent;
const texts = () => screen.queryAllByTestId('assistant.message.text').map((e) => e.textContent);

/**
 * The page is pushed on top of a home route so that leaving it has somewhere to land. The
 * invitation route is a bare marker, enough for the router's location to be checked.
 */
async function open() {
  const router = await renderRouted(
    [
      { path: '/', build: () => <div data-testid="home" /> },
      { path: '/reconciliation/assistant', build: () => <ReconciliationAssistantPage /> },
      { path: '/reconciliation/invitation/:id', build: (s) => <div data-testid={`invitation.${s.params.id}`} /> },
    ],
    '/',
  );
  await act(async () => void router.push('/reconciliation/assistant'));
  // The clock is faked only after rendering and routing are done, so those run on real time. It
  // must still happen before the first tap, or the 200 ms timer would be a real one.
  vi.useFakeTimers();
  return router;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  clip = new FakeClipboard();
  clipboard.install(clip);
  // Four messages of different forms: an object with a text, one with only a style, a plain text
  // and a number. Tests that pick a message by index rely on this order.
  generate = () => ({ status: 200, body: { messages: [{ style: 'sincere', text: '对不起' }, { style: '只有风格' }, '纯文本', 7] } });
  invite = () => ({ status: 200, body: { success: true, id: 42, status: 'pending' } });
  // The extra arrow functions look up `generate` and `invite` at each request; passing the
  // functions themselves would fix the defaults and ignore later reassignments.
  net = routedTransport(() => ({ [GENERATE]: () => generate(), [INVITE]: () => invite() }));
  setTransportForTest(net.transport);
});
afterEach(() => {
  hideSnackBar();
  setTransportForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ReconciliationAssistantPage', () => {
  it('straight through with the first choices: scene → (200 ms) style → generating → result, with their titles and wire keys', async () => {
    // Keeps the request open until the test calls `answer`, which holds the page in its generating
    // step long enough to look at. The cast is needed because `Reply` is not a promise type.
    let answer!: (r: Reply) => void;
    generate = () => new Promise<Reply>((r) => (answer = r)) as unknown as Reply;
    await open();
    expect(title()).toBe('和好助手');
    expect(screen.getByTestId('assistant.scene.quarrel').className).toContain('is-selected');
    await tap('assistant.scene.quarrel');
    expect(screen.getByTestId('assistant.scene')).toBeTruthy();
    // At 199 ms the style step must still be absent; the one further millisecond completes the 200
    // and brings it up.
    await advance(199);
    expect(screen.queryByTestId('assistant.style')).toBeNull();
    await advance(1);
    expect(title()).toBe('选择风格');
    expect(screen.getByTestId('assistant.style.sincere').getAttribute('aria-pressed')).toBe('true');
    await tap('assistant.generate');
    expect(title()).toBe('和好话术');
    expect(screen.getByTestId('assistant.generating').textContent).toContain('正在帮你想和好的话...');
    expect(bodies(GENERATE)).toEqual([{ scene_type: 'quarrel', relationship_style: 'sincere' }]);
    answer({ status: 200, body: { messages: [{ text: '对不起' }, { style: '只有风格' }, {}, '纯文本', 7] } });
    await advance(0);
    expect(title()).toBe('和好话术');
    // The element `{}` still gives a row, with empty text, so the rows keep the order and number
    // of the reply.
    expect(texts()).toEqual(['对不起', '只有风格', '', '纯文本', '7']);
  });

  // The chosen style goes out under two names: "relationship_style" when generating and
  // "message_style" when inviting.
  it('other choices travel as their keys, "message_style" on the invitation; sending closes the page for the invitation', async () => {
    const router = await open();
    await tap('assistant.scene.cold_war');
    await advance(200);
    await tap('assistant.style.humor');
    expect(screen.getByTestId('assistant.style.sincere').getAttribute('aria-pressed')).toBe('false');
    await tap('assistant.generate');
    expect(bodies(GENERATE)).toEqual([{ scene_type: 'cold_war', relationship_style: 'humor' }]);
    fireEvent.click(screen.getAllByTestId('assistant.message.copy')[0]);
    await advance(0);
    expect(clip.text).toBe('对不起');
    expect(currentSnackBarMessage()).toBe('已复制，去微信发给TA吧~');
    // Index 2 is the third default message, the plain text, as the request body below confirms.
    fireEvent.click(screen.getAllByTestId('assistant.message.send')[2]);
    await advance(0);
    expect(bodies(INVITE)).toEqual([{ scene_type: 'cold_war', message_style: 'humor', message: '纯文本' }]);
    expect(currentSnackBarMessage()).toBe('和好邀请已发送');
    // The 42 is the id from the reply to the invitation request. Going back then lands on home,
    // which shows that the assistant page is no longer on the stack.
    expect(router.location).toBe('/reconciliation/invitation/42');
    await act(async () => router.pop());
    expect(router.location).toBe('/');
  });

  it('a failed generation returns to the style step with both choices kept; the next success replaces the kept messages', async () => {
    await open();
    await tap('assistant.scene.misunderstanding');
    await advance(200);
    await tap('assistant.style.straight');
    await tap('assistant.generate');
    expect(texts()).toHaveLength(4);
    await tap('assistant.again');
    // The server's own "detail" is not shown; the page uses its fixed text for a failed
    // generation.
    generate = () => ({ status: 500, body: { detail: '服务器开小差' } });
    await tap('assistant.generate');
    expect(currentSnackBarMessage()).toBe('生成失败，请重试');
    expect(screen.getByTestId('assistant.style')).toBeTruthy();
    expect(screen.getByTestId('assistant.style.straight').getAttribute('aria-pressed')).toBe('true');
    generate = () => ({ status: 200, body: { messages: ['新的一条'] } });
    await tap('assistant.generate');
    // Three generations were sent in all; the last two are the failed one and its retry, and equal
    // bodies prove that neither choice was lost.
    expect(bodies(GENERATE).slice(-2)).toEqual([
      { scene_type: 'misunderstanding', relationship_style: 'straight' },
      { scene_type: 'misunderstanding', relationship_style: 'straight' },
    ]);
    // One text, not five: the new reply replaces the four earlier messages instead of adding to
    // them.
    expect(texts()).toEqual(['新的一条']);
  });

  it('a reply without "messages" shows the result headings and the way back only; a failed invitation stays on the result', async () => {
    const router = await open();
    await tap('assistant.scene.other');
    await advance(200);
    generate = () => ({ status: 200, body: {} });
    await tap('assistant.generate');
    // The whole text of the step is compared, so a stray message row would break the match. It
    // consists of the two heading lines and the button for another style, run together.
    expect(screen.getByTestId('assistant.result').textContent).toBe('选一条发给TA吧复制发微信，或者直接发APP内邀请换个风格重新生成');
    generate = () => ({ status: 200, body: { messages: ['好'] } });
    await tap('assistant.again');
    await tap('assistant.generate');
    invite = () => ({ status: 400, body: { detail: '请先绑定另一半' } });
    await tap('assistant.message.send');
    expect(currentSnackBarMessage()).toBe('发送失败，请重试');
    // Unlike a successful send, the failure neither moves the router nor leaves the result, so the
    // message can be sent again.
    expect(router.location).toBe('/reconciliation/assistant');
    expect(screen.getByTestId('assistant.result')).toBeTruthy();
  });

  it('leaving before the 200 ms have passed changes nothing', async () => {
    const router = await open();
    await tap('assistant.scene.quarrel');
    await act(async () => router.pop());
    // Goes well past the 200 ms, so a timer left over from the closed page would have fired by
    // now.
    await advance(300);
    expect(router.location).toBe('/');
  });
});
