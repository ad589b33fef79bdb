/*
 * Measures how long the app stays in the foreground, collects usage events, and posts both to the
 * server. A session begins at init or on resume and ends on pause, or at a minute tick once it is
 * 50 minutes old. Events wait in a queue until 20 are there, a tick comes or the app is paused.
 * Both kinds of post are skipped unless the user is signed in, and what was taken for sending is
 * not queued again. An account change empties the queue and restarts a running session.
 */
import { BuildConfig } from '@/core/config/buildConfig';
import { apiClientWhenNeeded } from '@/core/network/lazyApiClient';
import { appHost, type LifecycleState } from '@/core/platform/app';
import { onUserProvidersReset } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { localIsoString } from '@/core/utils/dates';
import { appLog } from './AppLogger';

type Json = Record<string, unknown>;

const BATCH = 20;
/**
 * Checked only at the minute tick, so a long stay is cut between 50 and 51 minutes.
 */
const KEEP_ALIVE_MS = 50 * 60 * 1000;

/** Usage sessions (foreground stays) and usage events, sent in small batches while signed in. */
export class BehaviorTracker {
  private static _instance: BehaviorTracker | undefined;
  static get instance(): BehaviorTracker {
    BehaviorTracker._instance ??= new BehaviorTracker();
    return BehaviorTracker._instance;
  }
  static resetForTest(): void {
    BehaviorTracker._instance?._dispose();
    BehaviorTracker._instance = undefined;
  }

  private _initialized = false;
  private _appVersion = '';
  private _deviceModel = '';
  private _sessionId: string | null = null;
  private _sessionStart: Date | null = null;
  private _events: Json[] = [];
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _unsubscribeLifecycle: (() => void) | undefined;
  private readonly _stopWatchingAccount: () => void;

  private constructor() {
    // Watched from construction, not from init, because events can be queued before init runs.
    this._stopWatchingAccount = onUserProvidersReset(() => this._onAccountChange());
  }

  /**
   * What was measured for one account never goes out with the next one's token: the queued events
   * are dropped and a running session starts over (the previous account's token is gone by now).
   */
  private _onAccountChange(): void {
    this._events = [];
    if (this._sessionId) this._beginSession();
  }

  get sessionId(): string | null {
    return this._sessionId;
  }

  get queuedEvents(): number {
    return this._events.length;
  }

  async init(deviceModel: string): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    this._appVersion = BuildConfig.appVersion;
    this._deviceModel = deviceModel;
    this._unsubscribeLifecycle = appHost.impl.onLifecycle((s) => this.didChangeAppLifecycleState(s));
    this._beginSession();
    this._timer = setInterval(() => {
      void this.flushEvents();
      this._maybeKeepAlive();
    }, 60_000);
  }

  private _dispose(): void {
    this._stopWatchingAccount();
    clearInterval(this._timer);
    this._unsubscribeLifecycle?.();
  }

  /**
   * Replaces a running session without reporting it; a caller that wants the old one sent must
   * call _endSession first.
   */
  private _beginSession(): void {
    const now = new Date();
    // milliseconds since the epoch, then a sub-millisecond part so two sessions in one millisecond differ
    const micro = Math.floor((performance.now() % 1) * 1000);
    this._sessionId = `${now.getTime()}-${micro}`;
    this._sessionStart = now;
  }

  private _maybeKeepAlive(): void {
    if (!this._sessionStart) return;
    if (Date.now() - this._sessionStart.getTime() >= KEEP_ALIVE_MS) {
      void this._endSession();
      this._beginSession();
    }
  }

  private async _endSession(): Promise<void> {
    if (!this._sessionId || !this._sessionStart) return;
    const id = this._sessionId;
    const start = this._sessionStart;
    const end = new Date();
    // Cleared before the first await, so _maybeKeepAlive can begin the next session right after
    // the call, and detached following paused finds nothing to report a second time.
    this._sessionId = null;
    this._sessionStart = null;
    const duration = Math.floor((end.getTime() - start.getTime()) / 1000);
    // Whole seconds, rounded down: 2.9 s gives 2 and is dropped, 3.0 s gives 3 and is sent.
    if (duration <= 2) return;
    await this._postSessions([
      {
        session_id: id,
        started_at: localIsoString(start),
        ended_at: localIsoString(end),
        duration_sec: duration,
        app_version: this._appVersion,
        device_model: this._deviceModel,
      },
    ]);
  }

  private get _hasToken(): boolean {
    try {
      // Anything but a plain true counts as signed out, and so does storage that throws.
      return StorageService.instance.cachedLoggedIn === true;
    } catch {
      return false;
    }
  }

  private async _postSessions(list: Json[]): Promise<void> {
    if (!this._hasToken) return;
    try {
      await (await apiClientWhenNeeded()).post('/api/v1/behavior/sessions', list);
    } catch (e) {
      appLog('Behavior', `会话上报失败: ${String(e)}`);
    }
  }

  private async _postEvents(list: Json[]): Promise<void> {
    if (!this._hasToken) return;
    try {
      await (await apiClientWhenNeeded()).post('/api/v1/behavior/events', list);
    } catch (e) {
      appLog('Behavior', `事件上报失败: ${String(e)}`);
    }
  }

  /**
   * The event keeps the session id of the moment it is tracked, or null when no session runs,
   * however late it is sent.
   */
  track(eventType: string, eventData: Json = {}): void {
    this._events.push({
      event_type: eventType,
      event_data: eventData,
      page_path: null,
      session_id: this._sessionId,
      occurred_at: localIsoString(new Date()),
    });
    if (this._events.length >= BATCH) void this.flushEvents();
  }

  /**
   * One batch empties the queue: track calls this at the 20th event and the splice runs before any
   * await, so at most 19 events remain after a track.
   */
  async flushEvents(): Promise<void> {
    if (this._events.length === 0) return;
    const batch = this._events.splice(0, BATCH);
    await this._postEvents(batch);
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    switch (state) {
      case 'resumed':
        // States other than paused and detached leave the session running, so a resume after them
        // must not start a new one.
        if (!this._sessionId) this._beginSession();
        break;
      case 'paused':
      case 'detached':
        void this.flushEvents();
        void this._endSession();
        break;
      default:
        break;
    }
  }
}
