import { BehaviorTracker } from '@/core/log/BehaviorTracker';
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
import { imagePicker } from '@/core/platform/imagePicker';
import { ChangeNotifier, read } from '@/core/state/provider';
import { tellRecordsChanged } from '@/core/state/recordsChanged';
import { StorageService } from '@/core/storage/StorageService';
import { showSnackBar } from '@/core/ui/SnackBar';
import { emotionProvider } from './EmotionNotifier';
import { emotionApi } from '../services/EmotionApi';
import { defaultTagsOf, loadCustomTags, saveCustomTags } from '../services/tags/emotionTags';
import { buildRecordBody, checkDraft, isUploadedPath, type AngerPerson } from '../widgets/record/recordBody';
import { showCalmDownOffer, showExitConfirm } from '../widgets/record/recordDialogs';
import { isAngerType, RecordColors } from '../widgets/record/recordTypes';

export const TAG = 'RecordEmotion';
export const MAX_IMAGES = 10;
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

/** Photos are scaled into 1024 × 1024 and re-encoded at quality 85. */
export const PHOTO_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

/** What the form needs of the navigator. */
export interface RecordFormHost {
  /** Closes the form. */
  close(): void;
  /** Shows the calm-down page for the saved record; resolves when that page is closed. */
  openCalmDown(recordId: number | null): Promise<unknown>;
}

/** The message of a failure, for the user; never the raw error's text form. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const snack = (message: string, color?: string, durationMs?: number): void => {
  showSnackBar(message, { backgroundColor: color, durationMs });
};

/**
 * The state of one record form. Fields are read by the views and changed only through the methods,
 * each of which notifies. After every await the form checks it is still shown before it talks to
 * the user or navigates.
 */
export class RecordFormController extends ChangeNotifier {
  readonly emotionType: number;
  readonly isAnger: boolean;

  content = '';
  /** Saving without touching the time sends the moment the form was opened. */
  emotionTime: Date;
  angerPerson: AngerPerson = 0;
  isSingleMode = true;
  angerLevel = 2;
  intensity = 2;
  isAppeased: number | null = null;
  isForgiven: number | null = null;
  angerTarget = 'TA';
  isPrivate = false;
  selectedTags: readonly string[] = [];
  customTags: readonly string[] = [];

  isRecording = false;
  /** The voice note: set once a recording has started; null without a note. */
  voicePath: string | null = null;
  /** Where the finished note plays from. */
  voicePlayUrl: string | null = null;
  recordSeconds = 0;

  /** Server keys of the uploaded photos, in upload order. */
  images: readonly string[] = [];
  isUploading = false;
  isSaving = false;
  savedRecordId: number | null = null;

  private _voiceFile: RecordedFile | null = null;
  /** The note before the running recording, brought back when the recording yields nothing. */
  private _voiceBefore: string | null = null;
  private _recorder: AudioRecorder | null = null;
  private _recordTimer: ReturnType<typeof setInterval> | null = null;
  private _starting = false;
  private _stopping: Promise<void> | null = null;
  private _uploads: Promise<void> | null = null;
  private _mounted = false;
  private _started = false;
  private _host: RecordFormHost | null = null;
  private _stopFollowingUseMode: (() => void) | null = null;

