/*
 * Drives the voice player view through a fake audio backend, with no real sound. Tests render the
 * view, tap its button and emit length, position or end events on the fake player, then read
 * label, time and bar width from the page. The two pure helpers for time text and progress are
 * checked directly at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { audioPlayers } from '@/core/platform/audioPlayer';
import { FakeAudioPlayers, type FakeAudioPlayer } from '@/core/platform/audioPlayer.fake';
import { formatPlayerTime, playerProgress, VoicePlayerView } from './VoicePlayerView';

let players: FakeAudioPlayers;
const URL = 'https://api.example/uploads/v.wav';

beforeEach(() => {
  players = new FakeAudioPlayers();
  // Must run before a view is rendered, since the view takes its player from here. A new fake each
  // time keeps play and pause counts from leaking between tests.
  audioPlayers.install(players);
});

const time = () => screen.getByTestId('detail.voice.time').textContent;
const label = () => screen.getByTestId('detail.voice.label').textContent;
const width = () => (screen.getByTestId('detail.voice.progress') as HTMLElement).style.width;
/**
 * The async `act` lets the promises started by the click settle before the next check.
 */
const tap = () => act(async () => void fireEvent.click(screen.getByTestId('detail.voice.play')));
/**
 * Valid only after a render: the view has its player from mounting on, before any tap.
 */
const player = (): FakeAudioPlayer => players.last!;

describe('VoicePlayerView', () => {
  it('a 65 s note: idle 00:00 / 00:00, then the length once known, and back to the start at the end', async () => {
    render(<VoicePlayerView url={URL} />);
    expect([label(), time(), width()]).toEqual(['语音记录', '00:00 / 00:00', '0%']);

    await tap();
    act(() => player().emitDuration(65_000));
    expect(player().played).toEqual([URL]);
    expect([label(), time()]).toEqual(['播放中...', '00:00 / 01:05']);

    act(() => player().emitPosition(13_000));
    // 13 000 of 65 000 ms is 0.2, hence 20%.
    expect([time(), width()]).toEqual(['00:13 / 01:05', '20%']);

    act(() => player().finish());
    // The end resets the position but keeps the known length.
    expect([label(), time(), width()]).toEqual(['语音记录', '00:00 / 01:05', '0%']);
    expect(screen.getByTestId('detail.voice.play').getAttribute('data-playing')).toBe('false');
  });

  it('a tap while playing pauses; the next tap plays the same URL again', async () => {
    render(<VoicePlayerView url={URL} />);
    await tap();
    await tap();
    expect(player().pauses).toBe(1);
    expect(label()).toBe('语音记录');
    await tap();
    expect(player().played).toEqual([URL, URL]);
  });

  it('a note that cannot be played shows the player stopped and raises nothing', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      render(<VoicePlayerView url={URL} />);
      player().failNextPlay = new Error('NotSupportedError');
      await tap();
      // Unhandled rejections are reported after pending promise callbacks have run, so a timer
      // turn must pass before checking that none came.
      await act(async () => await new Promise((r) => setTimeout(r, 0)));
      expect(label()).toBe('语音记录');
      expect(screen.getByTestId('detail.voice.play').getAttribute('aria-label')).toBe('播放');
      expect(unhandled).not.toHaveBeenCalled();
      // it can be tried again
      await tap();
      expect(label()).toBe('播放中...');
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('releases its player when it goes away, and late events change nothing', () => {
    const { unmount } = render(<VoicePlayerView url={URL} />);
    // Taken before unmounting, so that the late event reaches the very player the view had used.
    const p = player();
    unmount();
    expect(p.released).toBe(true);
    expect(() => p.emitPosition(5000)).not.toThrow();
  });

  // Part seconds are cut, not rounded (59 999 ms reads 00:59), and full hours drop out: 3661 s
  // leaves 1 min 1 s.
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [59_999, '00:59'],
    [3_600_000 + 61_000, '01:01'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });

  it('progress is 0 under a millisecond of length and never beyond the end', () => {
    // Plain division would give 1000 here, and about 1.08 for the next case.
    expect(playerProgress(500, 0.5)).toBe(0);
    expect(playerProgress(70_000, 65_000)).toBe(1);
  });
});
