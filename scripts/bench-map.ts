/**
 * The province map while panning and zooming: the footprint page of the browser-test build with
 * all 34 provinces drawn and the markers of twenty cities, dragged by one finger, pinched and
 * turned by two and wheel-zoomed, by synthetic input at 4× CPU slowdown. Chromium's trace of the
 * page's main thread is cut into the frames it drew; each frame's script is the thread time of all
 * script that ran since the frame before (event handlers, animation-frame callbacks, tasks,
 * timers), so other work on the machine does not count. p95 and median of the frames in which the
 * map moved are reported beside the goal, overall and for each gesture on its own, then those of
 * all frames, with the frames of fingers going down and lifting, with the whole main-thread time
 * per frame (script, style, layout, paint) beside them, and the outline asset's bytes raw and gzip.
 * The gestures begin once the app's start-up work is over (nothing fetched for a while). Fingers go
 * down clear of the markers, and each gesture must have moved the outlines and markers on the
 * screen, or the run fails. The same gestures are made the same way on a floor page (one dot that
 * follows the finger), whose whole main-thread time per frame is reported beside the map's: what
 * any page that follows a finger pays for the input, the frame and the measuring. The bench's own
 * calls into the page are not counted. The part fails when the script p95 is over its goal or the whole
 * main thread's p95 per pan/zoom frame is over one 60 Hz frame.
 *   npm run bench -- map
 * BENCH_REBUILD=0 reuses an existing dist-e2e; BENCH_SAMPLES=1 lists the slowest frames; BENCH_TRACE=file
 * keeps the trace for Chromium's performance panel (and the floor's beside it, file.floor.json);
 * BENCH_TRACE_CATEGORIES=list traces other categories than the few the figures need.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../e2e/harness';
import { ROOT, launchBenchBrowser, phoneContext, testBuild } from './benchApp';
import { MAP_FRAME_GOAL_MS as FRAME_GOAL_MS, MAP_SCRIPT_GOAL_MS as GOAL_MS, verdict } from './benchVerdicts';

const CPU_SLOWDOWN = 4;
const ASSET = path.join(ROOT, 'public', 'assets', 'geo', 'china_provinces.json');
/**
 * The footprints on the map: a city, and how many diaries were written there. A couple who travel
 * have markers all over the country, and every one of them moves with the map.
 */
const FOOTPRINTS: [province: string, city: string, diaries: number][] = [
  ['北京', '北京', 4], ['上海', '上海', 3], ['四川', '成都', 3], ['浙江', '杭州', 2], ['江苏', '南京', 2],
  ['陕西', '西安', 2], ['广东', '广州', 2], ['重庆', '重庆', 1], ['湖北', '武汉', 1], ['湖南', '长沙', 1],
  ['云南', '昆明', 1], ['西藏', '拉萨', 1], ['黑龙江', '哈尔滨', 1], ['山东', '济南', 1], ['福建', '福州', 1],
  ['海南', '海口', 1], ['新疆', '乌鲁木齐', 1], ['甘肃', '兰州', 1], ['广西', '南宁', 1], ['辽宁', '沈阳', 1],
];
const START_MARK = 'map-bench-start';
const END_MARK = 'map-bench-end';
/** Marks put down as each gesture begins; the frames up to the next mark belong to that gesture. */
const GESTURE_MARK = 'map-bench-gesture:';
export const GESTURES = ['pan', 'pinch', 'wheel'] as const;
export type Gesture = (typeof GESTURES)[number];

/** The fields of Chromium's trace events read here. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own time within the event, free of the waits of a busy machine. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly id2?: { local?: string };
  readonly args?: { name?: string; data?: { type?: string }; chrome_mojo_event_info?: { mojo_interface_tag?: string } };
}

/** Trace events that are script running; only the outermost of nested ones is counted. */
const SCRIPT = new Set(['EventDispatch', 'FunctionCall', 'FireAnimationFrame', 'TimerFire', 'RunMicrotasks', 'EvaluateScript', 'v8.evaluateModule', 'FireIdleCallback']);

