/*
 * Runs the voice board page against a scripted transport, fake audio players and recorders, and
 * fake timers. The mutable board array plays the server's list: the default GET answers with it,
 * and route handlers replace it on a write, so a changed item on screen shows that the page
 * reloaded. Each test sets its routes and board, opens the page, taps by test id and then checks
 * the screen, the requests sent or the fakes. Time moves only when a helper advances it, so
 * pending work needs a flush before it can be checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { audioPlayers } from '@/core/platform/audioPlayer';
import { FakeAudioPlayers, type FakeAudioPlayer } from '@/core/platform/audioPlayer.fake';
import { audioRecorders } from '@/core/platform/audioRecorder';
import { FakeAudioRecorders, type FakeAudioRecorder } from '@/core/platform/audioRecorder.fake';
import { RouterContext } from '@/core/router/hooks';
import type { Router } from '@/core/router/Router';
import { AppOverlayHost } from '@/core/ui/overlay';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { VoiceBoardPage } from './VoiceBoardPage';

/* ---------- fixtures ---------- */

let routes: Record<string, Route>;
/**
 * Replaced by serve() before each test, so net.sent holds the requests of the current test alone.
 */
let net: ScriptedTransport;
let players: FakeAudioPlayers;
/**
 * The list the fake server returns. Handlers assign a new array instead of editing the old one,
 * and the next GET picks it up.
 */
let board: Record<string, unknown>[];
const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * Builds a server message with snake_case fields. The extra fields are spread last, so they
 * override the defaults, and even the id if one is given.
 */
const msg = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `留言${id}`,
  voice_url: `https://x/${id}.m4a`,
  duration: 12,
  created_at: '2026-12-20T21:05:33',
  ...extra,
});

/**
 * Both arguments are functions, so routes and board are read at request time and a test may
 * reassign them after this call. An entry in routes wins over the default GET, which the
 * failed-load test depends on.
 */
function serve(): void {
  net = routedTransport(
    () => routes,
    (o) => (o.method === 'GET' && o.path === '/api/v1/emotion/voice-messages' ? ok(board) : undefined),
  );
  setTransportForTest(net.transport);
}
const sent = (method: string, path: string) => net.sent.filter((o) => o.method === method && o.path === path);
const loads = () => sent('GET', '/api/v1/emotion/voice-messages');

let recorders: FakeAudioRecorders;
/**
 * The assertion holds only once a recorder exists, which takes opening the record dialog. Calling
 * this earlier would yield undefined.
 */
const recorder = (): FakeAudioRecorder => recorders.last!;

/**
 * Advancing by 0 ms runs timers that are already due and lets promise callbacks settle, all inside
 * act so that React applies the resulting state updates before the next check.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/** Lets a closed dialog finish its exit and leave the tree. */
const settleDialogs = () => act(async () => void (await vi.advanceTimersByTimeAsync(300)));
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The async act also waits for promise work started by the handler, which is why most taps need no
 * separate flush.
 */
const click = (el: HTMLElement) => act(async () => void fireEvent.click(el));
const tap = (testId: string) => click(screen.getByTestId(testId));
const has = (testId: string) => screen.queryByTestId(testId) !== null;
/**
 * Limits queries to one row, since every row repeats test ids such as voiceboard.title and
 * voiceboard.play.
 */
const item = (id: number) => within(screen.getByTestId(`voiceboard.item.${id}`));
/**
 * The page creates its player in a mount effect, so this works after openBoard and not before.
 */
const player = (): FakeAudioPlayer => players.last!;

/**
 * Renders the page with an overlay host beside it, because the dialogs appear there and not inside
 * the page. The stub router has just four methods, hence the cast. The final flush lets the first
 * load finish, so tests start from a loaded or failed board.
 */
async function openBoard() {
  const router = { pop: vi.fn(), push: vi.fn(), pushPage: vi.fn(), canPop: () => true };
  render(
    <RouterContext.Provider value={router as unknown as Router}>
      <AppOverlayHost />
      <VoiceBoardPage />
    </RouterContext.Provider>,
  );
  await flush();
  return router;
}

// Fake timers go in before anything renders, so the timers of the page and its dialogs are under
// the test's control. The fake factories must be installed before openBoard too, as the page asks
// for its player on mount.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  players = new FakeAudioPlayers();
  audioPlayers.install(players);
  recorders = new FakeAudioRecorders();
  audioRecorders.install(recorders);
  board = [msg(1), msg(2)];
  routes = {};
  serve();
});

