/*
 * Runs the calm-down page through the app's router, overlay host and state classes, with scripted
 * replies in place of the network and fake audio devices. Fake timers drive the countdown, so
 * three minutes pass at once and each simulated second is one tick. Each test adjusts the shared
 * `routes` if needed, opens the page, moves time or taps, then compares the requests recorded in
 * `net`, the page's test ids and the snack bar. Setup must come before opening, because the page
 * sends its first requests as soon as it starts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/ApiConfig';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { routedTransport, type Reply, type Route, type ScriptedTransport } from '@/core/network/testTransport';
import { audioPlayers } from '@/core/platform/audioPlayer';
import { FakeAudioPlayers, type FakeAudioPlayer } from '@/core/platform/audioPlayer.fake';
import { audioRecorders } from '@/core/platform/audioRecorder';
import { FakeAudioRecorders } from '@/core/platform/audioRecorder.fake';
import { RouterContext } from '@/core/router/hooks';
import { Router } from '@/core/router/Router';
import { RouterView } from '@/core/router/RouterView';
import { read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { AppOverlayHost } from '@/core/ui/overlay';
import { currentSnackBarMessage, hideSnackBar } from '@/core/ui/SnackBar';
import { emotionProvider } from '@/features/emotion';
import { calmClock } from '../calmClock';
import { CalmDownPage } from './CalmDownPage';

/* ---------- fixtures ---------- */

let routes: Record<string, Route>;
let net: ScriptedTransport;
let players: FakeAudioPlayers;
/**
 * Wraps a body as a successful reply; failure cases write their status out by hand.
 */
const ok = (body: unknown): Reply => ({ status: 200, body });

/**
 * Tests change entries of `routes` after this call, so the table is passed as a function instead
 * of a copy. The second callback answers the two list requests with empty results when a test has
 * no route of its own for them.
 */
function serve(): void {
  net = routedTransport(
    () => routes,
    (o) =>
      o.path === '/api/v1/emotion/records'
        ? ok({ records: [], has_more: false })
        : o.path === '/api/v1/emotion/voice-messages'
          ? ok([])
          : undefined,
  );
  setTransportForTest(net.transport);
}

const sent = (method: string, path: string) => net.sent.filter((o) => o.method === method && o.path === path);
const starts = () => sent('POST', '/api/v1/emotion/calm-periods');
/**
 * Matches any numeric period id, not just 55, so an end sent for an unexpected period would still
 * be counted.
 */
const ends = () => net.sent.filter((o) => o.method === 'PUT' && /^\/api\/v1\/emotion\/calm-periods\/\d+\/end$/.test(o.path));

/** Lets the timers run `ms` and every promise they free settle. */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Runs timers that are already due and settles promises without moving the countdown, so the
 * remaining seconds stay the same.
 */
const flush = () => advance(0);
const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
const has = (testId: string) => screen.queryByTestId(testId) !== null;
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Looked up on every call because each test installs a new set of players; the `!` holds only once
 * a page has created one.
 */
const player = (): FakeAudioPlayer => players.last!;

/** The app's router with the calm-down route above a home page, opened with the extra map. */
async function openCalmDown(extra: unknown = { emotionRecordId: 7 }) {
  const router = new Router({
    routes: [
      { path: '/home', build: () => <div data-testid="page.home" /> },
      {
        path: '/emotion/calm-down',
        build: (s) => {
          // Anything but a numeric id becomes null, so opening with `{}` gives the page without a
          // record.
          const id = (s.extra as { emotionRecordId?: unknown } | undefined)?.emotionRecordId;
          return <CalmDownPage emotionRecordId={typeof id === 'number' ? id : null} />;
        },
      },
    ],
    initialLocation: '/home',
    notFound: () => <div />,
  });
  await act(async () => void (await router.settled()));
  render(
    <>
      <RouterView router={router} transitionMs={0} systemBack={false} />
      <AppOverlayHost />
    </>,
  );
  // The navigation is awaited through `settled()` and not through the promise of `push`, which is
  // deliberately dropped.
  await act(async () => {
    void router.push('/emotion/calm-down', extra);
    await router.settled();
  });
  // The page starts its work a microtask after mounting. This lets the start reply arrive, so the
  // period id 55 is stored before a test taps or closes anything.
  await flush();
  return router;
}

