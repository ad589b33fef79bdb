import { appLog } from '@/core/log/AppLogger';
import {
  createAudioRecorder,
  playableUrl,
  readTemporaryFile,
  releasePlayableUrl,
  temporaryFilePath,
  type AudioRecorder,
  type RecordConfig,
  type RecordedFile,
} from '@/core/platform/audioRecorder';
import { read } from '@/core/state/provider';
import { emotionApi } from '../../services/EmotionApi';
import { messageOf, snack, TAG, type FormHost } from './formPart';

export const MAX_RECORD_SECONDS = 60;

/** The voice note: WAV, 44.1 kHz, two channels, without any voice processing. */
export const VOICE_NOTE_CONFIG: RecordConfig = {
  encoder: 'wav',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** The anger record's voice note: recorded for at most 60 s, played back, dropped, uploaded with the save. */
export class VoiceNote {
  isRecording = false;
  /** The voice note: set once a recording has started; null without a note. */
  voicePath: string | null = null;
  /** Where the finished note plays from. */
  voicePlayUrl: string | null = null;
  recordSeconds = 0;

  private _voiceFile: RecordedFile | null = null;
  /** The note before the running recording, brought back when the recording yields nothing. */
  private _voiceBefore: string | null = null;
  private _recorder: AudioRecorder | null = null;
  private _recordTimer: ReturnType<typeof setInterval> | null = null;
  private _starting = false;
  private _stopping: Promise<void> | null = null;

  constructor(private readonly _form: FormHost) {}

  /** A recording is running or ending. */
  get busy(): boolean {
    return this.isRecording || this._stopping !== null;
  }

  /** The form went away: the ticker stops, the microphone is freed and the playback released. */
  release(): void {
    this._cancelTimer();
    this._recorder?.release();
    this._recorder = null;
    if (this.voicePlayUrl) releasePlayableUrl(this.voicePlayUrl);
    this.voicePlayUrl = null;
  }

  private _ensureRecorder(): AudioRecorder {
    this._recorder ??= createAudioRecorder();
    return this._recorder;
  }

  async start(): Promise<void> {
    if (this._starting || this._stopping || this.isRecording) return;
    this._starting = true;
    try {
      const recorder = this._ensureRecorder();
      if (!(await recorder.hasPermission())) {
        if (this._form.mounted) snack('需要麦克风权限才能录音，请在系统设置中开启', undefined, 3000);
        return;
      }
      const path = await temporaryFilePath(`voice_${Date.now()}.wav`);
      if (await recorder.isRecording()) {
        await this.stop();
        return;
      }
      await recorder.start(VOICE_NOTE_CONFIG, path);
      if (!this._form.mounted || this._recorder !== recorder) {
        // The form closed while the microphone opened.
        recorder.release();
        return;
      }
      // Only a recording that really started becomes the note.
      this._set(() => {
        this._voiceBefore = this.voicePath;
        this.voicePath = path;
        this.isRecording = true;
        this.recordSeconds = 0;
      });
      this._cancelTimer();
      this._recordTimer = setInterval(() => this._tick(), 1000);
    } catch (e) {
      appLog(TAG, `错误: ${messageOf(e)}`);
      if (this._form.mounted) snack(`录音失败: ${messageOf(e)}`);
    } finally {
      this._starting = false;
    }
  }

  private _tick(): void {
    if (!this.isRecording) {
      this._cancelTimer();
      return;
    }
    this._set(() => (this.recordSeconds += 1));
    if (this.recordSeconds >= MAX_RECORD_SECONDS) void this.stop();
  }

  private _cancelTimer(): void {
    if (this._recordTimer !== null) clearInterval(this._recordTimer);
    this._recordTimer = null;
  }

  /** Ends the recording; its file becomes the note. A second call while one runs waits for the same stop. */
  stop(): Promise<void> {
    this._stopping ??= this._stop().finally(() => {
      this._stopping = null;
    });
    return this._stopping;
  }

  private async _stop(): Promise<void> {
    this._cancelTimer();
    const wasRecording = this.isRecording;
    try {
      const file = this._recorder ? await this._recorder.stop() : null;
      this._set(() => {
        this.isRecording = false;
        if (file) this._useVoiceFile(file);
        else if (wasRecording) this.voicePath = this._voiceBefore;
      });
      if (file && this.recordSeconds > 0 && this._form.mounted) appLog(TAG, '录音完成，已保存语音（未自动转写）');
    } catch (e) {
      appLog(TAG, `错误: ${messageOf(e)}`);
      this._set(() => {
        this.isRecording = false;
        // Without its bytes the note could never be uploaded.
        if (wasRecording) this.voicePath = this._voiceBefore;
      });
    }
  }

  private _useVoiceFile(file: RecordedFile): void {
    if (this.voicePlayUrl) releasePlayableUrl(this.voicePlayUrl);
    this._voiceFile = file;
    this.voicePath = file.path;
    this.voicePlayUrl = this._form.mounted ? playableUrl(file) : null;
  }

  /** Drops the note; its file stays where it is. */
  delete(): void {
    this._set(() => {
      if (this.voicePlayUrl) releasePlayableUrl(this.voicePlayUrl);
      this.voicePlayUrl = null;
      this._voiceFile = null;
      this.voicePath = null;
      this.recordSeconds = 0;
    });
  }

  /** Uploads the note at `path`; its server key, or null when it could not go up. */
  async upload(path: string): Promise<string | null> {
    const file = this._voiceFile?.path === path ? this._voiceFile : await readTemporaryFile(path).catch(() => null);
    return file ? read(emotionApi).uploadVoice(file) : null;
  }

  private _set(change: () => unknown): void {
    change();
    this._form.notifyListeners();
  }
}
