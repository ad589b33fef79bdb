/*
 * Polls the server for unread notifications, shows them on the phone, routes taps on them, and
 * keeps one nightly reminder scheduled. A timer tick starts a poll when none is running and the
 * user is signed in; the poll asks for the unread count, then the list, shows the first unread
 * item not yet handled, and tells the open pages. The set of handled ids carries over between
 * polls. Taps return through the callback that `init` registers, and the payload text decides
 * where they go. `init` must have finished before a reminder can be scheduled.
 */
import { apiClient } from '@/core/network/ApiClient';
import { objectOrNull } from '@/core/network/reply';
import { localNotifier } from '@/core/platform/localNotifications';
import { StorageService } from '@/core/storage/StorageService';
import { consoleLog } from '@/core/log/consoleLog';
import { nextNightlyAt } from './nightlySchedule';
import { tellNotificationNews } from './notificationNews';

export type TapHandler = (recordId: number) => void;

/**
 * Shared by scheduling and cancelling: the fixed id is how both reach the same reminder.
 */
const NIGHTLY_ID = 9001;
const POLL_MS = 20_000;

type Item = Record<string, unknown>;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The payload of a polled notification: "r:<record>", "<record>" or "n:<notification>". */
export function payloadOf(item: Item): string {
  const data = item.data && typeof item.data === 'object' ? (item.data as Item) : {};
  const recordId = data.emotion_record_id;
  // With record 42, a reminder gives "r:42" and another type "42"; without a whole-number record
  // id, notification 8 gives "n:8". `handleResponse` parses these forms, so the two must change
  // together.
  if (isInt(recordId)) return item.type === 'reconcile_reminder' ? `r:${recordId}` : String(recordId);
  return `n:${String(item.id)}`;
}

/** Server notifications turned into phone notifications by polling, and the nightly reminder. */
export class LocalPushService {
  private static _instance: LocalPushService | undefined;
  static get instance(): LocalPushService {
    LocalPushService._instance ??= new LocalPushService();
    return LocalPushService._instance;
  }
  static resetForTest(): void {
    LocalPushService._instance?.stopPolling();
    LocalPushService._instance = undefined;
  }

  onRecordTap: TapHandler | null = null;
  onReconcileTap: TapHandler | null = null;
  onNoticeTap: (() => void) | null = null;

  /**
   * Ids that need no more attention: read, already shown, or skipped. It lives in memory, so a new
   * instance starts empty and seeds again.
   */
  private readonly _shownIds = new Set<number>();
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _initialized = false;
  private _ready = false;
  private _polling = false;
  /** The clock, replaceable in tests. */
  now: () => Date = () => new Date();

  private constructor() {}

  get polling(): boolean {
    return this._pollTimer !== null;
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    // Set before the first await, so a second call made meanwhile does not register the tap
    // callback twice. `_ready` follows once the notifier has answered.
    this._initialized = true;
    await localNotifier.impl.init((payload, actionId) => void this.handleResponse(payload, actionId));
    this._ready = true;
    await localNotifier.impl.requestPermission().catch(() => undefined);
  }

  startPolling(): void {
    // Clears an earlier timer, so calling this twice still leaves one interval. The first poll
    // comes a full `POLL_MS` later, not at once.
    this.stopPolling();
    this._pollTimer = setInterval(() => void this._tick(), POLL_MS);
  }

  stopPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  /** A slow poll and the next tick never run together, so one item is never shown twice. */
  private async _tick(): Promise<void> {
    if (this._polling) return;
    // Signed out, every poll would be refused, and its 401 handling would race a sign-in in progress.
    if (StorageService.instance.cachedLoggedIn !== true) return;
    this._polling = true;
    try {
      await this._poll();
    } finally {
      this._polling = false;
    }
  }

  private async _seedShown(): Promise<void> {
    try {
      const seen = objectOrNull(await apiClient().get('/api/v1/notification/list', { limit: 10 }))?.items;
      const items = Array.isArray(seen) ? (seen as Item[]) : [];
      // Unread items are left out on purpose: they still have to be shown by a later step of the
      // poll.
      for (const it of items) if (it && isInt(it.id) && it.is_read === true) this._shownIds.add(it.id);
    } catch {
      // the next poll seeds again
    }
  }