const quantile = (xs: readonly number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

/** The thread time of the parts of `spans` that lie within [a, b), in ms. */
function within(spans: readonly TraceEvent[], a: number, b: number): number {
  let us = 0;
  for (const e of spans) {
    const dur = e.dur ?? 0;
    const part = Math.max(0, Math.min(b, e.ts + dur) - Math.max(a, e.ts));
    us += dur > 0 ? (part * (e.tdur ?? dur)) / dur : 0;
  }
  return us / 1000;
}

/**
 * The bench's own calls into the page through the DevTools session (its marks, its finding where the
 * fingers go down): the bench's work, not the page's, so neither counted nor making a frame count.
 * The input itself comes the way a finger's does and is counted.
 */
const isBenchCall = (e: TraceEvent) => e.name === 'Receive mojo message' && e.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession';

/** Events of a finger going down or lifting, not of the map moving. */
const TOUCH_ENDS = new Set(['pointerdown', 'pointerup', 'pointercancel', 'pointerover', 'pointerout', 'pointerenter', 'pointerleave', 'gotpointercapture', 'lostpointercapture', 'touchstart', 'touchend', 'touchcancel', 'gesturetapdown', 'gesturetapcancel', 'gesturetap', 'click']);

export interface FrameTime {
  /** Thread time of all script since the frame before, ms. */
  readonly script: number;
  /** Thread time of all main-thread work since the frame before (script, style, layout, paint), ms. */
  readonly busy: number;
  /** False for a frame whose only script handled a finger going down or lifting. */
  readonly moving: boolean;
  /** The gesture under way as the frame was drawn (null before the first gesture mark). */
  readonly gesture: Gesture | null;
}

/** Every frame drawn between the two marks that ran script, with its times. */
export function frameTimes(events: readonly TraceEvent[]): FrameTime[] {
  const start = events.find((e) => e.name === START_MARK);
  const end = events.find((e) => e.name === END_MARK);
  if (!start || !end) throw new Error('the trace has no bench marks');
  const thread = events.filter((e) => e.pid === start.pid && e.tid === start.tid);
  const spans = thread.filter((e) => e.ph === 'X').sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: TraceEvent[] = [];
  const scripts: TraceEvent[] = [];
  const benchCalls: TraceEvent[] = [];
  const open: TraceEvent[] = [];
  for (const e of spans) {
    while (open.length > 0 && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= e.ts) open.pop();
    if (open.length === 0) tasks.push(e);
    const inBenchCall = open.some(isBenchCall);
    if (isBenchCall(e) && !inBenchCall) benchCalls.push(e);
    if (SCRIPT.has(e.name) && !inBenchCall && !open.some((o) => SCRIPT.has(o.name))) scripts.push(e);
    open.push(e);
  }
  const ends = thread
    .filter((e) => e.name === 'AnimationFrame' && e.ph === 'e' && e.ts > start.ts && e.ts <= end.ts)
    .map((e) => e.ts)
    .sort((x, y) => x - y);
  const marks = thread.filter((e) => e.name.startsWith(GESTURE_MARK)).sort((x, y) => x.ts - y.ts);
  const gestureAt = (at: number): Gesture | null => {
    let g: Gesture | null = null;
    for (const m of marks) if (m.ts < at) g = m.name.slice(GESTURE_MARK.length) as Gesture;
    return g;
  };
  const out: FrameTime[] = [];
  let since = start.ts;
  for (const at of ends) {
    const ran = scripts.filter((e) => e.ts < at && e.ts + (e.dur ?? 0) > since);
    if (ran.length > 0) {
      const moving = ran.some((e) => e.name !== 'EventDispatch' || !TOUCH_ENDS.has(e.args?.data?.type ?? ''));
      out.push({ script: within(ran, since, at), busy: within(tasks, since, at) - within(benchCalls, since, at), moving, gesture: gestureAt(at) });
    }
    since = at;
  }
  return out;
}

interface Touch {
  id: number;
  x: number;
  y: number;
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Touch[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });

/**
 * What a gesture is checked against: what must have moved on the screen since the gesture before (of
 * each selector, at least one of the elements it finds), what fingers keep clear of.
 */
interface Stage {
  readonly drawn: readonly string[];
  readonly avoid: string;
}
const MAP_STAGE: Stage = { drawn: ['[data-testid="chinaMap"] path:first-of-type', '.space-china-map__marker'], avoid: '.space-china-map__marker' };

/**
 * Marks the start of a gesture and finds where it can be made: the nearest point to (cx, cy) from
 * which every finger (at the given offsets) goes down on the map, clear of the markers, which take
 * their own taps and would leave the map still.
 */
function begin(page: Page, stage: Stage, g: Gesture, cx: number, cy: number, fingers: readonly (readonly [number, number])[]): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([mark, cx, cy, fingers, stage]) => {
      performance.mark(mark);
      // where the outlines and markers are drawn now, to tell that the gesture before moved some of each
      // on the screen (a marker off the map's box need not move: it shows nowhere)
      const w = window as unknown as { __benchDrawn?: DOMRect[][] };
      const drawn = stage.drawn.map((sel) => [...document.querySelectorAll(sel)].map((el) => el.getBoundingClientRect()));
      const was = w.__benchDrawn;
      if (was && drawn.some((rs, i) => rs.every((r, j) => r.x === was[i][j].x && r.y === was[i][j].y && r.width === was[i][j].width))) throw new Error(`the map was not drawn moved before ${mark}`);
      w.__benchDrawn = drawn;
      const clear = 6;
      const boxes = [...document.querySelectorAll(stage.avoid)].map((m) => m.getBoundingClientRect());
      for (let ring = 0; ring <= 12; ring++) {
        for (let k = 0; k < Math.max(1, ring * 8); k++) {
          const a = (k / Math.max(1, ring * 8)) * 2 * Math.PI;
          const x = cx + Math.cos(a) * ring * 10;
          const y = cy + Math.sin(a) * ring * 10;
          // (no named helpers in here: the page gets this function's text as it is)
          const free = fingers.every(([dx, dy]) => boxes.every((r) => x + dx < r.left - clear || x + dx > r.right + clear || y + dy < r.top - clear || y + dy > r.bottom + clear));
          if (free) return { x, y };
        }
      }
      throw new Error('no place on the map clear of the markers');
    },
    [`${GESTURE_MARK}${g}`, cx, cy, fingers, stage] as const,
  );
}

