/*
 * Records a voice message, uploads it and registers it under a title, while publishing an
 * immutable view that a dialog can subscribe to. The big button enters through `toggle`, which
 * starts the recorder or goes on to `stopAndUpload`; the one-second ticker calls that same method
 * at the limit, so both ways of ending share one path. Recorder, API, title text, temporary path
 * and clock come in through the deps. `dispose` comes last: after it the view no longer changes
 * and the recorder is released.
 */
import type { AudioRecorder, RecordConfig } from '@/core/platform/audioRecorder';
import type { EmotionApi } from '../services/EmotionApi';

/** A voice message is at most this long; the recording stops by itself. */
export const VOICE_MESSAGE_MAX_SECONDS = 30;

/** AAC-LC, 128 kbit/s, 44.1 kHz, two channels, no voice processing. */
export const VOICE_MESSAGE_RECORD_CONFIG: RecordConfig = {
  encoder: 'aacLc',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export interface RecordDialogView {
  readonly recording: boolean;
  readonly uploading: boolean;
  readonly seconds: number;
  readonly errorText: string | null;
}

export interface RecordDialogDeps {
  readonly recorder: AudioRecorder;
  readonly api: EmotionApi;
  /** The title field's text. */
  readonly titleText: () => string;
  /** Closes the dialog with true: the message was saved. */
  readonly onSaved: () => void;
  /** A new file's full path in the temporary directory. */
  readonly tempPath: (name: string) => Promise<string>;
  readonly now: () => number;
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The recording dialog's state: idle → recording → uploading → saved, or back to idle with an error. */
export class VoiceMessageRecordDialogState {
  private _view: RecordDialogView = { recording: false, uploading: false, seconds: 0, errorText: null };
  private _tick: ReturnType<typeof setInterval> | null = null;
  /**
   * Held across the awaits of starting and of stopping with upload. The view's flags change only
   * after the recorder has answered, so without it a second tap during the permission question or
   * during `recorder.stop()` would run the same step twice.
   */
  private _busy = false;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: RecordDialogDeps) {}

  get view(): RecordDialogView {
    return this._view;
  }

  readonly getView = (): RecordDialogView => this._view;

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  private _set(patch: Partial<RecordDialogView>): void {
    if (this._disposed) return;
    // A new object for each change; between changes `getView` hands out the same reference, so a
    // subscriber can compare by identity.
    this._view = { ...this._view, ...patch };
    // Loops over a copy, so a listener may unsubscribe itself or others while being told.
    for (const l of [...this._listeners]) l();
  }

  /** The big button: stops and saves while recording, else starts. Refused while uploading. */
  async toggle(): Promise<void> {
    if (this._view.uploading) return;
    if (this._view.recording) await this.stopAndUpload();
    else await this._start();
  }

  private async _start(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const { recorder } = this._deps;
      if (!(await recorder.hasPermission())) {
        this._set({ errorText: '没有麦克风权限，请到系统设置里开启' });
        return;
      }
      const path = await this._deps.tempPath(`voice_msg_${this._deps.now()}.m4a`);
      await recorder.start(VOICE_MESSAGE_RECORD_CONFIG, path);
      // The dialog may have closed while the recorder started; returning here keeps a ticker from
      // being set after `dispose` has already cleared its own.
      if (this._disposed) return;
      this._set({ recording: true, seconds: 0, errorText: null });
      this._tick = setInterval(() => this._onTick(), 1000);
    } catch (e) {
      this._set({ errorText: `录音启动失败：${messageOf(e)}` });
    } finally {
      this._busy = false;
    }
  }

  private _onTick(): void {
    if (!this._view.recording) return;
    const seconds = this._view.seconds + 1;
    this._set({ seconds });
    if (seconds >= VOICE_MESSAGE_MAX_SECONDS) void this.stopAndUpload();
  }

  private _cancelTick(): void {
    if (this._tick !== null) clearInterval(this._tick);
    this._tick = null;
  }

  async stopAndUpload(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this._cancelTick();
    try {
      const { recorder, api } = this._deps;
      const file = await recorder.stop();
      this._set({ recording: false, uploading: true });
      const seconds = this._view.seconds;
      // Seconds count whole ticks: a stop 0.9 s after the start still reads 0 and is refused, even
      // when there is a file.
      if (!file || seconds < 1) {
        this._set({ uploading: false, errorText: '录得太短啦，再录一次' });
        return;
      }
      const key = await api.uploadVoice(file);
      if (!key) {
        this._set({ uploading: false, errorText: '语音上传失败，请重试' });
        return;
      }
      const title = this._deps.titleText().trim() || '语音留言';
      await api.createVoiceMessage(key, title, seconds);
      // When the dialog closed during the upload, the message is created all the same; only the
      // callback is skipped.
      if (!this._disposed) this._deps.onSaved();
    } catch (e) {
      this._set({ recording: false, uploading: false, errorText: `保存失败：${messageOf(e)}` });
    } finally {
      this._busy = false;
    }
  }

  dispose(): void {
    this._cancelTick();
    this._disposed = true;
    this._listeners.clear();
    this._deps.recorder.release();
  }
}
