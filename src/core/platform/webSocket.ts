import { Capability } from './runtime';

/** What an open socket reports: each message as received (text or binary), its end, its errors. */
export interface SocketHandlers {
  onMessage(data: unknown): void;
  /** The socket is finished, whoever closed it; called once. */
  onDone(): void;
  onError(error: unknown): void;
}

/** One open WebSocket. Events that arrive before `listen` are kept and delivered to it in order. */
export interface SocketConnection {
  listen(handlers: SocketHandlers): void;
  /** Adds one text frame; throws when the socket can no longer send. */
  send(text: string): void;
  /** Closes the socket; resolves once it is closed. */
  close(): Promise<void>;
}

/** Opens WebSockets. `open` resolves when the socket is open and rejects when it cannot be opened. */
export interface SocketOpener {
  open(url: string): Promise<SocketConnection>;
}

type Pending = { kind: 'message'; data: unknown } | { kind: 'done' } | { kind: 'error'; error: unknown };

class BrowserSocket implements SocketConnection {
  private _handlers: SocketHandlers | null = null;
  private readonly _early: Pending[] = [];
  private _done = false;
  private readonly _closed: Promise<void>;

  constructor(private readonly _ws: WebSocket) {
    this._closed = new Promise((resolve) => {
      _ws.addEventListener('close', () => {
        resolve();
        if (this._done) return;
        this._done = true;
        this._emit({ kind: 'done' });
      });
    });
    _ws.addEventListener('message', (e) => this._emit({ kind: 'message', data: e.data }));
    _ws.addEventListener('error', () => this._emit({ kind: 'error', error: new Error('WebSocket error') }));
  }

  private _emit(p: Pending): void {
    const h = this._handlers;
    if (!h) {
      this._early.push(p);
      return;
    }
    if (p.kind === 'message') h.onMessage(p.data);
    else if (p.kind === 'done') h.onDone();
    else h.onError(p.error);
  }

  listen(handlers: SocketHandlers): void {
    this._handlers = handlers;
    for (const p of this._early.splice(0)) this._emit(p);
  }

  send(text: string): void {
    if (this._ws.readyState !== WebSocket.OPEN) throw new Error('socket is not open');
    this._ws.send(text);
  }

  close(): Promise<void> {
    if (this._ws.readyState !== WebSocket.CLOSED) this._ws.close();
    return this._closed;
  }
}

/** The browser's (and the WebView's) WebSocket. Failures never carry the address, which may hold secrets. */
class BrowserSockets implements SocketOpener {
  open(url: string): Promise<SocketConnection> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket;
      try {
        ws = new WebSocket(url);
      } catch {
        reject(new Error('WebSocket address refused'));
        return;
      }
      ws.binaryType = 'arraybuffer';
      const conn = new BrowserSocket(ws);
      const failed = () => reject(new Error('WebSocket could not be opened'));
      ws.addEventListener('error', failed);
      ws.addEventListener('close', failed);
      ws.addEventListener(
        'open',
        () => {
          ws.removeEventListener('error', failed);
          ws.removeEventListener('close', failed);
          resolve(conn);
        },
        { once: true },
      );
    });
  }
}

export const webSockets = new Capability<SocketOpener>(
  () => new BrowserSockets(),
  () => new BrowserSockets(),
);