/** One round: a winding one-finger drag that stops before the finger lifts, a pinch with a turn, wheel steps. */
async function round(page: Page, cdp: CDPSession, stage: Stage, cx: number, cy: number, outward: boolean): Promise<void> {
  const pan = await begin(page, stage, 'pan', cx, cy, [[0, 0]]);
  await touch(cdp, 'touchStart', [{ id: 1, ...pan }]);
  for (let i = 1; i <= 30; i++) {
    await touch(cdp, 'touchMove', [{ id: 1, x: pan.x + Math.sin(i / 5) * 120, y: pan.y + Math.cos(i / 7) * 90 - 90 }]);
    await page.waitForTimeout(16);
  }
  // held still before lifting, so the map does not glide on after the measured frames
  await page.waitForTimeout(150);
  await touch(cdp, 'touchEnd', []);
  const r0 = outward ? 40 : 100;
  const c = await begin(page, stage, 'pinch', cx, cy, [[r0, 0], [-r0, 0]]);
  const finger = (id: number, r: number, turn: number): Touch => ({ id, x: c.x + Math.cos(turn + (id - 1) * Math.PI) * r, y: c.y + Math.sin(turn + (id - 1) * Math.PI) * r });
  await touch(cdp, 'touchStart', [finger(1, r0, 0), finger(2, r0, 0)]);
  for (let i = 1; i <= 15; i++) {
    const r = outward ? 40 + 4 * i : 100 - 4 * i;
    await touch(cdp, 'touchMove', [finger(1, r, i * 0.02), finger(2, r, i * 0.02)]);
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd', []);
  // a wheel step over a marker zooms the map all the same
  await begin(page, stage, 'wheel', cx, cy, []);
  for (let i = 0; i < 15; i++) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: cx, y: cy, deltaX: 0, deltaY: outward ? -60 : 60 });
    await page.waitForTimeout(16);
  }
}

/**
 * The floor: a page with nothing on it but one dot that follows the finger and the wheel, given the
 * same gestures the same way. What its frames cost is the input's delivery, the frame's own work
 * and the measuring, which every page that follows a finger pays.
 */
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0">
<div id="floor" style="position:fixed;inset:0;touch-action:none"><div id="dot" style="width:40px;height:40px;border-radius:50%;background:#888"></div></div>
<script>
  const dot = document.getElementById('dot');
  let x = 0, y = 0;
  const put = () => { dot.style.transform = 'translate(' + x + 'px, ' + y + 'px)'; };
  document.getElementById('floor').addEventListener('pointermove', (e) => { x = e.clientX; y = e.clientY; put(); });
  addEventListener('wheel', (e) => { y += e.deltaY / 10; put(); }, { passive: true });