  async _poll(): Promise<void> {
    try {
      // Seeds again on later polls for as long as no id is known, which also covers a seeding
      // request that failed.
      if (this._shownIds.size === 0) await this._seedShown();
      const count = objectOrNull(await apiClient().get('/api/v1/notification/unread-count'));
      if (!count) return;
      const unread = count.unread_count;
      if (!(typeof unread === 'number' && unread >= 1)) return;
      const list = objectOrNull(await apiClient().get('/api/v1/notification/list', { limit: 5 }));
      if (!list) return;
      const items = Array.isArray(list.items) ? (list.items as Item[]) : [];
      for (const it of items) {
        if (!it || !isInt(it.id) || this._shownIds.has(it.id)) continue;
        // Marked before the checks below, so a read item or a reminder without a record id is
        // passed over quickly next time. It also comes before the await, so an item whose `show`
        // fails is not tried again.
        this._shownIds.add(it.id);
        if (it.is_read === true) continue;
        const data = it.data && typeof it.data === 'object' ? (it.data as Item) : {};
        if (it.type === 'reconcile_reminder' && !isInt(data.emotion_record_id)) continue;
        await this.show(
          typeof it.title === 'string' ? it.title : '新提醒',
          typeof it.content === 'string' ? it.content : '',
          payloadOf(it),
          typeof it.type === 'string' ? it.type : '',
        );
        // what the phone has just said, the open pages show too
        tellNotificationNews({ id: it.id, type: typeof it.type === 'string' ? it.type : '', data });
        // One item per poll. `show` takes its id from the current second, so two items shown in a
        // row could end up with the same id.
        break;
      }
    } catch (e) {
      consoleLog(`本地推送轮询失败: ${String(e)}`);
    }
  }

  async show(title: string, body: string, payload: string, type: string): Promise<void> {
    const reconcile = type === 'reconcile_reminder';
    // The id is the Unix time in whole seconds, and `| 0` keeps it a signed 32-bit integer.
    await localNotifier.impl.show({
      id: Math.floor(Date.now() / 1000) | 0,
      title,
      body,
      payload,
      importance: 'high',
      actions: reconcile
        ? [
            { id: 'reconcile_acknowledge', title: '原谅 TA' },
            { id: 'reconcile_not_yet', title: '还生气' },
          ]
        : [],
    });
  }

  async handleResponse(payload: string | null, actionId: string | null): Promise<void> {
    const p = payload ?? '';
    // Checked first, so a notice never reaches the number parsing: "n:nightly" has no number, and
    // the one in "n:8" is not a record id.
    if (p.startsWith('n:')) {
      this.onNoticeTap?.();
      return;
    }
    const reconcile = p.startsWith('r:');
    const rest = reconcile ? p.slice(2) : p;
    // A null payload has become '' and stops here too, so `Number` below sees digits with at most
    // a leading minus.
    if (!/^-?\d+$/.test(rest)) return;
    const recordId = Number(rest);
    // The action buttons answer the server directly and return, so no page opens; a tap on the
    // body falls through to the handlers at the end.
    if (actionId === 'reconcile_acknowledge') {
      await this._confirmReconciliation(recordId, 'acknowledge');
      return;
    }
    if (actionId === 'reconcile_not_yet') {
      await this._confirmReconciliation(recordId, 'not_yet');
      return;
    }
    if (reconcile) this.onReconcileTap?.(recordId);
    else this.onRecordTap?.(recordId);
  }

  private async _confirmReconciliation(recordId: number, response: 'acknowledge' | 'not_yet'): Promise<void> {
    try {
      await apiClient().post('/api/v1/reconciliation/confirm', { emotion_record_id: recordId, response });
    } catch (e) {
      consoleLog(`通知和好确认失败: ${String(e)}`);
    }
  }

  async scheduleNightly(recordedToday: boolean): Promise<void> {
    try {
      // Caught just below, so calling too early leaves a log line and the caller sees no error.
      if (!this._ready) throw new Error('notifications are not initialised yet');
      await localNotifier.impl.schedule({
        id: NIGHTLY_ID,
        title: '今天的心情还没写',
        body: '睡前花一分钟，把今天的心情放下',
        payload: 'n:nightly',
        importance: 'default',
        actions: [],
        at: nextNightlyAt(this.now(), recordedToday),
      });
    } catch (e) {
      consoleLog(`排睡前提醒失败: ${String(e)}`);
    }
  }

  async cancelNightly(): Promise<void> {
    try {
      await localNotifier.impl.cancel(NIGHTLY_ID);
    } catch (e) {
      consoleLog(`取消睡前提醒失败: ${String(e)}`);
    }
  }
}
