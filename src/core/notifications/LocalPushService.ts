/**
 * Local notifications: polling of server notifications and the nightly reminder.
 * This is the shape the root view talks to; the polling and scheduling arrive with the
 * notification step, so for now it only records what it was asked to do.
 */
export type TapHandler = (id: number) => void;

export class LocalPushService {
  private static _instance: LocalPushService | undefined;
  static get instance(): LocalPushService {
    LocalPushService._instance ??= new LocalPushService();
    return LocalPushService._instance;
  }
  static resetForTest(): void {
    LocalPushService._instance = undefined;
  }

  onRecordTap: TapHandler | null = null;
  onReconcileTap: TapHandler | null = null;
  onNoticeTap: (() => void) | null = null;

  polling = false;
  nightlyRecordedToday: boolean | null = null;
  private _initialized = false;

  private constructor() {}

  async init(): Promise<void> {
    this._initialized = true;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  startPolling(): void {
    this.polling = true;
  }

  stopPolling(): void {
    this.polling = false;
  }

  async scheduleNightly(recordedToday: boolean): Promise<void> {
    this.nightlyRecordedToday = recordedToday;
  }
}
