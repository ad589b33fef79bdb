/*
 * Checks the shared playlist page on a fake clock, so that playback moves only when a test
 * advances it. The songs come from a scripted reply through `ApiClient`, and the tests tap songs
 * and controls, then read the title, position and sync label. The last cases check `formatTime`
 * directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { renderRouted } from '@/test/renderRouted';
import { SyncMusicPage, formatTime } from './SyncMusicPage';

/**
 * The first song is short enough to play to its end, the second long enough to pause midway, and
 * the third has no duration.
 */
const SONGS = [
  { id: 1, title: '晚风', artist: '甲', cover: '/c/1.svg', duration: 3 },
  { id: 2, title: '看海', artist: '乙', cover: '/c/2.svg', duration: 200, lyrics_preview: '一起去看海' },
  { id: 3, title: '慢慢', artist: '丙', cover: '/c/3.svg' },
];
/**
 * Read anew for each request, so a test sets it before rendering the page.
 */
let playlist: Reply;

beforeEach(() => {
  // The fake clock must be in place before the page starts its interval, or `tick` would have no
  // hold on it.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
  playlist = { status: 200, body: { songs: SONGS } };
  setTransportForTest(new ScriptedTransport(() => playlist).transport);
});
afterEach(() => {
  setTransportForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by zero lets the promises of a load finish without moving the playback position.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Covers n intervals of the player: `tick(42)` advances 42,000 ms and so moves the position from 0
 * to 42.
 */
const tick = (n = 1) => act(async () => void (await vi.advanceTimersByTimeAsync(1000 * n)));
const open = async () => {
  await renderRouted([{ path: '/sync-music', build: () => <SyncMusicPage /> }], '/sync-music');
  await flush();
  await flush();
};
const text = (id: string) => screen.getByTestId(id).textContent;
const titles = () => Array.from(screen.getByTestId('music.list').querySelectorAll('.space-music-song__title'), (e) => e.textContent);

describe('shared playlist', () => {
  it('lists the songs in the answer’s order and starts unsynced', async () => {
    await open();
    expect(titles()).toEqual(['晚风', '看海', '慢慢']);
    expect(text('music.title')).toBe('选择一首歌开始');
    expect(text('music.sync')).toBe('未同步');
  });

  it('plays a 3-second song to its end, then stops at 00:00 with the song still current', async () => {
    await open();
    fireEvent.click(screen.getByTestId('music.song.0'));
    expect(text('music.sync')).toBe('同步中');
    expect(screen.getByTestId('music.waiting')).toBeTruthy();
    await tick();
    expect(text('music.position')).toBe('00:01');
    await tick();
    expect(text('music.position')).toBe('00:02');
    // The third tick would reach 3, which is the length, so the position returns to 00:00 and
    // 00:03 is not shown.
    await tick();
    expect(text('music.position')).toBe('00:00');
    expect(screen.getByTestId('music.toggle').getAttribute('aria-label')).toBe('播放');
    expect(text('music.title')).toBe('晚风');
    expect(text('music.sync')).toBe('同步中');
  });

  it('goes on from where it was paused, and stops at the ends of the list without wrapping', async () => {
    await open();
    fireEvent.click(screen.getByTestId('music.song.1'));
    await tick(42);
    fireEvent.click(screen.getByTestId('music.toggle'));
    // Five seconds pass while paused; the position must stay at 42, then go on to 43 after the
    // second toggle.
    await tick(5);
    expect(text('music.position')).toBe('00:42');
    fireEvent.click(screen.getByTestId('music.toggle'));
    await tick();
    expect(text('music.position')).toBe('00:43');
    fireEvent.click(screen.getByTestId('music.previous'));
    expect(text('music.title')).toBe('晚风');
    // Already at the first song, so this tap changes nothing; wrapping would bring up 慢慢.
    fireEvent.click(screen.getByTestId('music.previous'));
    expect(text('music.title')).toBe('晚风');
    fireEvent.click(screen.getByTestId('music.song.2'));
    fireEvent.click(screen.getByTestId('music.next'));
    expect(text('music.title')).toBe('慢慢');
    // a song without a duration stops on its first tick
    await tick();
    expect(screen.getByTestId('music.toggle').getAttribute('aria-label')).toBe('播放');
  });

  it('shows an empty list for an answer without "songs", and the failure of a failed load', async () => {
    playlist = { status: 200, body: {} };
    await open();
    expect(titles()).toEqual([]);
    playlist = { status: 500, body: { detail: '歌单坏了' } };
    // The playlist loads when the page mounts, so a fresh render is needed to meet the failing
    // reply.
    await renderRouted([{ path: '/sync-music', build: () => <SyncMusicPage /> }], '/sync-music');
    await flush();
    await flush();
    expect(currentSnackBarMessage()).toBe('加载歌单失败: 歌单坏了');
  });

  // 59.9 shows that fractions are cut off: rounding would give 01:00.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3600, '60:00'],
    [59.9, '00:59'],
  ])('formats %d seconds as %s', (s, t) => expect(formatTime(s)).toBe(t));
});