/**
 * Checks the page element itself, so a page still mounted beneath another one does not count as
 * closed.
 */
const closed = () => !has('calm.page');

beforeEach(async () => {
  // Must come before the page opens: the countdown uses both `Date.now()` and `setTimeout`, and
  // the two have to move together for a tick to fall on each simulated second.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  players = new FakeAudioPlayers();
  // Installed before the page opens, so that the player the page creates is a fake one that
  // `player()` can find.
  audioPlayers.install(players);
  routes = {
    'POST /api/v1/emotion/calm-periods': () => ok({ id: 55 }),
    'PUT /api/v1/emotion/calm-periods/55/end': () => ok({ id: 55 }),
  };
  serve();
  // Mode 0 is couple mode, which shows the partner's messages and the record button. The
  // single-mode test overrides it before opening.
  await StorageService.instance.saveUseMode(0);
});

afterEach(async () => {
  // Pages still open end their calm period as they close; let that finish inside the test.
  cleanup();
  // Has to run before the transport is removed and real timers return, since closing a page may
  // have just sent an end request.
  await vi.advanceTimersByTimeAsync(0);
  hideSnackBar();
  calmClock.reset();
  setTransportForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/* ---------- the calm period ---------- */

describe('the calm period is ended exactly once', () => {
  it('after the countdown: 03:00 at start, 00:00 after 180 ticks, the dialog one tick later, ended completed with 180', async () => {
    await openCalmDown();
    expect(text('calm.remaining')).toBe('03:00');
    expect(text('calm.remaining.label')).toBe('剩余时间');
    expect(starts().map((o) => o.data)).toEqual([{ emotion_record_id: 7, target_duration: 180, sound_type: 'rain' }]);

    // The 180th tick lowers 1 to 0 and does nothing else, so there is no dialog and no end request
    // yet.
    await advance(180_000);
    expect(text('calm.remaining')).toBe('00:00');
    expect(text('calm.remaining.label')).toBe('已完成');
    expect(has('calm.dialog')).toBe(false);
    expect(ends()).toHaveLength(0);

    // Tick 181 finds 0 seconds left, stops the timer, ends the period and opens the dialog. The
    // duration is 180 - 0 = 180.
    await advance(1000);
    expect(has('calm.dialog')).toBe(true);
    expect(ends().map((o) => [o.path, o.data])).toEqual([['/api/v1/emotion/calm-periods/55/end', { duration: 180, is_completed: true }]]);

    // Keeping completes the record and then pops the page. Disposal asks for an end again, but the
    // period is already marked as ended, so the count stays at one.
    await tap('calm.keep');
    await flush();
    expect(sent('POST', '/api/v1/calm-phase/7/complete')).toHaveLength(1);
    expect(closed()).toBe(true);
    await advance(5000);
    expect(ends()).toHaveLength(1);
  });

  it('an early exit after 45 s sends 45 and false once; closing afterwards sends nothing more', async () => {
    await openCalmDown();
    await advance(45_000);
    // 180 - 45 = 135 seconds, shown as 02:15.
    expect(text('calm.remaining')).toBe('02:15');
    await tap('calm.exit');
    await flush();
    expect(closed()).toBe(true);
    // Goes well past the full countdown: a timer that survived the exit would show up here as a
    // second end or a completion.
    await advance(200_000);
    expect(ends().map((o) => o.data)).toEqual([{ duration: 45, is_completed: false }]);
    expect(sent('POST', '/api/v1/calm-phase/7/complete')).toHaveLength(0);
    expect(sent('DELETE', '/api/v1/emotion/records/7')).toHaveLength(0);
  });

  it('closing by back sends the seconds spent as not completed', async () => {
    const router = await openCalmDown();
    await advance(12_000);
    // Back bypasses `exitEarly`, so the end request comes from the disposal of the page's state:
    // 180 - 168 = 12 seconds, not completed.
    await act(async () => router.pop());
    await flush();
    expect(closed()).toBe(true);
    expect(ends().map((o) => o.data)).toEqual([{ duration: 12, is_completed: false }]);
  });

  it.each([
    ['by the exit button', 'exit'],
    ['by back', 'back'],
  ])('leaving before the start request answered sends no end at all (%s)', async (_label, how) => {
    // A placeholder until the route is called; the promise below then stores its resolver here,
    // and the test decides when the start request is answered.
    let answer: (r: Reply) => void = () => undefined;
    routes['POST /api/v1/emotion/calm-periods'] = () => new Promise<Reply>((resolve) => (answer = resolve));
    const router = await openCalmDown();
    await advance(3000);
    if (how === 'exit') await tap('calm.exit');
    else await act(async () => router.pop());
    await flush();
    expect(closed()).toBe(true);
    // The reply comes after the page has gone. At closing the period id was still null, so there
    // was nothing to end, and the late id alone triggers no request.
    answer(ok({ id: 55 }));
    await advance(200_000);
    expect(starts()).toHaveLength(1);
    expect(ends()).toHaveLength(0);
  });

  it('a failed start: neither the completion nor the close sends an end, keep still completes the record', async () => {
    routes['POST /api/v1/emotion/calm-periods'] = () => ({ status: 500, body: { detail: '服务器错误' } });
    await openCalmDown();
    // 180 ticks to reach zero and one more to open the dialog.
    await advance(181_000);
    expect(has('calm.dialog')).toBe(true);
    await tap('calm.keep');
    await flush();
    expect(closed()).toBe(true);
    expect(ends()).toHaveLength(0);
    // Completion goes by the record id, which the page was given, and so does not depend on the
    // period that failed to start.
    expect(sent('POST', '/api/v1/calm-phase/7/complete')).toHaveLength(1);
  });

  it('the completion dialog is not closed by a tap outside it or by back', async () => {
    const router = await openCalmDown();
    await advance(181_000);
    // Tries both ways out in turn. The dialog is shown with `barrierDismissible` and
    // `backDismissible` off, so the countdown can only be followed by a choice while the page
    // stays open.
    await act(async () => void fireEvent.click(screen.getByTestId('overlay-barrier')));
    await act(async () => router.handleSystemBack());
    await advance(1000);
    expect(has('calm.dialog')).toBe(true);
    expect(has('calm.page')).toBe(true);
  });

  it('a view mounted twice in a row (React development checks) starts one calm period', async () => {
    // One object for the whole test: the page's effect depends on the router, so a new object per
    // render would restart the countdown.
    const router = { pop: vi.fn(), push: vi.fn(), pushPage: vi.fn(), canPop: () => true };
    render(
      <StrictMode>
        <RouterContext.Provider value={router as unknown as Router}>
          <CalmDownPage emotionRecordId={7} />
        </RouterContext.Provider>
      </StrictMode>,
    );
    await advance(10_000);
    // Strict mode runs the effect, its cleanup and the effect again. The first state is disposed
    // before its deferred start runs, so only the second one sends requests.
    expect(starts()).toHaveLength(1);
    expect(sent('GET', '/api/v1/emotion/voice-messages')).toHaveLength(1);
    expect(text('calm.remaining')).toBe('02:50');
  });

  it('a failed end is not retried by the close', async () => {
    // The period is marked as ended before the request is sent, and a failure does not clear the
    // mark, so closing the page finds nothing left to end.
    routes['PUT /api/v1/emotion/calm-periods/55/end'] = () => ({ status: 500, body: {} });
    await openCalmDown();
    await advance(181_000);
    await tap('calm.keep');
    await flush();
    expect(closed()).toBe(true);
    expect(ends()).toHaveLength(1);
  });
});

/* ---------- the outcome ---------- */

describe('keeping or deleting the record', () => {
  const record = (id: number) => ({ id, source: 'own', emotion_type: 'anger', content: '又迟到', tags: [], is_private: false });

  it('"不生气了" deletes the record: it leaves the emotion state and no snack bar shows', async () => {
    routes['GET /api/v1/emotion/records'] = () => ok({ records: [record(7), record(8)], has_more: false });
    // Fills the shared emotion state first, so the test can see record 7 leave it while record 8
    // stays.
    await act(async () => read(emotionProvider).loadEmotionData());
    expect(read(emotionProvider).state.records.map((r) => r.id)).toEqual([7, 8]);
    routes['DELETE /api/v1/emotion/records/7'] = () => ok({});
    await openCalmDown();
    await advance(181_000);
    await tap('calm.delete');
    await flush();
    expect(sent('DELETE', '/api/v1/emotion/records/7')).toHaveLength(1);
    expect(read(emotionProvider).state.records.map((r) => r.id)).toEqual([8]);
    expect(currentSnackBarMessage()).toBeNull();
    expect(sent('POST', '/api/v1/calm-phase/7/complete')).toHaveLength(0);
    expect(closed()).toBe(true);
  });

  it('a failed deletion says the record was kept, and the page closes', async () => {
    // The failed request makes the deletion report false; the snack bar then appears and the page
    // still closes.
    routes['DELETE /api/v1/emotion/records/7'] = () => ({ status: 500, body: {} });
    await openCalmDown();
    await advance(181_000);
    await tap('calm.delete');
    await flush();
    expect(currentSnackBarMessage()).toBe('删除失败，本次记录已保留，可稍后在记录里删除');
    expect(closed()).toBe(true);
  });

  it('without a record id no calm-period or calm-phase request is sent and "继续记录" just closes', async () => {
    // An empty extra gives a null record id. The countdown and the dialog work as usual, but no
    // period is started and keeping skips the completion request.
    await openCalmDown({});
    await advance(181_000);
    await tap('calm.keep');
    await flush();
    expect(closed()).toBe(true);
    expect(starts()).toHaveLength(0);
    expect(ends()).toHaveLength(0);
    expect(net.to('/calm-phase/')).toHaveLength(0);
    expect(currentSnackBarMessage()).toBeNull();
  });

  it('without a record id "不生气了" deletes nothing and tells the user the record was kept', async () => {
    await openCalmDown({});
    await advance(181_000);
    // With no id the deletion is not attempted and counts as failed, which leads to the same
    // message as a server error.
    await tap('calm.delete');
    await flush();
    expect(net.sent.filter((o) => o.method === 'DELETE')).toHaveLength(0);
    expect(currentSnackBarMessage()).toBe('删除失败，本次记录已保留，可稍后在记录里删除');
    expect(closed()).toBe(true);
  });
});

/* ---------- ring, sounds, voice messages ---------- */

describe('the ring', () => {
  it('changes colour as the time runs out', async () => {
    await openCalmDown();
    const colour = () => screen.getByTestId('calm.ring').getAttribute('data-color');
    expect(colour()).toBe('#FF7A9C');
    // 180 - 89 = 91, one second above half, so the first colour must still be there. The next tick
    // lands exactly on 90 and must already show the second.
    await advance(89_000); // 91 left
    expect(colour()).toBe('#FF7A9C');
    await advance(1000); // 90 left
    expect(colour()).toBe('#FFB74D');
    // 90 - 54 = 36, a fifth of the full time, where the third colour must already apply.
    await advance(54_000); // 36 left
    expect(colour()).toBe('#81C784');
  });
});

describe('the sounds', () => {
  beforeEach(() => {
    // Sound URLs are built on this base. It is static, so it is set back to null after each test
    // to keep it out of the others.
    ApiConfig.downloadBase = 'https://dl.example.com/';
  });
  afterEach(() => {
    ApiConfig.downloadBase = null;
  });

  const playing = (type: string) => screen.getByTestId(`calm.sound.${type}`).getAttribute('data-playing');

  it('a tap plays in a loop, the same tap stops, another switches, a stopped chosen tile plays again', async () => {
    await openCalmDown();
    // Rain is already selected when the page opens but is not playing, so this first tap starts it
    // instead of stopping it.
    await tap('calm.sound.rain');
    expect(player().played).toEqual(['https://dl.example.com/audio/rain.mp3']);
    expect(playing('rain')).toBe('true');

    await tap('calm.sound.piano');
    expect(player().played.at(-1)).toBe('https://dl.example.com/audio/piano.mp3');
    expect(playing('rain')).toBe('false');
    expect(playing('piano')).toBe('true');

    // Starting a sound also stops the player first, so only the difference across the next tap
    // shows that the tap itself stopped it.
    const stopsBefore = player().stops;
    await tap('calm.sound.piano');
    expect(playing('piano')).toBe('false');
    expect(screen.getByTestId('calm.sound.piano').getAttribute('data-selected')).toBe('true');
    expect(player().stops).toBe(stopsBefore + 1);
    expect(player().played).toHaveLength(2);

    // The tile is still selected but not playing, so the tap takes the play branch and adds a
    // third entry.
    await tap('calm.sound.piano');
    expect(player().played).toHaveLength(3);
    expect(playing('piano')).toBe('true');

    // The sound loops on the player itself, at the page's volume.
    expect(player().loop).toBe(true);
    expect(player().volume).toBe(0.7);
  });

  it('a sound that cannot be played shows the orange snack bar and is marked as not playing', async () => {
    await openCalmDown();
    // The tile is marked as playing before the player is asked, so a rejected play has to take
    // that mark back.
    player().failNextPlay = new Error('404');
    await tap('calm.sound.stream');
    expect(currentSnackBarMessage()).toBe('音频播放失败，请检查网络');
    expect(playing('stream')).toBe('false');
  });

  it('closing the page stops and releases the player', async () => {
    await openCalmDown();
    await tap('calm.sound.forest');
    await tap('calm.exit');
    await flush();
    expect(player().released).toBe(true);
  });
});

describe('the partner\'s voice messages', () => {
  // The second message covers both gaps: a null title falls back to a general label, and an empty
  // URL is refused with a message instead of being played.
  const partnerMessages = [
    { id: 1, title: '早安呀', voice_url: 'https://x/1.m4a' },
    { id: 2, title: null, voice_url: '' },
  ];

  beforeEach(() => {
    routes['GET /api/v1/emotion/voice-messages'] = () => ok(partnerMessages);
  });

  it('couple mode shows one chip per message; a chip plays its URL, one without a URL says so', async () => {
    await openCalmDown();
    expect(sent('GET', '/api/v1/emotion/voice-messages')[0].query).toEqual({ only_partner: true });
    expect(text('calm.voice.chip.1')).toContain('早安呀');
    expect(screen.getByTestId('calm.voice.chip.1').getAttribute('data-icon')).toBe('sun');
    expect(text('calm.voice.chip.2')).toContain('语音留言');
    expect(has('calm.voice.record')).toBe(true);

    await tap('calm.voice.chip.1');
    expect(player().played).toEqual(['https://x/1.m4a']);
    await tap('calm.voice.chip.2');
    expect(currentSnackBarMessage()).toBe('这条留言没有语音');
  });

  it('a message that cannot be played shows "播放失败，请重试"', async () => {
    await openCalmDown();
    player().failNextPlay = new Error('boom');
    await tap('calm.voice.chip.1');
    expect(currentSnackBarMessage()).toBe('播放失败，请重试');
  });

  it('single mode has no "录一条" and shows the empty line even when the partner has messages', async () => {
    // Messages are still loaded in this mode; the page leaves them out when it renders, hence the
    // empty line.
    await StorageService.instance.saveUseMode(1);
    await openCalmDown();
    expect(has('calm.voice.record')).toBe(false);
    expect(has('calm.voice.chip.1')).toBe(false);
    expect(text('calm.voice.empty')).toBe('TA还没有录制语音留言～');
  });

  it('"全部" opens the voice board over the page; "录一条" saves a message, says so and reloads', async () => {
    // Installed before the dialog is opened, so that recording uses the fake device.
    audioRecorders.install(new FakeAudioRecorders());
    routes['POST /api/v1/upload/voice'] = () => ok({ object_key: 'voice/k.m4a' });
    routes['POST /api/v1/emotion/voice-messages'] = () => ok({ id: 3 });
    await openCalmDown();
    await tap('calm.voice.record');
    // the recorder's code loads with its first use
    await act(() => vi.dynamicImportSettled());
    await tap('voicemsg.toggle');
    await advance(2000);
    await tap('voicemsg.toggle');
    await advance(500);
    expect(currentSnackBarMessage()).toBe('留言已保存，TA 冷静时会听到');
    // One request when the page opened and one reload after the saved message.
    expect(sent('GET', '/api/v1/emotion/voice-messages')).toHaveLength(2);

    await tap('calm.voice.all');
    await act(() => vi.dynamicImportSettled());
    await flush();
    expect(has('voiceboard.page')).toBe(true);
    // The board is pushed on top, so the calm page stays mounted and its period goes on.
    expect(has('calm.page')).toBe(true);
  });

  it('a failed load leaves the empty line', async () => {
    routes['GET /api/v1/emotion/voice-messages'] = () => ({ status: 500, body: {} });
    await openCalmDown();
    expect(text('calm.voice.empty')).toBe('TA还没有录制语音留言～');
  });
});
