import { LocalNotifications } from '@capacitor/local-notifications';
import { Capability } from './runtime';

export const CHANNEL_ID = 'mivo_emotion';
/** The nightly reminder's own channel: it should not pop up over what the user is doing. */
export const NIGHTLY_CHANNEL_ID = 'mivo_nightly';
/** The status bar icon (android/app/src/main/res/drawable/ic_notification.xml). */
export const SMALL_ICON = 'ic_notification';
export const RECONCILE_ACTION_TYPE = 'reconcile_reminder';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** Action buttons, by id and title. */
  actions: { id: string; title: string }[];
  importance: 'high' | 'default';
}

export interface ScheduledNotification extends ShownNotification {
  at: Date;
}

/** Called with the tapped notification's payload and the tapped action's id (null for the body). */
export type ResponseHandler = (payload: string | null, actionId: string | null) => void;

export interface LocalNotifier {
  init(onResponse: ResponseHandler): Promise<void>;
  requestPermission(): Promise<void>;
  show(n: ShownNotification): Promise<void>;
  schedule(n: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}

/** Android channels: polled notifications at high importance, the nightly reminder at default importance. */
export const CHANNELS = [
  {
    id: CHANNEL_ID,
    name: '情绪与和好提醒',
    description: '新的情绪记录与和好请求提醒',
    sound: undefined,
    vibration: true,
    importance: 4 as const,
  },
  {
    id: NIGHTLY_CHANNEL_ID,
    name: '睡前心情提醒',
    description: '每晚提醒记录当天的心情',
    sound: undefined,
    vibration: true,
    importance: 3 as const,
  },
];

const channelOf = (n: ShownNotification): string => (n.importance === 'high' ? CHANNEL_ID : NIGHTLY_CHANNEL_ID);

export class CapacitorNotifier implements LocalNotifier {
  private _channelsMade = false;
  private async channel(): Promise<void> {
    if (this._channelsMade) return;
    for (const c of CHANNELS) await LocalNotifications.createChannel(c);
    this._channelsMade = true;
  }
  async init(onResponse: ResponseHandler): Promise<void> {
    await LocalNotifications.registerActionTypes({
      types: [
        {
          id: RECONCILE_ACTION_TYPE,
          actions: [
            { id: 'reconcile_acknowledge', title: '原谅 TA', foreground: false },
            { id: 'reconcile_not_yet', title: '还生气', foreground: false },
          ],
        },
      ],
    });
    await LocalNotifications.addListener('localNotificationActionPerformed', (e) => {
      const payload = (e.notification.extra as { payload?: string } | undefined)?.payload ?? null;
      onResponse(payload, e.actionId === 'tap' ? null : e.actionId);
      if (e.actionId !== 'tap') void LocalNotifications.removeDeliveredNotifications({ notifications: [e.notification] });
    });
  }
  async requestPermission(): Promise<void> {
    await LocalNotifications.requestPermissions();
  }
  private async post(n: ShownNotification, at?: Date): Promise<void> {
    await this.channel();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: channelOf(n),
          smallIcon: SMALL_ICON,
          extra: { payload: n.payload },
          actionTypeId: n.actions.length ? RECONCILE_ACTION_TYPE : undefined,
          // inexact alarms: an exact one would need the "Alarms & reminders" permission on Android 12+
          schedule: at ? { at, allowWhileIdle: true } : undefined,
          isExactNotification: false,
        },
      ],
    });
  }
  show(n: ShownNotification): Promise<void> {
    return this.post(n);
  }
  schedule(n: ScheduledNotification): Promise<void> {
    return this.post(n, n.at);
  }
  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }
}

/**
 * In a browser: the Notification API when the user allowed it, and always an in-app record of what
 * was shown and scheduled, which the browser tests read and tap.
 */
export class RecordingNotifier implements LocalNotifier {
  shown: ShownNotification[] = [];
  scheduled = new Map<number, ScheduledNotification>();
  cancelled: number[] = [];
  private _onResponse: ResponseHandler | null = null;
  constructor(private readonly useBrowserApi = false) {}

  async init(onResponse: ResponseHandler): Promise<void> {
    this._onResponse = onResponse;
  }
  async requestPermission(): Promise<void> {
    if (this.useBrowserApi && typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => undefined);
    }
  }
  async show(n: ShownNotification): Promise<void> {
    this.shown.push(n);
    if (this.useBrowserApi && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const note = new Notification(n.title, { body: n.body, tag: String(n.id) });
      note.onclick = () => this._onResponse?.(n.payload, null);
    }
  }
  async schedule(n: ScheduledNotification): Promise<void> {
    this.scheduled.set(n.id, n);
  }
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }
  /** What the user would do: tap the body (no action) or one of its buttons. */
  tap(payload: string | null, actionId: string | null = null): void {
    this._onResponse?.(payload, actionId);
  }
}

export const localNotifier = new Capability<LocalNotifier>(
  () => new CapacitorNotifier(),
  () => new RecordingNotifier(true),
);
