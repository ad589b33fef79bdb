/*
 * Exercises HtmlAudioPlayer over an audio element whose state and events the test controls. One
 * helper builds the element and imitates the browser's events, the other collects what the player
 * reports; each test compares the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlAudioPlayer, type AudioPlayerState } from './audioPlayer';

/** A real <audio> element whose media calls are stubbed (jsdom plays nothing). */
function element(play: () => Promise<void> = () => Promise.resolve()) {
  const el = document.createElement('audio');
  let duration = NaN;
  let time = 0;
  let ended = false;
  // Own properties hide the element's built-in read-only ones, so the test can set the length,
  // time and end that the player reads.
  Object.defineProperties(el, {
    duration: { get: () => duration },
    currentTime: { get: () => time, set: (v: number) => (time = v) },
    ended: { get: () => ended },
  });
  el.play = vi.fn(play);
  el.pause = vi.fn();
  el.load = vi.fn();
  return {
    el,
    setDuration: (s: number) => {
      duration = s;
      el.dispatchEvent(new Event('durationchange'));
    },
    tick: (s: number) => {
      time = s;
      el.dispatchEvent(new Event('timeupdate'));
    },
    end: () => {
      // Set before the events, since the player checks it on "pause": a pause at the end of the
      // sound must not be reported as "paused".
      ended = true;
      el.dispatchEvent(new Event('pause'));
      el.dispatchEvent(new Event('ended'));
    },
  };
}

function watch(p: HtmlAudioPlayer) {
  const states: AudioPlayerState[] = [];
  const durations: number[] = [];
  const positions: number[] = [];
  p.onState((s) => states.push(s));
  p.onDuration((d) => durations.push(d));
  p.onPosition((x) => positions.push(x));
  return { states, durations, positions };
}

describe('HtmlAudioPlayer', () => {
  // The play stub fires no events, so "playing" has to be dispatched by hand.
  it('reports the element: playing, length and position in ms, pause, and the end back at zero', async () => {
    const a = element();
    const p = new HtmlAudioPlayer(() => a.el);
    const seen = watch(p);
    expect(p.duration).toBeNull();

    await p.play('https://h/uploads/v.wav');
    expect(a.el.src).toBe('https://h/uploads/v.wav');
    a.el.dispatchEvent(new Event('playing'));
    a.setDuration(Infinity); // a stream whose length is not known yet
    // Infinity is not finite and emits nothing; 65.0004 s is 65000.4 ms, rounded to 65000, so one
    // length is seen in all.
    a.setDuration(65.0004);
    a.tick(1.25);
    a.el.dispatchEvent(new Event('pause'));
    a.end();

    expect(seen.states).toEqual(['playing', 'paused', 'completed']);
    expect(seen.durations).toEqual([65000]);
    expect(p.duration).toBe(65000);
    // 1.25 s gives 1250; the 0 comes from the handler of "ended".
    expect(seen.positions).toEqual([1250, 0]);
  });

  it('the same URL continues where it was; another URL is loaded anew', async () => {
    const a = element();
    const p = new HtmlAudioPlayer(() => a.el);
    await p.play('https://h/a.wav');
    a.tick(3);
    await p.play('https://h/a.wav');
    // Setting src again would restart the sound, so the player leaves it alone when the URL is
    // unchanged.
    expect(a.el.currentTime).toBe(3);
    await p.play('https://h/b.wav');
    expect(a.el.src).toBe('https://h/b.wav');
  });

  it('a source that cannot be played rejects and reports "stopped"', async () => {
    const a = element(() => Promise.reject(new DOMException('no source', 'NotSupportedError')));
    const p = new HtmlAudioPlayer(() => a.el);
    const seen = watch(p);
    await expect(p.play('https://h/broken.wav')).rejects.toThrow('no source');
    // The first "stopped" comes from the rejected play; the error event below adds the second.
    expect(seen.states).toEqual(['stopped']);
    a.el.dispatchEvent(new Event('error'));
    expect(seen.states).toEqual(['stopped', 'stopped']);
  });

  it('release stops, drops the source and reports nothing more', async () => {
    const a = element();
    const p = new HtmlAudioPlayer(() => a.el);
    const seen = watch(p);
    await p.play('https://h/a.wav');
    p.release();
    expect(a.el.pause).toHaveBeenCalled();
    expect(a.el.getAttribute('src')).toBeNull();
    // The handlers are off the element by now, so neither this event nor the tick reaches the
    // player.
    a.el.dispatchEvent(new Event('playing'));
    a.tick(2);
    expect(seen.states).toEqual([]);
    expect(seen.positions).toEqual([]);
    await expect(p.play('https://h/a.wav')).rejects.toThrow();
  });
});
