import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { Capability } from './runtime';

/** WeChat's answer to an authorisation request: 0 is success, -2 the user cancelled. */
export interface WechatAuthAnswer {
  readonly errCode: number;
  /** The authorisation code, present with a success. */
  readonly code: string | null;
  /** The state value of the request it answers. */
  readonly state: string | null;
}

export type WechatAnswerListener = (answer: WechatAuthAnswer) => void;

/** The WeChat Open SDK, as far as sign-in needs it. */
export interface WechatSdk {
  /** Registers the app id with WeChat; false when that was refused. */
  register(appId: string): Promise<boolean>;
  /** Hands an authorisation request to WeChat; false when it could not be handed over. WeChat answers later. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** WeChat's answers to authorisation requests, as they arrive. */
  onAuthAnswer(listener: WechatAnswerListener): () => void;
}

/** WeChat's own code for a request that did not reach it. */
export const WECHAT_SENT_FAILED = -3;

/** A set of listeners that WeChat's answers go to. */
export class WechatAnswers {
  private readonly _listeners = new Set<WechatAnswerListener>();

  subscribe(listener: WechatAnswerListener): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  emit(answer: WechatAuthAnswer): void {
    [...this._listeners].forEach((l) => l(answer));
  }
}

/** Native side: @capgo/capacitor-wechat, whose authorisation call settles with WeChat's answer. */
export class CapacitorWechatSdk implements WechatSdk {
  private readonly _answers = new WechatAnswers();

  async register(appId: string): Promise<boolean> {
    try {
      await CapacitorWechat.initialize({ appId });
      return true;
    } catch {
      return false;
    }
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    const installed = await CapacitorWechat.isInstalled().then(
      (r) => r.installed,
      () => false,
    );
    if (!installed) return false;
    CapacitorWechat.auth({ scope, state }).then(
      (r) => this._answers.emit({ errCode: 0, code: r.code ?? null, state: r.state ?? null }),
      // the plugin rejects with WeChat's error code as the error's code, or none when the request never left
      (e: unknown) => this._answers.emit({ errCode: errCodeOf(e), code: null, state }),
    );
    return true;
  }

  onAuthAnswer(listener: WechatAnswerListener): () => void {
    return this._answers.subscribe(listener);
  }
}

function errCodeOf(e: unknown): number {
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  const n = typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : typeof code === 'number' ? code : NaN;
  return Number.isInteger(n) ? n : WECHAT_SENT_FAILED;
}

const WEB_OPENID_KEY = 'mivo_web_wechat_openid';

/**
 * A browser has no WeChat: this one approves every request at once with a code that the stand-in
 * server's development mode takes for one WeChat account per browser ("dev-<openid>").
 */
class WebWechatSdk implements WechatSdk {
  private readonly _answers = new WechatAnswers();

  async register(appId: string): Promise<boolean> {
    return appId !== '';
  }

  async sendAuth(_scope: string, state: string): Promise<boolean> {
    const code = `dev-${webOpenid()}`;
    setTimeout(() => this._answers.emit({ errCode: 0, code, state }), 300);
    return true;
  }

  onAuthAnswer(listener: WechatAnswerListener): () => void {
    return this._answers.subscribe(listener);
  }
}

function webOpenid(): string {
  try {
    const kept = localStorage.getItem(WEB_OPENID_KEY);
    if (kept) return kept;
    const made = `web${crypto.randomUUID().replace(/-/g, '').slice(0, 16)}`;
    localStorage.setItem(WEB_OPENID_KEY, made);
    return made;
  } catch {
    return 'web-browser';
  }
}

export const wechatSdk = new Capability<WechatSdk>(
  () => new CapacitorWechatSdk(),
  () => new WebWechatSdk(),
);
