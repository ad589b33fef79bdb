import { WechatAnswers, type WechatAnswerListener, type WechatSdk } from './wechat';

/**
 * WeChat for tests and browser tests: records what the app asks and answers only when told to,
 * with any error code.
 */
export class FakeWechatSdk implements WechatSdk {
  private readonly _answers = new WechatAnswers();
  /** App ids registered, in order. */
  readonly registered: string[] = [];
  /** Authorisation requests handed over, in order. */
  readonly requests: { scope: string; state: string }[] = [];
  /** Makes `register` answer false (WeChat missing, wrong signature). */
  refuseRegister = false;
  /** Makes `sendAuth` answer false (the request could not be handed to WeChat). */
  refuseSend = false;
  /** Makes `sendAuth` throw this. */
  sendError: Error | null = null;

  async register(appId: string): Promise<boolean> {
    this.registered.push(appId);
    return !this.refuseRegister;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (this.sendError) throw this.sendError;
    if (this.refuseSend) return false;
    this.requests.push({ scope, state });
    return true;
  }

  onAuthAnswer(listener: WechatAnswerListener): () => void {
    return this._answers.subscribe(listener);
  }

  /** WeChat answers the latest request (with its state unless another is given). */
  answer(errCode: number, code: string | null = null, state?: string | null): void {
    const last = this.requests[this.requests.length - 1];
    this._answers.emit({ errCode, code, state: state === undefined ? (last?.state ?? null) : state });
  }
}
