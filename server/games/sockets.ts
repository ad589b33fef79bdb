import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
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

/**
 * The game rooms' WebSocket at /ws/game/<room>?token=…: only the room's two members get in; a
 * member's game actions go to the other member alone; both hear when one comes or goes. The
 * address carries the token, so nothing here logs it.
 */
export function attachGameSockets(app: FastifyInstance): void {
  const { db, now } = app.mivo;
  const rooms = gameRooms(app.mivo);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  const join = (ws: WebSocket, room: GameRoom, userId: number) => {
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
      if (!frame) return;
      if (frame.type === 'ping') peer.send({ type: 'pong' });
      else if (frame.type === 'leave') rooms.leave(room, userId);
      else if (frame.type === 'game_action') {
        const data = frame.data ?? {};
        if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
        // Nothing passes once the two are no longer this couple: the room closes for both.
        if (!stillTheCouple(db, room)) {
          rooms.close(room);
          return;
        }
        room.peers.get(otherMember(room, userId))?.send({ type: 'game_action', data });
      }
    });
    ws.on('close', () => {
      if (room.peers.get(userId) === peer) rooms.leave(room, userId);
    });
    ws.on('error', () => undefined);
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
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
    const user = token.length > 0 && token.length <= 512 ? userForAccessToken(db, token, now()) : null;
    if (!user) {
      refuse(socket, 401, 'Unauthorized');
      return;
    }
    const room = rooms.get(Number(m[1]));
    if (!room || !isMember(room, user.id) || room.left.has(user.id)) {
      refuse(socket, 403, 'Forbidden');
      return;
    }
    if (!stillTheCouple(db, room)) {
      rooms.close(room);
      refuse(socket, 403, 'Forbidden');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => join(ws, room, user.id));
  };

  app.server.on('upgrade', onUpgrade);
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    rooms.closeAll();
    for (const ws of wss.clients) ws.terminate();
    wss.close();
  });
}