  constructor(
    emotionType: number,
    private readonly _storage: StorageService = StorageService.instance,
    now: () => Date = () => new Date(),
  ) {
    super();
    this.emotionType = emotionType;
    this.isAnger = isAngerType(emotionType);
    this.emotionTime = now();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** The form is shown; the first call starts it. */
  attach(host: RecordFormHost): void {
    this._host = host;
    this._mounted = true;
    this._followUseMode();
    this._stopFollowingUseMode ??= this._storage.subscribeUseMode(() => this._followUseMode());
    if (this._started) return;
    this._started = true;
    appLog(TAG, `进入记录页 emotionType=${this.emotionType}`);
    void this._loadCustomTags();
  }

  /** The form went away: the ticker stops and the microphone is freed. */
  detach(): void {
    this._mounted = false;
    this._stopFollowingUseMode?.();
    this._stopFollowingUseMode = null;
    this._cancelTimer();
    this._recorder?.release();
    this._recorder = null;
    if (this.voicePlayUrl) releasePlayableUrl(this.voicePlayUrl);
    this.voicePlayUrl = null;
  }

  /** The partner choices follow a binding or an unbinding made while the form is open. */
  private _followUseMode(): void {
    const single = this._storage.getUseMode() === 1;
    if (single === this.isSingleMode) return;
    this._set(() => {
      this.isSingleMode = single;
      // A single user can only have been angry alone.
      if (single) this.angerPerson = 0;
    });
  }

  // ---- simple fields ----

  setContent(text: string): void {
    this._set(() => (this.content = text));
  }

  setEmotionTime(t: Date): void {
    this._set(() => (this.emotionTime = t));
  }

  setAngerLevel(level: number): void {
    this._set(() => (this.angerLevel = Math.min(5, Math.max(1, Math.round(level)))));
  }

  setIntensity(intensity: number): void {
    this._set(() => (this.intensity = Math.min(3, Math.max(1, Math.round(intensity)))));
  }

  setAngerTarget(target: string): void {
    this._set(() => (this.angerTarget = target));
  }

  setIsAppeased(v: number | null): void {
    this._set(() => (this.isAppeased = v));
  }

  setIsForgiven(v: number | null): void {
    this._set(() => (this.isForgiven = v));
  }

  /** The partner, or both, cannot be angry in private: choosing them turns "闷气" off. */
  chooseAngerPerson(p: AngerPerson): void {
    this._set(() => {
      this.angerPerson = p;
      if (p !== 0) this.isPrivate = false;
    });
  }

  /** Private anger is always the user's own. */
  togglePrivate(): void {
    this._set(() => {
      this.isPrivate = !this.isPrivate;
      if (this.isPrivate) this.angerPerson = 0;
    });
  }

  // ---- tags ----

  /** The chips: the built-in tags, then the custom ones. */
  get tags(): string[] {
    return [...defaultTagsOf(this.emotionType), ...this.customTags];
  }

  toggleTag(tag: string): void {
    this._set(() => {
      this.selectedTags = this.selectedTags.includes(tag) ? this.selectedTags.filter((t) => t !== tag) : [...this.selectedTags, tag];
    });
  }

  /** Adds a custom tag unless it is empty or already offered; it is offered, not chosen. */
  addCustomTag(text: string): boolean {
    const tag = text.trim();
    if (tag === '' || this.tags.includes(tag)) return false;
    this._set(() => (this.customTags = [...this.customTags, tag]));
    saveCustomTags(this.emotionType, this.customTags, this._storage);
    appLog(TAG, `添加自定义标签: ${tag}, emotionType=${this.emotionType}`);
    return true;
  }

  removeCustomTag(tag: string): void {
    this._set(() => {
      this.customTags = this.customTags.filter((t) => t !== tag);
      this.selectedTags = this.selectedTags.filter((t) => t !== tag);
    });
    saveCustomTags(this.emotionType, this.customTags, this._storage);
  }

  private async _loadCustomTags(): Promise<void> {
    try {
      const tags = await loadCustomTags(this.emotionType, this._storage);
      if (tags !== null) this._set(() => (this.customTags = tags));
    } catch (e) {
      console.log(`自定义标签读取失败: ${String(e)}`);
    }
  }

  // ---- photos ----

  /** Picks photos from the gallery and uploads them one by one as soon as they are picked. */
  async pickImage(): Promise<void> {
    if (this.isUploading) return;
    const remaining = MAX_IMAGES - this.images.length;
    if (remaining < 1) {
      snack(`最多上传${MAX_IMAGES}张图片`);
      return;
    }
    try {
      const picked = await imagePicker.impl.pickMultiImage(PHOTO_OPTIONS);
      if (picked.length === 0) return;
      const taken = picked.slice(0, remaining);
      if (picked.length > remaining && this._mounted) snack(`已选择前${remaining}张，最多${MAX_IMAGES}张`);
      this._set(() => (this.isUploading = true));
      const batch = this._uploadAll(taken);
      this._uploads = batch;
      await batch;
    } catch (e) {
      appLog(TAG, `错误: ${messageOf(e)}`);
      if (this._mounted) snack(`选择图片失败: ${messageOf(e)}`);
    } finally {
      this._uploads = null;
      if (this.isUploading) this._set(() => (this.isUploading = false));
    }
  }

  private async _uploadAll(files: readonly { path: string; blob: Blob }[]): Promise<void> {
    const api = read(emotionApi);
    const keys: string[] = [];
    for (const f of files) {
      const key = await api.uploadImage(f);
      if (key !== null) keys.push(key);
      else if (this._mounted) snack(api.lastImageUploadError ?? '部分图片上传失败');
    }
    this.images = [...this.images, ...keys];
  }

  removeImage(index: number): void {
    this._set(() => (this.images = this.images.filter((_, i) => i !== index)));
  }

  // ---- voice note ----

  private _ensureRecorder(): AudioRecorder {
    this._recorder ??= createAudioRecorder();
    return this._recorder;
  }

  async startRecording(): Promise<void> {
    if (this._starting || this._stopping || this.isRecording) return;
    this._starting = true;
    try {
      const recorder = this._ensureRecorder();
      if (!(await recorder.hasPermission())) {
        if (this._mounted) snack('需要麦克风权限才能录音，请在系统设置中开启', undefined, 3000);
        return;
      }
      const path = await temporaryFilePath(`voice_${Date.now()}.wav`);
      if (await recorder.isRecording()) {
        await this.stopRecording();
        return;
      }
      await recorder.start(VOICE_NOTE_CONFIG, path);
      if (!this._mounted || this._recorder !== recorder) {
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
      if (this._mounted) snack(`录音失败: ${messageOf(e)}`);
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
    if (this.recordSeconds >= MAX_RECORD_SECONDS) void this.stopRecording();
  }

  private _cancelTimer(): void {
    if (this._recordTimer !== null) clearInterval(this._recordTimer);
    this._recordTimer = null;
  }

  /** Ends the recording; its file becomes the note. A second call while one runs waits for the same stop. */
  stopRecording(): Promise<void> {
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
      if (file && this.recordSeconds > 0 && this._mounted) appLog(TAG, '录音完成，已保存语音（未自动转写）');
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
    this.voicePlayUrl = this._mounted ? playableUrl(file) : null;
  }

  /** Drops the note; its file stays where it is. */
  deleteVoice(): void {
    this._set(() => {
      if (this.voicePlayUrl) releasePlayableUrl(this.voicePlayUrl);
      this.voicePlayUrl = null;
      this._voiceFile = null;
      this.voicePath = null;
      this.recordSeconds = 0;
    });
  }

  private async _uploadVoice(path: string): Promise<string | null> {
    const file = this._voiceFile?.path === path ? this._voiceFile : await readTemporaryFile(path).catch(() => null);
    return file ? read(emotionApi).uploadVoice(file) : null;
  }

  // ---- closing ----

  /** The close button: asks first when text or tags would be lost. */
  async requestClose(): Promise<void> {
    if (this.content !== '' || this.selectedTags.length > 0) {
      if (!(await showExitConfirm())) return;
    }
    if (this._mounted) this._host?.close();
  }

  // ---- saving ----

  async save(): Promise<void> {
    if (this.isSaving) return;
    const problem = checkDraft({
      emotionType: this.emotionType,
      content: this.content,
      selectedTags: this.selectedTags,
      images: this.images,
      isPrivate: this.isPrivate,
      angerPerson: this.angerPerson,
      hasVoice: this.voicePath !== null,
    });
    if (problem) {
      snack(problem.message, problem.warning ? RecordColors.warning : undefined);
      return;
    }
    this._set(() => (this.isSaving = true));
    try {
      // A running recording is finished first, so that its whole file is uploaded.
      if (this.isRecording || this._stopping) await this.stopRecording();
      // Photos still uploading belong to the record.
      if (this._uploads) await this._uploads;

      let voiceUrl = this.voicePath;
      if (voiceUrl !== null && !isUploadedPath(voiceUrl)) {
        voiceUrl = await this._uploadVoice(voiceUrl);
        if (voiceUrl === null) {
          // A phone's file path is of no use to anyone else: keep the form for another try.
          if (this._mounted) snack('语音上传失败，请重试', RecordColors.failure);
          return;
        }
      }
      const body = buildRecordBody({
        emotionType: this.emotionType,
        content: this.content,
        selectedTags: this.selectedTags,
        emotionTime: this.emotionTime,
        isPrivate: this.isPrivate,
        voiceUrl,
        // Photos are uploaded as they are picked: these are server keys.
        images: this.images,
        angerPerson: this.angerPerson,
        angerLevel: this.angerLevel,
        isAppeased: this.isAppeased,
        isForgiven: this.isForgiven,
        angerTarget: this.angerTarget,
        intensity: this.intensity,
      });
      const answer = await read(emotionProvider).createRecord(body);
      if (answer.success && answer.id !== null) {
        this.savedRecordId = answer.id;
        appLog(TAG, `保存成功 emotionType=${this.emotionType}`);
      }
      if (!this._mounted) return;
      if (!answer.success) {
        snack('保存失败，请重试', RecordColors.failure);
        return;
      }
      BehaviorTracker.instance.track('record_create', {
        emotion_type: this.emotionType,
        anger_person: this.angerPerson,
        record_id: answer.id,
      });
      if (this.isAnger && this.angerPerson !== 1) {
        void this._showCalmDownDialog();
        return;
      }
      if (this.isAnger) snack('记录成功，已归入「TA的情绪」', RecordColors.success, 2000);
      else snack('记录成功！', RecordColors.success);
      tellRecordsChanged();
      this._host?.close();
    } catch (e) {
      appLog(TAG, `错误: ${messageOf(e)}`);
      if (this._mounted) snack(`保存失败: ${messageOf(e)}`);
    } finally {
      if (this._mounted && this.isSaving) this._set(() => (this.isSaving = false));
    }
  }

  /** After anger felt by the user: the three-minute calm-down, or not; either way the form then closes. */
  private async _showCalmDownDialog(): Promise<void> {
    snack('记录成功！', RecordColors.success, 1000);
    const start = await showCalmDownOffer();
    if (start) await this._host?.openCalmDown(this.savedRecordId);
    if (!this._mounted) return;
    tellRecordsChanged();
    this._host?.close();
  }

  private _set(change: () => unknown): void {
    change();
    this.notifyListeners();
  }
}
