import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { Db } from '../infra/db';
import { gameRooms, isMember, otherMember, roleOf, stillTheCouple, type GameRoom, type RoomPeer } from './rooms';
import { userForAccessToken } from '../auth/tokenStore';

const PATH = /^\/ws\/game\/(\d{1,12})$/;
/** A game frame is a small JSON object; anything larger is refused by the socket. */
const MAX_FRAME_BYTES = 64 * 1024;

function refuse(socket: Duplex, status: 401 | 403 | 404, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function peerOf(ws: WebSocket): RoomPeer {
  return {
    send: (frame) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame));
    },
    close: (code, reason) => {
      if (ws.readyState === WebSocket.OPEN || ws.readyState === WebSocket.CONNECTING) ws.close(code, reason);
    },
  };
}

function decode(raw: RawData, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null;
  try {
    const v: unknown = JSON.parse(raw.toString());
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** What the socket parts share: the database, the clock, the rooms and the socket server. */
interface Sockets {
  db: Db;
  now: () => number;
  rooms: ReturnType<typeof gameRooms>;
  wss: WebSocketServer;
}

/**
 * The game rooms' WebSocket at /ws/game/<room>?token=…: only the room's two members get in; a
 * member's game actions go to the other member alone; both hear when one comes or goes. The
 * address carries the token, so nothing here logs it.
 */
export function attachGameSockets(app: FastifyInstance): void {
  const s: Sockets = {
    db: app.mivo.db,
    now: app.mivo.now,
    rooms: gameRooms(app.mivo),
    wss: new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES }),
  };
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => admit(s, req, socket, head);
  app.server.on('upgrade', onUpgrade);
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    s.rooms.closeAll();
    for (const ws of s.wss.clients) ws.terminate();
    s.wss.close();
  });
}

/** An upgrade to a room's socket: refused unless the signed-in caller is one of the room's couple, still. */
function admit(s: Sockets, req: IncomingMessage, socket: Duplex, head: Buffer) {
  socket.on('error', () => undefined);
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://localhost');
  } catch {
    refuse(socket, 404, 'Not Found');
    return;
  }
  const m = PATH.exec(url.pathname);
  if (!m) {
    refuse(socket, 404, 'Not Found');
    return;
  }
  const token = url.searchParams.get('token') ?? '';
  const user = token.length > 0 && token.length <= 512 ? userForAccessToken(s.db, token, s.now()) : null;
  if (!user) {
    refuse(socket, 401, 'Unauthorized');
    return;
  }
  const room = s.rooms.get(Number(m[1]));
  if (!room || !isMember(room, user.id) || room.left.has(user.id)) {
    refuse(socket, 403, 'Forbidden');
    return;
  }
  if (!stillTheCouple(s.db, room)) {
    s.rooms.close(room);
    refuse(socket, 403, 'Forbidden');
    return;
  }
  s.wss.handleUpgrade(req, socket, head, (ws) => join(s, ws, room, user.id));
}

/** A member's socket joins the room: both hear of it, and its frames are answered from now on. */
function join(s: Sockets, ws: WebSocket, room: GameRoom, userId: number) {
  const peer = peerOf(ws);
  const earlier = room.peers.get(userId);
  room.peers.set(userId, peer);
  // A second socket of the same phone replaces the first.
  if (earlier) earlier.close(4001, 'replaced');
  const other = room.peers.get(otherMember(room, userId));
  peer.send({ type: 'connected', data: { role: roleOf(room, userId), opponent_online: other !== undefined, room_id: room.id, game_type: room.gameType } });
  if (other) {
    const update = { type: 'room_update', data: { action: 'opponent_online' } };
    other.send(update);
    peer.send(update);
  }
  ws.on('message', (raw, isBinary) => {
    if (room.peers.get(userId) !== peer) return;
    const frame = decode(raw, isBinary);
    if (frame) onFrame(s, room, userId, peer, frame);
  });
  ws.on('close', () => {
    if (room.peers.get(userId) === peer) s.rooms.leave(room, userId);
  });
  ws.on('error', () => undefined);
}

/** A member's frame: a ping is answered, a leave leaves, a game action goes to the other member. */
function onFrame(s: Sockets, room: GameRoom, userId: number, peer: RoomPeer, frame: Record<string, unknown>) {
  if (frame.type === 'ping') peer.send({ type: 'pong' });
  else if (frame.type === 'leave') s.rooms.leave(room, userId);
  else if (frame.type === 'game_action') {
    const data = frame.data ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    // Nothing passes once the two are no longer this couple: the room closes for both.
    if (!stillTheCouple(s.db, room)) {
      s.rooms.close(room);
      return;
    }
    room.peers.get(otherMember(room, userId))?.send({ type: 'game_action', data });
  }
}
