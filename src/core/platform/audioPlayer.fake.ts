/*
 * Plays no sound: the control methods record what was asked of them and report the matching state
 * through the same Listeners class the real player uses. Tests drive length, position and the end
 * by hand, and reach the players a page made through the factory's list.
 */
import { Listeners, type AudioPlayer, type AudioPlayerFactory, type AudioPlayerState, type Unsubscribe } from './audioPlayer';

/** A scripted player for tests: records calls, and its `emit…`/`finish` methods play the part of the sound. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  loop = false;
  volume = 1;
  setLoop(loop: boolean): void {
    this.loop = loop;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  pauses = 0;
  stops = 0;
  released = false;
  /** The next `play` rejects with this error (once). */
  failNextPlay: Error | null = null;
  /**
   * Stays null until emitDuration is called; playing another URL does not reset it.
   */
  private _duration: number | null = null;
  private readonly _state = new Listeners<AudioPlayerState>();
  private readonly _durations = new Listeners<number>();
  private readonly _position = new Listeners<number>();

  get duration(): number | null {
    return this._duration;
  }

  async play(url: string): Promise<void> {
    // Recorded before the failure check, so an attempt that fails is listed too.
    this.played.push(url);
    const failure = this.failNextPlay;
    if (failure) {
      // Cleared before throwing, so a retry succeeds. Listeners hear "stopped" before the promise
      // rejects, the order HtmlAudioPlayer keeps.
      this.failNextPlay = null;
      this._state.emit('stopped');
      throw failure;
    }
    this._state.emit('playing');
  }

  async pause(): Promise<void> {
    this.pauses++;
    this._state.emit('paused');
  }

  async stop(): Promise<void> {
    this.stops++;
    this._position.emit(0);
    this._state.emit('stopped');
  }

  release(): void {
    this.released = true;
    // Later emits reach nobody, but the recorded fields stay readable for assertions.
    this._state.clear();
    this._durations.clear();
    this._position.clear();
  }

  onState(cb: (state: AudioPlayerState) => void): Unsubscribe {
    return this._state.add(cb);
  }

  onDuration(cb: (ms: number) => void): Unsubscribe {
    return this._durations.add(cb);
  }

  onPosition(cb: (ms: number) => void): Unsubscribe {
    return this._position.add(cb);
  }

  emitDuration(ms: number): void {
    // Stored before emitting, so a listener that reads duration sees the new value.
    this._duration = ms;
    this._durations.emit(ms);
  }

  emitPosition(ms: number): void {
    this._position.emit(ms);
  }

  emitState(state: AudioPlayerState): void {
    this._state.emit(state);
  }

  /** The sound reached its end. */
  finish(): void {
    // Position zero goes out before "completed", as in HtmlAudioPlayer, so a listener to the end
    // already has the reset position.
    this._position.emit(0);
    this._state.emit('completed');
  }
}

/** Hands out fake players and keeps them, newest last. */
export class FakeAudioPlayers implements AudioPlayerFactory {
  readonly created: FakeAudioPlayer[] = [];

  create(): AudioPlayer {
    const p = new FakeAudioPlayer();
    this.created.push(p);
    return p;
  }

  get last(): FakeAudioPlayer | undefined {
    return this.created[this.created.length - 1];
  }
}
