import { ApiConfig } from '@/core/config/ApiConfig';
import { webSockets, type SocketConnection } from '@/core/platform/webSocket';
import { storage } from '@/core/storage/StorageService';
import { isJsonObject, type Json } from '@/core/utils/json';
import { consoleLog } from '@/core/log/consoleLog';
import { gameRoomApi, type GameRoomApi } from './GameRoomApi';

/** The player's part in a room: the host runs the game, the guest follows it. */
export const MjRole = { host: 'host', guest: 'guest' } as const;
export type MjRole = (typeof MjRole)[keyof typeof MjRole];

/** The server's role text "A" is the host; anything else, or none, is the guest. */
export function mjRoleOf(text: unknown): MjRole {
  return text === 'A' ? MjRole.host : MjRole.guest;
}

/**
 * Where a room's events go. The record is shared with the page that owns the client, which may
 * replace any slot at any time; a frame goes to the handler in place when it arrives.
 */
export interface MjClientCallbacks {
  onConnected: (role: MjRole, data: Json) => void;
  onOpponentOnline?: ((online: boolean) => void) | undefined;
  onGameAction?: ((data: Json) => void) | undefined;
  onError: (message: string) => void;
}

export const NOT_SIGNED_IN = '未登录，无法联机';
export const CONNECT_FAILED = '连接房间失败，请重新尝试';
export const CONNECTION_LOST = '连接已断开';

/** An error's text with every appearance of the given secrets blanked out. */
function scrubbed(e: unknown, secrets: readonly string[]): string {
  let text = String(e);
  for (const s of secrets) if (s) text = text.split(s).join('***');
  return text;
}

/**
 * The WebSocket client of one game room: opens the room's socket with the user's access token,
 * keeps it alive with a ping every 25 s, hands incoming frames to `callbacks` and sends the game's
 * messages. There is no reconnect: an ended client stays ended.
 */
export class MultiplayerClient {
  private _socket: SocketConnection | null = null;
  private _closedByUser = false;
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  readonly heartbeatSeconds = 25;
  private _connected = false;
  /** The address's secrets (the address and the token), kept out of every log line. */
  private _secrets: string[] = [];

  constructor(
    readonly roomId: number,
    readonly callbacks: MjClientCallbacks,
    private readonly _api: GameRoomApi = gameRoomApi(),
  ) {}

  get connected(): boolean {
    return this._connected;
  }

  /** The room's address: the API host with its HTTP scheme made a WebSocket one, the room and the token. */
  static buildWsUrl(roomId: number, token: string): string {
    const base = ApiConfig.apiHost.replace(/^http(s?):\/\//i, (_m, s: string) => `ws${s}://`);
    return `${base}/ws/game/${Math.trunc(roomId)}?token=${encodeURIComponent(token)}`;
  }

  /** Opens the room's socket; failures go to `onError`. Callers do not wait for it. */
  async connect(): Promise<void> {
    this._closedByUser = false;
    let token: string | null = null;
    try {
      token = await storage().getToken();
    } catch (e) {
      this._log(`读取token失败: ${scrubbed(e, this._secrets)}`);
    }
    if (!token) {
      this.callbacks.onError(NOT_SIGNED_IN);
      return;
    }
    const url = MultiplayerClient.buildWsUrl(this.roomId, token);
    this._secrets = [url, token, encodeURIComponent(token)];
    try {
      const socket = await webSockets.impl.open(url);
      if (this._closedByUser) {
        socket.close().catch(() => undefined);
        return;
      }
      this._socket = socket;
      this._connected = true;
      this._log(`已连接到房间 #${this.roomId}`);
      // Started before listening: what came before `listen` is handed over inside it, its end
      // included, and that end must find the ping to stop it.
      this._startHeartbeat();
      socket.listen({
        onMessage: (data) => this._onFrame(data),
        onDone: () => this._onDone(socket),
        onError: (e) => this._log(`socket错误: ${scrubbed(e, this._secrets)}`),
      });
    } catch (e) {
      this._stopHeartbeat();
      this._log(`连接失败: ${scrubbed(e, this._secrets)}`);
      this.callbacks.onError(CONNECT_FAILED);
    }
  }

  /** Sends one game message to the other player; dropped while not connected. */
  sendGameAction(data: Json): void {
    this._send({ type: 'game_action', data });
  }

  /** Leaves the room on the user's request and closes the socket. */
  async close(): Promise<void> {
    this._closedByUser = true;
    this._stopHeartbeat();
    this._send({ type: 'leave' });
    const socket = this._socket;
    if (socket) {
      try {
        await socket.close();
      } catch {
        // already gone
      }
    }
    this._socket = null;
    this._connected = false;
  }

  private _send(frame: Json): void {
    if (!this._socket || !this._connected) return;
    try {
      this._socket.send(JSON.stringify(frame));
    } catch {
      this._log('发送失败');
    }
  }

  private _onFrame(raw: unknown): void {
    if (typeof raw !== 'string') return;
    let msg: unknown;
    try {
      msg = JSON.parse(raw);
    } catch {
      return;
    }
    if (!isJsonObject(msg)) return;
    const d = msg.data;
    if (d !== undefined && d !== null && !isJsonObject(d)) return;
    const data: Json = d ?? {};
    switch (msg.type) {
      case 'connected':
        this._log(`connected role=${String(data.role)} opponent=${String(data.opponent_online)}`);
        this.callbacks.onConnected(mjRoleOf(data.role), data);
        break;
      case 'room_update':
        if (data.action === 'opponent_online') this.callbacks.onOpponentOnline?.(true);
        else if (data.action === 'opponent_disconnected') this.callbacks.onOpponentOnline?.(false);
        break;
      case 'game_action':
        this.callbacks.onGameAction?.(data);
        break;
      default:
        break;
    }
  }

  private _onDone(socket: SocketConnection): void {
    if (this._socket === socket) this._connected = false;
    this._stopHeartbeat();
    if (!this._closedByUser) this.callbacks.onError(CONNECTION_LOST);
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this._heartbeatTimer = setInterval(() => {
      if (this._connected && this._socket) this._send({ type: 'ping' });
    }, this.heartbeatSeconds * 1000);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }

  private _log(line: string): void {
    consoleLog(`[MultiplayerClient] ${line}`);
    this._api.clientLog(line);
  }
}