</script>`;
const FLOOR_STAGE: Stage = { drawn: ['#dot'], avoid: '#dot' };

/** Runs the rounds of gestures on `page` at the CPU slowdown and returns the main thread's trace of them. */
async function traceGestures(context: BrowserContext, page: Page, stage: Stage, testId: string): Promise<TraceEvent[]> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: process.env.BENCH_TRACE_CATEGORIES ?? 'devtools.timeline,blink.user_timing,toplevel', transferMode: 'ReportEvents' });
  const b = (await page.locator(`#${testId}, [data-testid="${testId}"]`).boundingBox())!;
  await page.evaluate((m) => performance.mark(m), START_MARK);
  for (let i = 0; i < 4; i++) await round(page, cdp, stage, b.x + b.width / 2, b.y + b.height / 2, i % 2 === 0);
  await begin(page, stage, 'wheel', 0, 0, []);
  await page.waitForTimeout(100);
  await page.evaluate((m) => performance.mark(m), END_MARK);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return events;
}

export interface MapFigures {
  readonly p95: number;
  readonly median: number;
  readonly frames: number;
  /** p95 of the whole main thread's time per pan/zoom frame. */
  readonly busyP95: number;
  /** The same on the floor page. */
  readonly floorBusyP95: number;
  readonly gzipBytes: number;
  /** p95 and median of the script per frame of each gesture on its own. */
  readonly gestures: Record<Gesture, { p95: number; median: number; frames: number }>;
}

/**
 * How long the page must have fetched nothing before the gestures begin: longer than the app puts
 * off its deferred start-up work (3 s after the first screen, or after the last input for its
 * prefetching), so that work has begun, and fetched, before the quiet is seen.
 */
const QUIET_MS = 4000;

