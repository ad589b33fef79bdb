import type { ServerContext } from '../infra/context';
import type { Db } from '../infra/db';
import { dropMatchWait, membersOfCouple } from './store';

/** A room with nobody connected is dropped this long after it was made or its last member went. */
export const ROOM_IDLE_MS = 2 * 60_000;

/** What a room member's socket can be sent; the WebSocket module fills it in. */
export interface RoomPeer {
  send(frame: unknown): void;
  close(code: number, reason: string): void;
}

/** One duo game room: two members of one couple, "A" (the host) and "B". */
export interface GameRoom {
  readonly id: number;
  readonly gameType: string;
  readonly hostId: number;
  readonly guestId: number;
  /** The couple the two members formed when the room was made; the room is theirs only while it lasts. */
  readonly coupleId: number;
  readonly peers: Map<number, RoomPeer>;
  /** Members who left (a "leave" frame, or their socket ended); they do not come back. */
  readonly left: Set<number>;
  /** When nobody connected last (creation or the last member's end), in epoch ms. */
  idleSince: number;
}

export function isMember(room: GameRoom, userId: number): boolean {
  return room.hostId === userId || room.guestId === userId;
}

export function otherMember(room: GameRoom, userId: number): number {
  return room.hostId === userId ? room.guestId : room.hostId;
}

export function roleOf(room: GameRoom, userId: number): 'A' | 'B' {
  return room.hostId === userId ? 'A' : 'B';
}

/** The rooms of one server, in memory. */
export class GameRooms {
  private readonly _rooms = new Map<number, GameRoom>();
  private _nextId = 1;

  constructor(private readonly _now: () => number) {}

  /** Drops rooms both members left and rooms that nobody joined in time. */
  prune(): void {
    const now = this._now();
    for (const [id, room] of this._rooms) {
      const bothLeft = room.left.size >= 2;
      const idle = room.peers.size === 0 && now - room.idleSince > ROOM_IDLE_MS;
      if (bothLeft || idle) this._drop(id);
    }
  }

  private _drop(id: number): void {
    const room = this._rooms.get(id);
    this._rooms.delete(id);
    if (room) for (const peer of room.peers.values()) peer.close(4000, 'room closed');
  }

  create(gameType: string, hostId: number, guestId: number, coupleId: number): GameRoom {
    const room: GameRoom = { id: this._nextId++, gameType, hostId, guestId, coupleId, peers: new Map(), left: new Set(), idleSince: this._now() };
    this._rooms.set(room.id, room);
    return room;
  }

  get(id: number): GameRoom | null {
    this.prune();
    return this._rooms.get(id) ?? null;
  }

  /**
   * The user's room with the current couple that is still open for both (nobody has left it),
   * newest first. Rooms of an earlier couple of the user are closed on the way.
   */
  openRoomOf(userId: number, coupleId: number): GameRoom | null {
    this.prune();
    let found: GameRoom | null = null;
    for (const room of [...this._rooms.values()]) {
      if (!isMember(room, userId)) continue;
      if (room.coupleId !== coupleId) this._drop(room.id);
      else if (room.left.size === 0 && (!found || room.id > found.id)) found = room;
    }
    return found;
  }

  /** Closes the room for both members at once: their sockets go and it can't be joined again. */
  close(room: GameRoom): void {
    if (this._rooms.get(room.id) === room) this._drop(room.id);
  }

  /** Closes every room the user is a member of. */
  closeRoomsOf(userId: number): void {
    for (const room of [...this._rooms.values()]) if (isMember(room, userId)) this._drop(room.id);
  }

  /**
   * The member leaves the room: its socket (if any) goes, the other member hears of it, and the
   * room is dropped once both have left.
   */
  leave(room: GameRoom, userId: number): void {
    if (room.left.has(userId)) return;
    room.left.add(userId);
    const peer = room.peers.get(userId);
    room.peers.delete(userId);
    if (peer) peer.close(1000, 'left');
    if (room.peers.size === 0) room.idleSince = this._now();
    room.peers.get(otherMember(room, userId))?.send({ type: 'room_update', data: { action: 'opponent_disconnected' } });
    if (room.left.size >= 2) this._drop(room.id);
  }

  /** Leaves every open room of the user that its phone has not connected to (a cancelled match). */
  leaveUnjoined(userId: number): void {
    for (const room of [...this._rooms.values()]) {
      if (isMember(room, userId) && !room.peers.has(userId)) this.leave(room, userId);
    }
  }

  /** Closes every socket (the server stops). */
  closeAll(): void {
    for (const id of [...this._rooms.keys()]) this._drop(id);
  }
}

const perServer = new WeakMap<ServerContext, GameRooms>();

/** The rooms of the server that owns this context. */
export function gameRooms(ctx: ServerContext): GameRooms {
  let rooms = perServer.get(ctx);
  if (!rooms) {
    rooms = new GameRooms(ctx.now);
    perServer.set(ctx, rooms);
  }
  return rooms;
}

/** Whether the room's two members are still the couple they were when it was made. */
export function stillTheCouple(db: Db, room: GameRoom): boolean {
  return membersOfCouple(db, room.hostId, room.guestId, room.coupleId) === 2;
}

/**
 * Ends the user's online games, as an unbinding, a new binding, a deletion request or a sign-out
 * must: every room the user is in closes for both members, and the user's matchmaking request is
 * dropped, so the partner is no longer invited.
 */
export function endGamesOf(ctx: ServerContext, ...userIds: Array<number | null>): void {
  const rooms = gameRooms(ctx);
  for (const id of userIds) {
    if (id === null) continue;
    rooms.closeRoomsOf(id);
    dropMatchWait(ctx.db, id);
  }
}
