import type { MatchReply } from '../models/matchModels';
import type { GameRoomApi } from '../services/GameRoomApi';
import { duoLobby } from '../services/lobbyState';
import { type MjClientCallbacks, MultiplayerClient } from '../services/MultiplayerClient';
import type { OnlineGameExtra } from './onlineGames';

export const STATUS_ASKED = '已通知另一半，等待她/他加入…';
export const STATUS_WAITING = '已通知另一半，等待她/他加入…(对方可直接点本游戏开始匹配)';
export const STATUS_NOT_BOUND = '需先绑定另一半，才能开始联机对战';
export const STATUS_NO_ROOM = '匹配结果缺失房间号';
export const STATUS_MATCHED = '匹配成功，正在进入对战…';
export const STATUS_TIMEOUT = '连接超时，可能对方已离开或网络异常，可返回重试';
export const STATUS_CANCELLED = '已取消匹配';
export const POLL_MS = 2000;
export const CONNECT_LIMIT_MS = 8000;

export interface LobbyState {
  /** A match request is pending (waiting for the partner). */
  readonly matching: boolean;
  /** The room of a successful match; a lobby matches at most once. */
  readonly roomId: number | null;
  readonly status: string;
  /** The game page has been opened. */
  readonly entered: boolean;
}

export interface LobbyDeps {
  readonly api: GameRoomApi;
  /** Opens the game page in the lobby's place, handing it the connected client. */
  readonly enter: (client: MultiplayerClient, isHost: boolean, extra: OnlineGameExtra) => void;
  readonly makeClient?: (roomId: number, callbacks: MjClientCallbacks) => MultiplayerClient;
}

/**
 * The lobby's matchmaking: the match request, the 2 s status poll, the room connection with its
 * 8 s limit, cancel and close. Every answer belongs to one attempt; a cancel or the close starts a
 * new one, so late answers of an earlier attempt change nothing. Polls never overlap, and once a
 * room is known no answer is taken any more.
 */
export class DuoLobbyController {
  private _state: LobbyState = { matching: false, roomId: null, status: '', entered: false };
  private readonly _listeners = new Set<() => void>();
  private _open = true;
  private _attempt = 0;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _polling = false;
  private _connectTimer: ReturnType<typeof setTimeout> | null = null;
  private _isHost = false;
  private _client: MultiplayerClient | null = null;
  private readonly _extra: OnlineGameExtra = { opponentOnline: false };

  constructor(
    private readonly _gameType: string,
    private readonly _deps: LobbyDeps,
  ) {
    duoLobby.open = true;
  }

  get state(): LobbyState {
    return this._state;
  }

  get isHost(): boolean {
    return this._isHost;
  }

  get client(): MultiplayerClient | null {
    return this._client;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _set(patch: Partial<LobbyState>): void {
    if (!this._open) return;
    this._state = { ...this._state, ...patch };
    this._listeners.forEach((l) => l());
  }

  async startMatch(): Promise<void> {
    if (!this._open || this._state.matching || this._state.roomId !== null) return;
    const attempt = ++this._attempt;
    this._set({ matching: true, status: STATUS_ASKED });
    let reply: MatchReply;
    try {
      reply = await this._deps.api.matchRoom(this._gameType);
    } catch (e) {
      if (this._current(attempt)) this._set({ matching: false, status: `匹配失败：${String(e)}` });
      return;
    }
    if (this._current(attempt)) this._handleMatchResult(reply, attempt);
  }

  /** Whether an answer of this attempt may still change the lobby. */
  private _current(attempt: number): boolean {
    return this._open && attempt === this._attempt && this._state.roomId === null;
  }

  private _handleMatchResult(reply: MatchReply, attempt: number): void {
    if (reply.wrong) {
      this._stopPoll();
      this._set({ matching: false, status: reply.msg ?? STATUS_NOT_BOUND });
      return;
    }
    if (!reply.matched) {
      this._set({ status: STATUS_WAITING });
      this._stopPoll();
      this._pollTimer = setInterval(() => void this._poll(attempt), POLL_MS);
      return;
    }
    this._stopPoll();
    if (reply.roomId === null) {
      this._set({ matching: false, status: STATUS_NO_ROOM });
      return;
    }
    this._isHost = reply.isHost;
    this._set({ roomId: reply.roomId, matching: false, status: STATUS_MATCHED });
    this._connectAndEnter(reply.roomId);
  }

  private async _poll(attempt: number): Promise<void> {
    if (this._polling || !this._current(attempt)) return;
    this._polling = true;
    let reply: MatchReply;
    try {
      reply = await this._deps.api.matchStatus();
    } catch {
      return;
    } finally {
      this._polling = false;
    }
    if (!this._current(attempt) || !(reply.matched || reply.wrong)) return;
    this._stopPoll();
    this._handleMatchResult(reply, attempt);
  }

  private _connectAndEnter(roomId: number): void {
    const callbacks: MjClientCallbacks = {
      onConnected: (_role, data) => {
        if (!this._open || this._state.entered) return;
        this._extra.opponentOnline = data.opponent_online === true;
        this._clearConnectTimer();
        this._enterGame();
      },
      // Room news between the hand-over and the game page taking the callbacks.
      onOpponentOnline: (online) => {
        this._extra.opponentOnline = online;
      },
      onError: (message) => {
        if (this._open) this._set({ status: `连接中断：${message}` });
      },
    };
    const client = (this._deps.makeClient ?? ((id, cb) => new MultiplayerClient(id, cb, this._deps.api)))(roomId, callbacks);
    this._client = client;
    void client.connect();
    this._clearConnectTimer();
    this._connectTimer = setTimeout(() => {
      this._connectTimer = null;
      if (this._open && !this._state.entered) this._set({ status: STATUS_TIMEOUT });
    }, CONNECT_LIMIT_MS);
  }

  private _enterGame(): void {
    const client = this._client;
    if (this._state.entered || this._state.roomId === null || !client) return;
    this._set({ entered: true });
    this._deps.enter(client, this._isHost, this._extra);
  }

  cancelMatch(): void {
    this._attempt++;
    this._stopPoll();
    void this._deps.api.cancelMatch();
    if (!this._state.entered && this._client) void this._client.close();
    this._set({ matching: false, status: STATUS_CANCELLED });
  }

  /** The lobby page closes (back, "返回大厅", or replaced by the game). */
  close(): void {
    if (!this._open) return;
    const { matching, roomId, entered } = this._state;
    this._open = false;
    this._attempt++;
    duoLobby.open = false;
    this._stopPoll();
    this._clearConnectTimer();
    if (!entered && this._client) void this._client.close();
    if (matching && roomId === null) void this._deps.api.cancelMatch();
  }

  private _stopPoll(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private _clearConnectTimer(): void {
    if (this._connectTimer !== null) clearTimeout(this._connectTimer);
    this._connectTimer = null;
  }
}