// The snack bar message lives outside the rendered tree, so it is hidden here; otherwise a later
// test could read the message of an earlier one.
afterEach(() => {
  hideSnackBar();
  setTransportForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/* ---------- list ---------- */

describe('the list', () => {
  it('lists the own messages in the server\'s order with title, length and time', async () => {
    // Covers loose server data: a padded title, a duration sent as a string and null fields. 75
    // seconds become 1′15″, a null duration becomes two dashes, and the date without a time is
    // shown as it came.
    board = [msg(3, { title: '  晚安  ', duration: '75' }), msg(4, { title: null, duration: null, created_at: '12-20' })];
    await openBoard();
    expect(loads()[0].query).toBeUndefined();
    expect(item(3).getByTestId('voiceboard.title').textContent).toBe('晚安');
    expect(item(3).getByTestId('voiceboard.meta').textContent).toBe('1′15″ · 12-20 21:05');
    expect(item(4).getByTestId('voiceboard.title').textContent).toBe('语音留言');
    expect(item(4).getByTestId('voiceboard.meta').textContent).toBe('-- · 12-20');
    // The pattern is anchored and accepts digits only, so it collects the rows themselves in
    // document order and skips their children.
    const ids = screen.getAllByTestId(/^voiceboard\.item\.\d+$/).map((e) => e.dataset.testid);
    expect(ids).toEqual(['voiceboard.item.3', 'voiceboard.item.4']);
  });

  it('without messages shows the empty hint', async () => {
    board = [];
    await openBoard();
    // textContent joins the title and the hint without a separator, so the two sentences run
    // together here.
    expect(screen.getByTestId('voiceboard.empty').textContent).toBe('还没有留言点下面的按钮，录下第一句心里话');
  });

  it('a failed load shows the error text in place of the list', async () => {
    routes['GET /api/v1/emotion/voice-messages'] = () => ({ status: 500, body: {} });
    await openBoard();
    expect(screen.getByTestId('voiceboard.error').textContent).toBe('加载失败，请下拉重试');
    expect(has('voiceboard.item.1')).toBe(false);
  });
});

/* ---------- rename ---------- */

describe('renaming', () => {
  // Works for rows that still carry the default title, because it first checks that the dialog is
  // prefilled with it. It returns after the exit time, so a following step doesn't find the old
  // dialog.
  const renameTo = async (id: number, typed: string) => {
    await click(item(id).getByTestId('voiceboard.rename'));
    const input = within(screen.getByTestId('voiceboard.rename.input')).getByRole('textbox') as HTMLInputElement;
    expect(input.value).toBe(`留言${id}`);
    await act(async () => void fireEvent.change(input, { target: { value: typed } }));
    await tap('voiceboard.rename.save');
    await settleDialogs();
  };

  it('saves the trimmed title, reloads the list and says so', async () => {
    routes['PUT /api/v1/emotion/voice-messages/2'] = (o) => {
      // The new title is stored in board, so it can reach the row only through the second GET.
      board = [msg(1), msg(2, { title: (o.data as { title: string }).title })];
      return ok(board[1]);
    };
    await openBoard();
    await renameTo(2, '  抱抱你 ');
    expect(sent('PUT', '/api/v1/emotion/voice-messages/2').map((o) => o.data)).toEqual([{ title: '抱抱你' }]);
    // One load came from opening the page and one from the successful rename.
    expect(loads()).toHaveLength(2);
    expect(item(2).getByTestId('voiceboard.title').textContent).toBe('抱抱你');
    expect(currentSnackBarMessage()).toBe('标题已更新');
  });

  // Three spaces are trimmed to an empty title, which differs from cancelling: the request is
  // still sent, and the fallback text is a matter of display, not of stored data.
  it('an empty title is sent as empty and the item then shows "语音留言"', async () => {
    routes['PUT /api/v1/emotion/voice-messages/1'] = () => {
      board = [msg(1, { title: '' }), msg(2)];
      return ok(board[0]);
    };
    await openBoard();
    await renameTo(1, '   ');
    expect(sent('PUT', '/api/v1/emotion/voice-messages/1')[0].data).toEqual({ title: '' });
    expect(item(1).getByTestId('voiceboard.title').textContent).toBe('语音留言');
  });

  it('a failed rename keeps the list and shows "修改失败，请稍后重试"; cancel sends nothing', async () => {
    routes['PUT /api/v1/emotion/voice-messages/1'] = () => ({ status: 400, body: { detail: '标题不能超过20个字' } });
    await openBoard();
    await renameTo(1, '新的名字');
    // The server's detail text is ignored for a rename; the page shows its own fixed message.
    expect(currentSnackBarMessage()).toBe('修改失败，请稍后重试');
    expect(item(1).getByTestId('voiceboard.title').textContent).toBe('留言1');
    // Still the opening load alone, since the rejected PUT skips the reload.
    expect(loads()).toHaveLength(1);

    await click(item(2).getByTestId('voiceboard.rename'));
    await tap('voiceboard.rename.cancel');
    await settleDialogs();
    expect(sent('PUT', '/api/v1/emotion/voice-messages/2')).toHaveLength(0);
  });
});

/* ---------- delete ---------- */

describe('deleting', () => {
  // The same row is used twice, so the first half also shows that cancelling leaves it usable.
  it('asks first: cancel sends nothing, "删除" deletes and reloads', async () => {
    routes['DELETE /api/v1/emotion/voice-messages/1'] = () => {
      board = [msg(2)];
      return ok(null);
    };
    await openBoard();
    await click(item(1).getByTestId('voiceboard.delete'));
    expect(screen.getByTestId('voiceboard.delete.dialog').textContent).toContain('删除这条留言？');
    await tap('voiceboard.delete.cancel');
    await settleDialogs();
    expect(net.sent.filter((o) => o.method === 'DELETE')).toHaveLength(0);

    await click(item(1).getByTestId('voiceboard.delete'));
    await tap('voiceboard.delete.confirm');
    await flush();
    expect(sent('DELETE', '/api/v1/emotion/voice-messages/1')).toHaveLength(1);
    expect(has('voiceboard.item.1')).toBe(false);
    expect(has('voiceboard.item.2')).toBe(true);
  });

  it('a failed delete keeps the item and shows "删除失败，请稍后重试"', async () => {
    routes['DELETE /api/v1/emotion/voice-messages/2'] = () => ({ status: 500, body: {} });
    await openBoard();
    await click(item(2).getByTestId('voiceboard.delete'));
    await tap('voiceboard.delete.confirm');
    await flush();
    expect(currentSnackBarMessage()).toBe('删除失败，请稍后重试');
    // The row stays because the page doesn't remove it ahead of the server's answer; the list
    // changes by reloading.
    expect(has('voiceboard.item.2')).toBe(true);
  });
});

/* ---------- playback ---------- */

describe('playing', () => {
  const mark = (id: number) => item(id).getByTestId('voiceboard.play').getAttribute('data-playing');

  // Switching from item 1 to item 2 stops the player instead of pausing it, so the pause count of
  // 1 belongs to the second tap on item 2.
  it('marks the playing item, moves the mark to another, pauses on a second tap and clears at the end', async () => {
    board = [msg(1), msg(2), msg(3, { voice_url: '' })];
    await openBoard();
    await click(item(1).getByTestId('voiceboard.play'));
    expect(player().played).toEqual(['https://x/1.m4a']);
    expect(mark(1)).toBe('true');

    await click(item(2).getByTestId('voiceboard.play'));
    expect(mark(1)).toBe('false');
    expect(mark(2)).toBe('true');

    await click(item(2).getByTestId('voiceboard.play'));
    expect(player().pauses).toBe(1);
    expect(mark(2)).toBe('false');

    await click(item(3).getByTestId('voiceboard.play'));
    // Item 3 adds nothing to the two URLs already played and gets no mark, as togglePlay returns
    // before marking when voiceUrlOf gives null.
    expect(player().played).toHaveLength(2);
    expect(mark(3)).toBe('false');

    await click(item(1).getByTestId('voiceboard.play'));
    // The end is reported by the player, not by a tap, so this exercises the page's state
    // listener.
    await act(async () => player().finish());
    expect(mark(1)).toBe('false');
  });

  it('a failed playback clears the mark and shows "播放失败，请检查网络"', async () => {
    await openBoard();
    // Must follow openBoard, when the player exists, and precede the tap that is meant to fail.
    player().failNextPlay = new Error('offline');
    await click(item(1).getByTestId('voiceboard.play'));
    expect(mark(1)).toBe('false');
    expect(currentSnackBarMessage()).toBe('播放失败，请检查网络');
  });
});

/* ---------- recording ---------- */

describe('recording a message', () => {
  const status = () => screen.getByTestId('voicemsg.status').textContent;
  const error = () => screen.queryByTestId('voicemsg.error')?.textContent ?? null;
  const titleInput = () => within(screen.getByTestId('voicemsg.title')).getByRole('textbox') as HTMLInputElement;

  // Runs after the outer beforeEach, which has just emptied routes. Creating a message puts id 9
  // in front of the board with the posted fields laid over the defaults.
  beforeEach(() => {
    routes['POST /api/v1/upload/voice'] = () => ok({ object_key: 'voice/abc.m4a' });
    routes['POST /api/v1/emotion/voice-messages'] = (o) => {
      board = [msg(9, o.data as Record<string, unknown>), ...board];
      return ok(board[0]);
    };
  });

  // At 29 s the dialog still records; one more second reaches the limit, and the stop, upload and
  // creation follow without a tap. The last 60 s check that no leftover timer stops the recorder
  // again.
  it('a recording left running stops at 30 s, is saved with duration 30 and the board reloads', async () => {
    await openBoard();
    await tap('voiceboard.record');
    expect(titleInput().value).toBe('给你的一句话');
    await tap('voicemsg.toggle');
    expect(recorder().starts[0].path).toMatch(/\/voice_msg_\d+\.m4a$/);
    expect(recorder().starts[0].config).toMatchObject({ encoder: 'aacLc', bitRate: 128000, sampleRate: 44100, numChannels: 2 });
    expect(status()).toBe('录音中 00:00 · 点击停止');
    await advance(29_000);
    expect(status()).toBe('录音中 00:29 · 点击停止');
    await advance(1000);
    await flush();
    expect(recorder().stops).toBe(1);
    expect(sent('POST', '/api/v1/emotion/voice-messages').map((o) => o.data)).toEqual([
      { voice_url: 'voice/abc.m4a', title: '给你的一句话', duration: 30 },
    ]);
    await advance(500);
    expect(has('voicemsg.dialog')).toBe(false);
    expect(loads()).toHaveLength(2);
    expect(has('voiceboard.item.9')).toBe(true);
    expect(currentSnackBarMessage()).toBe('语音留言已保存，TA 生气时可以听到');
    await advance(60_000);
    expect(recorder().stops).toBe(1);
    expect(recorder().released).toBe(true);
  });

  it('a cleared title is saved as "语音留言"', async () => {
    await openBoard();
    await tap('voiceboard.record');
    await act(async () => void fireEvent.change(titleInput(), { target: { value: '  ' } }));
    await tap('voicemsg.toggle');
    await advance(3000);
    await tap('voicemsg.toggle');
    await flush();
    expect(sent('POST', '/api/v1/emotion/voice-messages')[0].data).toEqual({ voice_url: 'voice/abc.m4a', title: '语音留言', duration: 3 });
  });

  // Each row holds a label, a setup step, the recording time in milliseconds and the expected
  // reason. With 0 ms no second has been counted, so the recording is refused before any upload.
  // The failed creation, unlike a failed rename, does show the server's detail after a fixed
  // prefix.
  it.each([
    ['stopping before the first tick', () => undefined, 0, '录得太短啦，再录一次'],
    ['a failed upload', () => (routes['POST /api/v1/upload/voice'] = () => ({ status: 500, body: {} })), 2000, '语音上传失败，请重试'],
    [
      'a failed creation',
      () => (routes['POST /api/v1/emotion/voice-messages'] = () => ({ status: 400, body: { detail: '语音太长' } })),
      2000,
      '保存失败：语音太长',
    ],
  ])('%s keeps the dialog open and idle with the reason', async (_label, arrange, recordMs, reason) => {
    // Replaces a route set by beforeEach, so it has to run before the recording is stopped and
    // sent.
    arrange();
    await openBoard();
    await tap('voiceboard.record');
    await tap('voicemsg.toggle');
    await advance(recordMs);
    await tap('voicemsg.toggle');
    await flush();
    expect(error()).toBe(reason);
    expect(status()).toBe('点击开始录音（最长 30 秒）');
    expect(has('voicemsg.dialog')).toBe(true);
    if (recordMs === 0) expect(sent('POST', '/api/v1/upload/voice')).toHaveLength(0);
    // The next tap records anew and clears the reason.
    await tap('voicemsg.toggle');
    expect(error()).toBeNull();
    // Both starts are counted on one recorder, so the dialog reuses it after a failure.
    expect(recorder().starts).toHaveLength(2);
  });

  it('without microphone permission nothing is recorded', async () => {
    // Set on the factory before the dialog opens, so the recorder it hands out is already without
    // permission.
    recorders.permission = false;
    await openBoard();
    await tap('voiceboard.record');
    await tap('voicemsg.toggle');
    expect(error()).toBe('没有麦克风权限，请到系统设置里开启');
    expect(recorder().starts).toHaveLength(0);
  });

  it('"取消" closes without a message and releases the recorder', async () => {
    await openBoard();
    await tap('voiceboard.record');
    await tap('voicemsg.cancel');
    await advance(500);
    expect(has('voicemsg.dialog')).toBe(false);
    expect(recorder().released).toBe(true);
    // The count stays at the opening load, because the page reloads only when the dialog closes
    // with true.
    expect(loads()).toHaveLength(1);
  });
});
