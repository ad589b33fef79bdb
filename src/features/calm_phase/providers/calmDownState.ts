import { appLog } from '@/core/log/AppLogger';
import { read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { showSnackBar } from '@/core/ui/SnackBar';
import { emotionProvider, calmPhaseApi, emotionApi, type EmotionApi } from '@/features/emotion';
import { calmClock, type CancelTicker } from '../calmClock';
import { CALM_SECONDS, CALM_SOUNDS, SNACK_ORANGE, getSoundUrl, toCalmVoiceMessage, type CalmVoiceMessage } from '../widgets/calmRules';
import { LoopingPlayer } from '../widgets/loopingPlayer';

export const TAG = 'CalmDown';

/** What the page shows. Replaced as a whole on every change. */
export interface CalmDownView {
  readonly remainingSeconds: number;
  readonly selectedSound: number;
  readonly isPlaying: boolean;
  readonly voiceMessages: readonly CalmVoiceMessage[];
}

export type CalmOutcome = 'discard' | 'keep';

/** What the state needs of the page around it. */
export interface CalmDownHost {
  /** Pops the page (only called while the page is shown). */
  closePage(): void;
  /** The completion dialog; resolves with the user's choice, or undefined when it went away. */
  showCompletionDialog(): Promise<CalmOutcome | undefined>;
  /** The voice message recording dialog; resolves with true once a message was saved. */
  showRecordDialog(): Promise<boolean | undefined>;
}

export interface CalmDownDeps {
  readonly api?: EmotionApi;
  readonly player?: LoopingPlayer;
  readonly completeCalmPhase?: (recordId: number) => Promise<unknown>;
  readonly deleteRecord?: (recordId: number) => Promise<boolean>;
}

/**
 * The calm-down page's state: the 180-second countdown, the calm period on the server (started
 * when the page opens, ended exactly once), the background sounds, the partner's voice messages
 * and the outcome after the countdown.
 */
export class CalmDownPageState {
  private _view: CalmDownView = { remainingSeconds: CALM_SECONDS, selectedSound: 0, isPlaying: false, voiceMessages: [] };
  private _calmPeriodId: number | null = null;
  private _calmPeriodEnded = false;
  private _cancelTimer: CancelTicker | null = null;
  private readonly _audioPlayer: LoopingPlayer;
  private readonly _api: EmotionApi;
  private readonly _completeCalmPhase: (recordId: number) => Promise<unknown>;
  private readonly _deleteRecord: (recordId: number) => Promise<boolean>;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly emotionRecordId: number | null,
    private readonly _host: CalmDownHost,
    deps: CalmDownDeps = {},
  ) {
    this._api = deps.api ?? read(emotionApi);
    this._audioPlayer = deps.player ?? new LoopingPlayer();
    this._completeCalmPhase = deps.completeCalmPhase ?? ((id) => read(calmPhaseApi).complete(id));
    this._deleteRecord = deps.deleteRecord ?? ((id) => read(emotionProvider).deleteRecord(id));
  }

  get view(): CalmDownView {
    return this._view;
  }

  readonly getView = (): CalmDownView => this._view;

  readonly subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  /** False once the page has closed. */
  get mounted(): boolean {
    return !this._disposed;
  }

  get calmPeriodId(): number | null {
    return this._calmPeriodId;
  }

  private _set(patch: Partial<CalmDownView>): void {
    if (this._disposed) return;
    this._view = { ...this._view, ...patch };
    for (const l of [...this._listeners]) l();
  }

  /** Use mode 0 (couple); any other mode, and a failure to read it, count as single. */
  get isCoupleMode(): boolean {
    try {
      return StorageService.instance.getUseMode() === 0;
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      return false;
    }
  }

  /**
   * Starts the page. The work begins a microtask later and not at all when the page closed in
   * between, so a view mounted twice in a row (React's development checks) starts one calm period.
   */
  initState(): void {
    void Promise.resolve().then(() => {
      if (this._disposed) return;
      appLog(TAG, '页面进入');
      this._startTimer();
      void this.loadVoiceMessages();
      if (this.emotionRecordId !== null) void this._startCalmPeriod();
    });
  }

  private async _startCalmPeriod(): Promise<void> {
    const type = CALM_SOUNDS[this._view.selectedSound].type;
    try {
      this._calmPeriodId = (await this._api.startCalmPeriod(this.emotionRecordId, type)).id;
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
    }
  }

  private _startTimer(): void {
    this._cancelTimer = calmClock.every(() => this._tick());
  }

  private _stopTimer(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  private _tick(): void {
    if (this._view.remainingSeconds > 0) {
      this._set({ remainingSeconds: this._view.remainingSeconds - 1 });
      return;
    }
    this._stopTimer();
    void this._onTimerComplete();
  }

  private async _onTimerComplete(): Promise<void> {
    void this.endCalmPeriod(true);
    const choice = await this._host.showCompletionDialog();
    if (choice === 'discard') await this._discardRecord();
    else if (choice === 'keep') await this._keepRecord();
  }

  private async _keepRecord(): Promise<void> {
    const id = this.emotionRecordId;
    if (id !== null) {
      try {
        await this._completeCalmPhase(id);
        appLog(TAG, `继续记录，已标记记录 ${id} 完成`);
      } catch (e) {
        appLog(TAG, `标记记录完成失败: ${String(e)}`);
      }
    }
    if (!this._disposed) this._host.closePage();
  }

  private async _discardRecord(): Promise<void> {
    const id = this.emotionRecordId;
    let deleted = false;
    if (id === null) {
      // Without its id the record cannot be deleted here: it stays, and the user is told so.
      appLog(TAG, '删除记录失败，没有记录编号，记录保留');
    } else {
      deleted = await this._deleteRecord(id);
      appLog(TAG, deleted ? `用户选择不生气了，已删除记录 ${id}` : `删除记录失败，记录保留 ${id}`);
    }
    if (this._disposed) return;
    if (!deleted) showSnackBar('删除失败，本次记录已保留，可稍后在记录里删除');
    this._host.closePage();
  }

  /** Ends the calm period once: only with an id from the server and not ended before. */
  async endCalmPeriod(completed: boolean): Promise<void> {
    const id = this._calmPeriodId;
    if (id === null || this._calmPeriodEnded) return;
    this._calmPeriodEnded = true;
    try {
      await this._api.endCalmPeriod(id, CALM_SECONDS - this._view.remainingSeconds, completed);
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
    }
  }

  /** "提前结束冷静": stops the countdown, ends the period as not completed and closes the page. */
  exitEarly(): void {
    this._stopTimer();
    void this.endCalmPeriod(false);
    if (!this._disposed) this._host.closePage();
  }

  /** A tap on a sound tile: stops the playing sound, else chooses the sound and plays it in a loop. */
  async toggleSound(index: number): Promise<void> {
    const { selectedSound, isPlaying } = this._view;
    if (index === selectedSound && isPlaying) this._set({ isPlaying: false });
    else this._set({ selectedSound: index, isPlaying: true });
    const player = this._audioPlayer;
    if (!this._view.isPlaying) {
      await player.stop().catch((e: unknown) => appLog(TAG, `音频播放失败: ${String(e)}`));
      return;
    }
    try {
      await player.stop();
      await player.setLoop(true);
      await player.setVolume(0.7);
      await player.play(getSoundUrl(CALM_SOUNDS[this._view.selectedSound].type));
    } catch (e) {
      appLog(TAG, `音频播放失败: ${String(e)}`);
      if (this._disposed) return;
      showSnackBar('音频播放失败，请检查网络', { backgroundColor: SNACK_ORANGE });
      this._set({ isPlaying: false });
    }
  }

  /** Plays one of the partner's messages through the shared player; the sound tiles keep their state. */
  async playVoiceMessage(url: string | null): Promise<void> {
    if (url == null || url === '') {
      showSnackBar('这条留言没有语音');
      return;
    }
    try {
      await this._audioPlayer.stop();
      await this._audioPlayer.play(url);
    } catch (e) {
      appLog(TAG, `播放留言失败: ${String(e)}`);
      if (!this._disposed) showSnackBar('播放失败，请重试');
    }
  }

  /** The partner's messages; an empty answer or a failure leaves the list as it was. */
  async loadVoiceMessages(): Promise<void> {
    try {
      const list = await this._api.getVoiceMessages({ onlyPartner: true });
      if (this._disposed || list.length === 0) return;
      this._set({ voiceMessages: list.map(toCalmVoiceMessage) });
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
    }
  }

  /** "录一条": records a message for the partner, then reloads the list. */
  async recordVoiceMessage(): Promise<void> {
    const saved = await this._host.showRecordDialog();
    if (saved !== true || this._disposed) return;
    showSnackBar('留言已保存，TA 冷静时会听到');
    await this.loadVoiceMessages();
  }

  /** The page closed: timer, player, and the calm period's end when it was not ended yet. */
  dispose(): void {
    this._stopTimer();
    this._audioPlayer.stop().catch(() => undefined);
    this._audioPlayer.release();
    this._disposed = true;
    this._listeners.clear();
    if (this._calmPeriodId !== null) void this.endCalmPeriod(false);
  }
}
