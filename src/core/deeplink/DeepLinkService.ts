/*
 * Turns links handed over by the platform into invite codes and holds them for the pages. The
 * launch link is asked for once in init, and later links come through the channel handler; both
 * end in _accept, which ignores a link without a code and otherwise sets two notifiers. The
 * pending one is emptied by takePending, while the live one keeps the last code.
 */
import { deepLinkChannel } from '@/core/platform/channels';
import { ValueNotifier } from '@/core/state/ValueNotifier';
import { withTimeLimit } from '@/core/utils/timeLimit';
import { consoleLog } from '@/core/log/consoleLog';
import { InviteCodeParser } from './InviteCodeParser';

/** Launch links: an invite code waits here until the invitation or registration page takes it. */
export class DeepLinkService {
  private static _instance: DeepLinkService | undefined;
  static get instance(): DeepLinkService {
    DeepLinkService._instance ??= new DeepLinkService();
    return DeepLinkService._instance;
  }
  static resetForTest(): void {
    DeepLinkService._instance = undefined;
  }

  readonly pendingInviteCode = new ValueNotifier<string | null>(null);
  readonly liveInviteCode = new ValueNotifier<string | null>(null);
  private _initialized = false;

  private constructor() {}

  async init(): Promise<void> {
    if (this._initialized) return;
    // Set before the first await, so a second call made while the launch link is still awaited
    // returns at once.
    this._initialized = true;
    const channel = deepLinkChannel.impl;
    // Registered before the launch link is asked for, so a link arriving during that wait is not
    // missed.
    channel.setHandler((method, args) => {
      if (method === 'onLink' && typeof args === 'string') this._accept(args);
    });
    try {
      const link = await withTimeLimit(channel.invoke('getInitialLink'), 'getInitialLink');
      this._accept(typeof link === 'string' ? link : null);
    } catch (e) {
      consoleLog(`DeepLinkService: 取初始链接失败 ${String(e)}`);
    }
  }

  takePending(): string | null {
    const code = this.pendingInviteCode.value;
    this.pendingInviteCode.value = null;
    return code;
  }

  private _accept(link: string | null): void {
    const invite = InviteCodeParser.fromUrl(link);
    if (!invite) return;
    consoleLog(`DeepLinkService: 收到邀请码 ${invite}`);
    this.pendingInviteCode.value = invite;
    this.liveInviteCode.value = invite;
  }
}