/**
 * Waits until the app's start-up work is over (the other tabs built one per idle moment, their first
 * loads answered): nothing fetched for a while. The frames then measured are the map's own.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchFetches?: { n: number; at: number } };
    const seen = { n: 0, at: performance.now() };
    w.__benchFetches = seen;
    new PerformanceObserver((list) => {
      seen.n += list.getEntries().length;
      seen.at = performance.now();
    }).observe({ type: 'resource', buffered: false });
  });
  await page.waitForFunction(
    (quiet) => {
      const seen = (window as unknown as { __benchFetches: { at: number } }).__benchFetches;
      return performance.now() - seen.at >= quiet;
    },
    QUIET_MS,
    { timeout: 60_000, polling: 100 },
  );
}

export async function benchMap(log: (line: string) => void = console.log): Promise<MapFigures> {
  const raw = readFileSync(ASSET);
  const gzipBytes = gzipSync(raw, { level: 9 }).length;
  const build = testBuild();
  const server = await startServer(build);
  const browser = await launchBenchBrowser();
  let frames: FrameTime[] = [];
  let floor: FrameTime[] = [];
  try {
    const seed = await fetch(`${server.baseUrl}/api/v1/dev/seed-user`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13922238888', nickname: '测速' }),
    });
    const s = (await seed.json()) as { access_token: string; refresh_token: string };
    for (const [province, city, n] of FOOTPRINTS) {
      for (let i = 0; i < n; i++) {
        const r = await fetch(`${server.baseUrl}/api/v1/travel/diaries`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.access_token}` },
          body: JSON.stringify({ title: `${city}游记`, content: '', location: city, province, city, is_private: false, images: [] }),
        });
        if (!r.ok) throw new Error(`seeding a diary in ${city}: HTTP ${r.status}`);
      }
    }
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.baseUrl);
    await page.waitForFunction(() => !!window.__mivoTest);
    await page.evaluate(([a, r]) => window.__mivoTest!.seedSession(a, r), [s.access_token, s.refresh_token]);
    await page.reload();
    await page.waitForFunction(() => !!window.__mivoTest);
    await page.getByTestId('shell.bar').waitFor({ timeout: 20_000 });
    await page.evaluate(() => window.__mivoTest!.push('/couple/travel-diary'));
    await page.getByTestId('diary.map').tap();
    await page.getByTestId('chinaMap').waitFor({ timeout: 20_000 });
    await page.locator('.space-china-map__marker').nth(FOOTPRINTS.length - 1).waitFor({ timeout: 20_000 });
    await settled(page);
    const drawn = await page.locator('[data-testid="chinaMap"] path[data-province]').count();
    const markers = await page.locator('.space-china-map__marker').count();
    const provinces = await page.evaluate(() => new Set([...document.querySelectorAll('[data-testid="chinaMap"] path[data-province]')].map((p) => p.getAttribute('data-province'))).size);
    const events = await traceGestures(context, page, MAP_STAGE, 'chinaMap');
    await context.close();
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, JSON.stringify(events));
    frames = frameTimes(events);
    const floorContext = await phoneContext(browser);
    const floorPage = await floorContext.newPage();
    await floorPage.setContent(FLOOR_PAGE);
    const floorEvents = await traceGestures(floorContext, floorPage, FLOOR_STAGE, 'floor');
    if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE.replace(/(\.json)?$/, '.floor.json'), JSON.stringify(floorEvents));
    floor = frameTimes(floorEvents);
    await floorContext.close();
    log(`Province map: ${provinces} provinces in ${drawn} outlines drawn, ${markers} city markers`);
  } finally {
    await browser.close();
    await server.stop();
  }
  const moving = frames.filter((f) => f.moving);
  const script = moving.map((f) => f.script);
  const p95 = quantile(script, 0.95);
  const median = quantile(script, 0.5);
  const all = frames.map((f) => f.script);
  if (process.env.BENCH_SAMPLES) log(`  slowest pan/zoom frames' script ${[...script].sort((x, y) => y - x).slice(0, 20).map((x) => x.toFixed(1)).join(' ')}`);
  log(`Province map at ${CPU_SLOWDOWN}× CPU slowdown, script per pan/zoom frame — goal p95 ≤ ${GOAL_MS} ms:`);
  log(`  p95 ${p95.toFixed(2)} ms   median ${median.toFixed(2)} ms   ${script.length} frames   ${verdict(p95 <= GOAL_MS)}`);
  const gestures = {} as MapFigures['gestures'];
  for (const g of GESTURES) {
    const xs = moving.filter((f) => f.gesture === g).map((f) => f.script);
    gestures[g] = { p95: quantile(xs, 0.95), median: quantile(xs, 0.5), frames: xs.length };
    log(`    ${g.padEnd(5)} p95 ${gestures[g].p95.toFixed(2)} ms   median ${gestures[g].median.toFixed(2)} ms   ${xs.length} frames   ${verdict(gestures[g].p95 <= GOAL_MS)}`);
  }
  log(`  all script of the gestures ${all.reduce((t, x) => t + x, 0).toFixed(0)} ms`);
  log(`  with the frames of fingers going down and lifting: p95 ${quantile(all, 0.95).toFixed(2)} ms   median ${quantile(all, 0.5).toFixed(2)} ms   ${all.length} frames`);
  const busy = moving.map((f) => f.busy);
  const busyP95 = quantile(busy, 0.95);
  log(`  whole main thread per pan/zoom frame (script, style, layout, paint): p95 ${busyP95.toFixed(2)} ms   median ${quantile(busy, 0.5).toFixed(2)} ms — goal p95 ≤ ${FRAME_GOAL_MS.toFixed(1)} ms ${verdict(busyP95 <= FRAME_GOAL_MS)}`);
  const floorBusy = floor.filter((f) => f.moving).map((f) => f.busy);
  const floorBusyP95 = quantile(floorBusy, 0.95);
  log(`    floor, an empty page moving one dot by the same input: p95 ${floorBusyP95.toFixed(2)} ms   median ${quantile(floorBusy, 0.5).toFixed(2)} ms   ${floorBusy.length} frames`);
  log(`  outline asset ${(raw.length / 1024).toFixed(0)} KB raw, ${(gzipBytes / 1024).toFixed(1)} KB gzip`);
  return { p95, median, frames: script.length, busyP95, floorBusyP95, gzipBytes, gestures };
}
