import { Capability } from './runtime';

/**
 * Playback of one sound at a time from a URL (voice notes, calm-down sounds, voice messages).
 * Android's WebView and the browser both play through an HTMLAudioElement, so the native and the
 * web implementation are the same class; tests install `FakeAudioPlayers`.
 */

/** "completed": the end was reached (the position is back at zero); "stopped": stopped, released or failed. */
export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

export type Unsubscribe = () => void;

export interface AudioPlayer {
  /**
   * Plays the URL. The URL already loaded continues from its position; another URL starts from zero.
   * Rejects when the source cannot be played (the player then reports "stopped").
   */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Stops and goes back to position zero. */
  stop(): Promise<void>;
  /** The loaded sound's length in milliseconds, or null while it is not known. */
  readonly duration: number | null;
  onState(cb: (state: AudioPlayerState) => void): Unsubscribe;
  /** The length in milliseconds, once known and whenever it changes. */
  onDuration(cb: (ms: number) => void): Unsubscribe;
  /** The playback position in milliseconds, a few times a second while playing. */
  onPosition(cb: (ms: number) => void): Unsubscribe;
  /** Plays the sound over and over until stopped. */
  setLoop(loop: boolean): void;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  /** Stops, drops the source and every listener. The player is not used again. */
  release(): void;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

export class Listeners<T> {
  private readonly _set = new Set<(v: T) => void>();
  add(cb: (v: T) => void): Unsubscribe {
    this._set.add(cb);
    return () => this._set.delete(cb);
  }
  emit(v: T): void {
    for (const cb of [...this._set]) cb(v);
  }
  clear(): void {
    this._set.clear();
  }
}

const toMs = (seconds: number): number | null => (Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null);

/** The player over an HTMLAudioElement; `makeElement` is replaceable for tests. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _el: HTMLAudioElement;

  setLoop(loop: boolean): void {
    this._el.loop = loop;
  }

  setVolume(volume: number): void {
    this._el.volume = Math.min(1, Math.max(0, volume));
  }
  private readonly _state = new Listeners<AudioPlayerState>();
  private readonly _duration = new Listeners<number>();
  private readonly _position = new Listeners<number>();
  private _url: string | null = null;
  private _released = false;
  private readonly _handlers: [string, () => void][];

  constructor(makeElement: () => HTMLAudioElement = () => new Audio()) {
    this._el = makeElement();
    this._el.preload = 'metadata';
    this._handlers = [
      ['playing', () => this._state.emit('playing')],
      ['pause', () => !this._el.ended && this._state.emit('paused')],
      ['ended', () => this._onEnded()],
      ['error', () => this._state.emit('stopped')],
      ['durationchange', () => this._emitDuration()],
      ['loadedmetadata', () => this._emitDuration()],
      ['timeupdate', () => this._position.emit(toMs(this._el.currentTime) ?? 0)],
    ];
    for (const [name, fn] of this._handlers) this._el.addEventListener(name, fn);
  }

  get duration(): number | null {
    return this._url === null ? null : toMs(this._el.duration);
  }

  async play(url: string): Promise<void> {
    if (this._released) throw new Error('audio player released');
    if (url !== this._url) {
      this._url = url;
      this._el.src = url;
    }
    try {
      await this._el.play();
    } catch (e) {
      this._state.emit('stopped');
      throw e;
    }
  }

  async pause(): Promise<void> {
    this._el.pause();
  }

  async stop(): Promise<void> {
    this._el.pause();
    if (this._url !== null) this._el.currentTime = 0;
    this._position.emit(0);
    this._state.emit('stopped');
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    for (const [name, fn] of this._handlers) this._el.removeEventListener(name, fn);
    this._el.pause();
    this._el.removeAttribute('src');
    this._el.load();
    this._url = null;
    this._state.clear();
    this._duration.clear();
    this._position.clear();
  }

  onState(cb: (state: AudioPlayerState) => void): Unsubscribe {
    return this._state.add(cb);
  }

  onDuration(cb: (ms: number) => void): Unsubscribe {
    return this._duration.add(cb);
  }

  onPosition(cb: (ms: number) => void): Unsubscribe {
    return this._position.add(cb);
  }

  private _emitDuration(): void {
    const ms = this.duration;
    if (ms !== null) this._duration.emit(ms);
  }

  private _onEnded(): void {
    this._el.currentTime = 0;
    this._position.emit(0);
    this._state.emit('completed');
  }
}

class HtmlAudioPlayers implements AudioPlayerFactory {
  create(): AudioPlayer {
    return new HtmlAudioPlayer();
  }
}

export const audioPlayers = new Capability<AudioPlayerFactory>(
  () => new HtmlAudioPlayers(),
  () => new HtmlAudioPlayers(),
);

/** A new player; the caller owns it and releases it when done. */
export function createAudioPlayer(): AudioPlayer {
  return audioPlayers.impl.create();
}
