import { createAudioPlayer, type AudioPlayer, type Unsubscribe } from '@/core/platform/audioPlayer';

/** Players that can loop and set their volume themselves. */
interface TunablePlayer {
  setLoop?(loop: boolean): unknown;
  setVolume?(volume: number): unknown;
}

/**
 * The calm-down page's one player, shared by the background sounds and the voice messages, with a
 * loop setting and a volume. Where the platform player has no loop of its own, a sound that reaches
 * its end while looping is started again.
 */
export class LoopingPlayer {
  private _loop = false;
  private _url: string | null = null;
  private readonly _off: Unsubscribe;

  constructor(private readonly _player: AudioPlayer = createAudioPlayer()) {
    this._off = _player.onState((state) => {
      if (state === 'completed' && this._loop && !this._nativeLoop && this._url !== null) {
        this._player.play(this._url).catch(() => undefined);
      }
    });
  }

  private get _tunable(): TunablePlayer {
    return this._player as AudioPlayer & TunablePlayer;
  }

  private get _nativeLoop(): boolean {
    return typeof this._tunable.setLoop === 'function';
  }

  get loop(): boolean {
    return this._loop;
  }

  async setLoop(loop: boolean): Promise<void> {
    this._loop = loop;
    if (this._nativeLoop) await this._tunable.setLoop?.(loop);
  }

  /** Applied when the platform player supports it. */
  async setVolume(volume: number): Promise<void> {
    if (typeof this._tunable.setVolume === 'function') await this._tunable.setVolume(volume);
  }

  async play(url: string): Promise<void> {
    this._url = url;
    await this._player.play(url);
  }

  async stop(): Promise<void> {
    await this._player.stop();
  }

  release(): void {
    this._off();
    this._url = null;
    this._player.release();
  }
}
