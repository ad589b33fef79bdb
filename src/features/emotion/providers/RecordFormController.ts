import { BehaviorTracker } from '@/core/log/BehaviorTracker';
import { appLog } from '@/core/log/AppLogger';
import { ChangeNotifier, read } from '@/core/state/provider';
import { tellRecordsChanged } from '@/core/state/recordsChanged';
import { StorageService } from '@/core/storage/StorageService';
import { emotionProvider } from './EmotionNotifier';
import { messageOf, snack, TAG } from './record/formPart';
import { PhotoUploads } from './record/PhotoUploads';
import { RecordTags } from './record/RecordTags';
import { VoiceNote } from './record/VoiceNote';
import { buildRecordBody, checkDraft, isUploadedPath, type AngerPerson } from '../widgets/record/recordBody';
import { showCalmDownOffer, showExitConfirm } from '../widgets/record/recordDialogs';
import { isAngerType, RecordColors } from '../widgets/record/recordTypes';

export { MAX_IMAGES } from './record/PhotoUploads';

/** What the form needs of the navigator. */
export interface RecordFormHost {
  /** Closes the form. */
  close(): void;
  /** Shows the calm-down page for the saved record; resolves when that page is closed. */
  openCalmDown(recordId: number | null): Promise<unknown>;
}

/**
 * The state of one record form: its own fields, and its parts (the tags, the photos, the voice
 * note), each of which tells the form when it changes. Fields are read by the views and changed only
 * through the methods, each of which notifies. After every await the form checks it is still shown
 * before it talks to the user or navigates.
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

  isSaving = false;
  savedRecordId: number | null = null;

  private readonly _tags: RecordTags;
  private readonly _photos: PhotoUploads;
  private readonly _voice: VoiceNote;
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
    this._tags = new RecordTags(this, emotionType, _storage);
    this._photos = new PhotoUploads(this);
    this._voice = new VoiceNote(this);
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
    void this._tags.load();
  }

  /** The form went away: the ticker stops and the microphone is freed. */
  detach(): void {
    this._mounted = false;
    this._stopFollowingUseMode?.();
    this._stopFollowingUseMode = null;
    this._voice.release();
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

  get tags(): string[] {
    return this._tags.tags;
  }

  get selectedTags(): readonly string[] {
    return this._tags.selectedTags;
  }

  get customTags(): readonly string[] {
    return this._tags.customTags;
  }

  toggleTag(tag: string): void {
    this._tags.toggle(tag);
  }

  addCustomTag(text: string): boolean {
    return this._tags.addCustom(text);
  }

  removeCustomTag(tag: string): void {
    this._tags.removeCustom(tag);
  }

  // ---- photos ----

  get images(): readonly string[] {
    return this._photos.images;
  }

  get isUploading(): boolean {
    return this._photos.isUploading;
  }

  pickImage(): Promise<void> {
    return this._photos.pick();
  }

  removeImage(index: number): void {
    this._photos.remove(index);
  }

  // ---- voice note ----

  get isRecording(): boolean {
    return this._voice.isRecording;
  }

  get voicePath(): string | null {
    return this._voice.voicePath;
  }

  get voicePlayUrl(): string | null {
    return this._voice.voicePlayUrl;
  }

  get recordSeconds(): number {
    return this._voice.recordSeconds;
  }

  startRecording(): Promise<void> {
    return this._voice.start();
  }

  stopRecording(): Promise<void> {
    return this._voice.stop();
  }

  deleteVoice(): void {
    this._voice.delete();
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
      if (this._voice.busy) await this._voice.stop();
      // Photos still uploading belong to the record.
      await this._photos.settled();

      let voiceUrl = this.voicePath;
      if (voiceUrl !== null && !isUploadedPath(voiceUrl)) {
        voiceUrl = await this._voice.upload(voiceUrl);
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
