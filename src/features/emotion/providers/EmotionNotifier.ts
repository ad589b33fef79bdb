import { Notifier, notifierProvider, read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import type { Json } from '@/core/utils/json';
import { EMOTION_KEYS } from '../models/emotionKeys';
import { EmotionRecordPage, type CreatedRecord } from '../models/emotionReplies';
import { defaultEmotionTypes, type EmotionTypeItem } from '../models/EmotionTypeItem';
import { emotionApi, type EmotionApi } from '../services/EmotionApi';
import { DEFAULT_HEALTH_TIP, EmotionState } from './EmotionState';
import { healthGate, type HealthGate } from './healthGate';

export const HEALTH_DISABLED_TIP = '点击开启健康记录，记录更懂自己～';

/** The keys the type row may take from the server; anger has its own button and never comes from there. */
const LISTED_KEYS: ReadonlySet<string> = new Set(EMOTION_KEYS.filter((k) => k !== 'anger'));

export interface CreateRecordResult {
  readonly success: boolean;
  /** The new record's id from the reply, when it sent one. */
  readonly id: number | null;
}

/**
 * Loads and changes the emotion state. Nothing here shows or logs anything: failures end as fallback
 * values (built-in types, empty records, unchanged statistics, the default tip) or as a false result.
 */
export class EmotionNotifier extends Notifier<EmotionState> {
  /** The built-in type table (13 types, anger seventh). */
  static get defaultEmotionTypes(): readonly EmotionTypeItem[] {
    return defaultEmotionTypes();
  }

  private _isLoadingAll = false;
  /** Counts the tip requests: only the answer to the latest one is shown. */
  private _tipRequests = 0;
  private readonly _stopFollowingUseMode: () => void;

  constructor(
    private readonly _storage: StorageService = StorageService.instance,
    private readonly _api: EmotionApi = read(emotionApi),
    private readonly _health: HealthGate = healthGate,
  ) {
    super(new EmotionState({ useMode: _storage.getUseMode() }));
    this._stopFollowingUseMode = _storage.subscribeUseMode(() => this._followUseMode());
  }

  override dispose(): void {
    this._stopFollowingUseMode();
    super.dispose();
  }

  /** A binding or an unbinding shows at once; a single user has no partner tab to stay on. */
  private _followUseMode(): void {
    if (this.disposed) return;
    const useMode = this._storage.getUseMode();
    const leavePartnerTab = useMode === 1 && this.state.currentTab === 1;
    this.state = this.state.copyWith(leavePartnerTab ? { useMode, currentTab: 0 } : { useMode });
    if (leavePartnerTab) void this._loadRecordsByTab(0);
  }

  /** The full reload; returns at once while another full load runs. Never fails. */
  async loadEmotionData(): Promise<void> {
    if (this._isLoadingAll) return;
    this._isLoadingAll = true;
    try {
      const useMode = this._storage.getUseMode();
      await Promise.all([this._loadEmotionTypes(), this._loadRecords(), this._loadAngerStats()]);
      if (this._health.isOpen) {
        const tip = await this._getHealthTip();
        this.state = this.state.copyWith(tip.latest ? { useMode, healthTip: tip.text } : { useMode });
      } else {
        // before the health feature is wanted the tip follows on its own, without holding up the load
        this.state = this.state.copyWith({ useMode });
        void this.refreshHealthTip();
      }
    } catch {
      // The state keeps what the finished steps published.
    } finally {
      this._isLoadingAll = false;
    }
  }

  /** Shows a tab at once and loads its records in the background; a failed load keeps the shown list. */
  switchTab(tab: number): void {
    this.state = this.state.copyWith({ currentTab: tab });
    void this._loadRecordsByTab(tab);
  }

  async deleteRecord(recordId: number): Promise<boolean> {
    try {
      await this._api.deleteRecord(recordId);
    } catch {
      void this._loadRecords();
      return false;
    }
    this.state = this.state.copyWith({ records: this.state.records.filter((r) => r.id !== recordId) });
    return true;
  }

  async restoreRecord(recordId: number): Promise<boolean> {
    try {
      await this._api.restoreRecord(recordId);
      await this.loadEmotionData();
      return true;
    } catch {
      return false;
    }
  }

  /** Sends the new order and reloads the types; when the request fails the list stays. Never fails. */
  async sortEmotionTypes(typeIds: readonly number[]): Promise<void> {
    try {
      await this._api.sortEmotionTypes(typeIds);
      await this._loadEmotionTypes();
    } catch {
      // Keep the current list.
    }
  }

  /** Saves a record (the record form's body) and reloads everything. */
  async createRecord(body: Json): Promise<CreateRecordResult> {
    let created: CreatedRecord;
    try {
      created = await this._api.createRecord(body);
    } catch {
      return { success: false, id: null };
    }
    await this.loadEmotionData();
    return { success: true, id: created.id };
  }

  /** Fetches the health tip again and publishes it. Never fails. */
  async refreshHealthTip(): Promise<void> {
    const tip = await this._getHealthTip();
    if (tip.latest && !this.disposed) this.state = this.state.copyWith({ healthTip: tip.text });
  }

  private async _loadEmotionTypes(): Promise<void> {
    let types: readonly EmotionTypeItem[];
    try {
      const listed = (await this._api.getEmotionTypes()).filter((t) => LISTED_KEYS.has(t.emotionType));
      types = listed.length > 0 ? listed : defaultEmotionTypes();
    } catch {
      types = defaultEmotionTypes();
    }
    this.state = this.state.copyWith({ emotionTypes: types });
  }

  private async _fetchRecordPage(tab: number): Promise<EmotionRecordPage> {
    return this._api.getRecords(tab === 1, 1);
  }

  /** The first page of the current tab; any failure empties the list. */
  private async _loadRecords(): Promise<void> {
    const tab = this.state.currentTab;
    let page: EmotionRecordPage;
    try {
      page = await this._fetchRecordPage(tab);
    } catch {
      page = new EmotionRecordPage([], false);
    }
    this._applyRecords(tab, page);
  }

  /** Like `_loadRecords`, but a failure leaves the shown list alone. */
  private async _loadRecordsByTab(tab: number): Promise<void> {
    try {
      this._applyRecords(tab, await this._fetchRecordPage(tab));
    } catch {
      // The previous records stay.
    }
  }

  /** A reply for a tab the user has since left would show the wrong person's records: drop it. */
  private _applyRecords(tab: number, page: EmotionRecordPage): void {
    if (this.state.currentTab !== tab) return;
    this.state = this.state.copyWith({ records: page.records, hasMore: page.hasMore });
  }

  private async _loadAngerStats(): Promise<void> {
    try {
      const stats = await this._api.getAngerStats();
      this.state = this.state.copyWith({
        totalAngerCount: stats.total,
        appeasedCount: stats.appeasedCount,
        appeasedRate: stats.appeasedRate,
      });
    } catch {
      // The statistics stay as they were.
    }
  }

  /** The tip to show, and whether no later request has begun since this one. */
  private async _getHealthTip(): Promise<{ text: string; latest: boolean }> {
    const request = ++this._tipRequests;
    let text: string;
    try {
      const { healthApi } = await this._health.feature();
      const tip = await read(healthApi).getHealthTip();
      text = tip.phase === 'disabled' ? HEALTH_DISABLED_TIP : tip.tip;
    } catch {
      text = DEFAULT_HEALTH_TIP;
    }
    return { text, latest: request === this._tipRequests };
  }
}

/** The app-wide emotion state; dropped at every sign-in and sign-out. */
export const emotionProvider = notifierProvider(() => new EmotionNotifier());
