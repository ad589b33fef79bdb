// The game rooms' relay: latency host → stand-in server → guest on loopback, with the host sending
// 60 state frames a second (open loop: each frame leaves at its planned time), beside a floor: a bare
// ws relay that forwards each message to the other socket without reading it, under the same load
// in the same run. Goal: p99 ≤ 5 ms; over it, the part fails.
import { createServer } from 'node:http';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer } from 'ws';
import { seedCouple, testServer } from '../server/testing';
import { verdict } from './benchVerdicts';

const RATE = 60;
const SECONDS = Number(process.env.BENCH_WS_SECONDS ?? 20);
const WARMUP = 60;
const GOAL_P99_MS = 5;

/** A snapshot of about the size a host sends: a few dozen numbers and flags. */
function snapshot(i: number): Record<string, unknown> {
  const pipes = Array.from({ length: 6 }, (_, k) => ({ x: 400 - ((i * 3 + k * 120) % 520), gapY: 180 + ((k * 37) % 200), passed: k % 2 === 0 }));
  return { action: 'state', state: { frame: i, birdY: 300 + Math.sin(i / 10) * 40, vy: Math.cos(i / 10), partnerY: 280, score: i / 60, lives: 3, pipes, over: false } };
}

interface Pair {
  host: WebSocket;
  guest: WebSocket;
}

function opened(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
}

/** Sends RATE frames a second from host to guest; answers the latencies of the frames after the warm-up, in ms. */
async function drive({ host, guest }: Pair): Promise<number[]> {
  const total = WARMUP + RATE * SECONDS;
  const sentAt = new Float64Array(total);
  const latencies: number[] = [];
  let received = 0;
  const done = new Promise<void>((resolve) => {
    guest.on('message', (raw) => {
      const now = performance.now();
      const frame = JSON.parse(raw.toString()) as { type: string; data?: { state?: { frame?: number } } };
      const i = frame.data?.state?.frame;
      if (frame.type !== 'game_action' || typeof i !== 'number') return;
      if (i >= WARMUP) latencies.push(now - sentAt[i]!);
      if (++received === total) resolve();
    });
  });
  const start = performance.now() + 50;
  let i = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      while (i < total && start + (i * 1000) / RATE <= now) {
        sentAt[i] = performance.now();
        host.send(JSON.stringify({ type: 'game_action', data: snapshot(i) }));
        i++;
      }
      if (i < total) setTimeout(tick, Math.max(0, start + (i * 1000) / RATE - performance.now()));
      else resolve();
    };
    tick();
  });
  await Promise.race([done, new Promise((r) => setTimeout(r, 5000))]);
  return latencies;
}

function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** The stand-in's room: a bound couple matched for a game, both phones on the room's socket. */
async function standInPair(): Promise<{ pair: Pair; close(): Promise<void> }> {
  const s = await testServer();
  const { a, b } = await seedCouple(s);
  await s.call({ method: 'POST', url: '/api/v1/game/match', token: a.access_token, payload: { game_type: 'flying_bird' } });
  const room = (await s.call({ method: 'POST', url: '/api/v1/game/match', token: b.access_token, payload: { game_type: 'flying_bird' } })).json().room_id as number;
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = s.app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = (token: string) => `ws://127.0.0.1:${port}/ws/game/${room}?token=${encodeURIComponent(token)}`;
  const host = new WebSocket(url(a.access_token));
  const guest = new WebSocket(url(b.access_token));
  await Promise.all([opened(host), opened(guest)]);
  return {
    pair: { host, guest },
    close: async () => {
      host.terminate();
      guest.terminate();
      await s.app.close();
    },
  };
}

/** The floor: two sockets on a bare ws server that hands each message to the other one. */
async function floorPair(): Promise<{ pair: Pair; close(): Promise<void> }> {
  const http = createServer();
  const wss = new WebSocketServer({ server: http });
  const peers: WebSocket[] = [];
  wss.on('connection', (ws) => {
    peers.push(ws);
    ws.on('message', (raw, isBinary) => {
      for (const p of peers) if (p !== ws) p.send(raw, { binary: isBinary });
    });
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const addr = http.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const host = new WebSocket(`ws://127.0.0.1:${port}/`);
  await opened(host);
  const guest = new WebSocket(`ws://127.0.0.1:${port}/`);
  await opened(guest);
  return {
    pair: { host, guest },
    close: async () => {
      host.terminate();
      guest.terminate();
      wss.close();
      await new Promise<void>((r) => http.close(() => r()));
    },
  };
}

export async function benchWs(): Promise<boolean> {
  console.log(`\nWebSocket relay host → server → guest, ${RATE} state frames/s for ${SECONDS} s on loopback (client and server in one process)`);
  const rows: Array<[string, number[]]> = [];
  for (const [name, make] of [
    ['floor: bare ws relay', floorPair],
    ['stand-in game room', standInPair],
  ] as const) {
    const { pair, close } = await make();
    try {
      rows.push([name, (await drive(pair)).sort((x, y) => x - y)]);
    } finally {
      await close();
    }
  }
  for (const [name, l] of rows) {
    console.log(`  ${name.padEnd(22)} frames ${String(l.length).padStart(5)}  p50 ${pct(l, 50).toFixed(2)} ms  p99 ${pct(l, 99).toFixed(2)} ms  max ${pct(l, 100).toFixed(2)} ms`);
  }
  const room = rows[1]![1];
  const floor = rows[0]![1];
  const p99 = pct(room, 99);
  const ok = Number.isFinite(p99) && p99 <= GOAL_P99_MS;
  console.log(`  stand-in p99 ${p99.toFixed(2)} ms beside the goal ≤ ${GOAL_P99_MS} ms ${verdict(ok)}; floor p99 ${pct(floor, 99).toFixed(2)} ms`);
  return ok;
}
