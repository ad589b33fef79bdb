import { type SocketConnection, type SocketHandlers, type SocketOpener } from './webSocket';

/** One scripted socket: what the app sent, and the server's side to drive it. */
export class FakeSocket implements SocketConnection {
  readonly sent: string[] = [];
  /** Makes `send` throw, as a socket that broke under the writer. */
  failSend = false;
  closedByClient = false;
  private _handlers: SocketHandlers | null = null;
  private readonly _early: Array<(h: SocketHandlers) => void> = [];
  private _done = false;

  constructor(readonly url: string) {}

  get done(): boolean {
    return this._done;
  }

  /** The sent frames, decoded. */
  get frames(): unknown[] {
    return this.sent.map((t) => JSON.parse(t) as unknown);
  }

  listen(handlers: SocketHandlers): void {
    this._handlers = handlers;
    for (const e of this._early.splice(0)) e(handlers);
  }

  send(text: string): void {
    if (this.failSend || this._done) throw new Error('socket is closed');
    this.sent.push(text);
  }

  async close(): Promise<void> {
    this.closedByClient = true;
    this.end();
  }

  // ---- the server's side ----

  private _deliver(e: (h: SocketHandlers) => void): void {
    if (this._handlers) e(this._handlers);
    else this._early.push(e);
  }

  /** A message as the server sends it: objects are sent as JSON text, anything else as it is. */
  receive(data: unknown): void {
    const raw = typeof data === 'object' && data !== null && !(data instanceof ArrayBuffer) ? JSON.stringify(data) : data;
    this._deliver((h) => h.onMessage(raw));
  }

  /** The socket's end (the server closed it, or the network went). */
  end(): void {
    if (this._done) return;
    this._done = true;
    this._deliver((h) => h.onDone());
  }

  fail(error: unknown): void {
    this._deliver((h) => h.onError(error));
  }
}

/**
 * Opens fake sockets. By default each opens at once; `holdOpening` keeps them opening until
 * `finishOpening`, and `refuse` makes every attempt fail with an error that names the address, as
 * a real WebSocket's constructor error does.
 */
export class FakeSockets implements SocketOpener {
  readonly sockets: FakeSocket[] = [];
  readonly attempts: string[] = [];
  holdOpening = false;
  refuse = false;
  private readonly _pending: Array<() => void> = [];

  open(url: string): Promise<SocketConnection> {
    this.attempts.push(url);
    if (this.refuse) return Promise.reject(new Error(`Failed to open WebSocket '${url}'`));
    const s = new FakeSocket(url);
    this.sockets.push(s);
    if (!this.holdOpening) return Promise.resolve(s);
    return new Promise((resolve) => this._pending.push(() => resolve(s)));
  }

  finishOpening(): void {
    for (const f of this._pending.splice(0)) f();
  }

  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
