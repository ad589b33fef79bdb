import { describe, expect, it } from 'vitest';
import { frameTimes, type TraceEvent } from './bench-map';

/* The map bench's reading of a trace: which frames count and how much script each ran. */

const main = { pid: 1, tid: 1 };
const span = (name: string, ts: number, dur: number, tdur: number, type?: string): TraceEvent => ({ ...main, name, ph: 'X', ts, dur, tdur, args: type ? { data: { type } } : undefined });
const frameEnd = (ts: number): TraceEvent => ({ ...main, name: 'AnimationFrame', ph: 'e', ts, id: String(ts) });
const mark = (name: string, ts: number): TraceEvent => ({ ...main, name, ph: 'I', ts });
const benchCall = (ts: number, dur: number, tdur: number): TraceEvent => ({
  ...main,
  name: 'Receive mojo message',
  ph: 'X',
  ts,
  dur,
  tdur,
  args: { chrome_mojo_event_info: { mojo_interface_tag: 'blink.mojom.DevToolsSession' } },
});

describe('frameTimes', () => {
  it('counts thread time of outermost script since the frame before, tells finger-down frames apart and gives each frame its gesture', () => {
    const times = frameTimes([
      mark('map-bench-start', 0),
      frameEnd(-50),
      mark('map-bench-gesture:pan', 5_000),
      // frame 1: a move whose handler call is nested in its dispatch (counted once), 2 ms on the wall, 1 of the thread
      span('EventDispatch', 10_000, 2_000, 1_000, 'pointermove'),
      span('FunctionCall', 10_500, 1_000, 500),
      frameEnd(100_000),
      // frame 2: only a finger going down
      span('EventDispatch', 110_000, 1_000, 1_000, 'pointerdown'),
      frameEnd(200_000),
      // frame 3: no script at all
      span('UpdateLayoutTree', 210_000, 1_000, 1_000),
      frameEnd(300_000),
      mark('map-bench-gesture:wheel', 305_000),
      // frame 4: a task's script and the style work it caused; another thread's script does not count,
      // nor the bench's own call into the page (with the script it ran), half of it within this frame
      span('FunctionCall', 310_000, 3_000, 3_000),
      span('UpdateLayoutTree', 320_000, 2_000, 2_000),
      { ...span('FunctionCall', 330_000, 9_000, 9_000), tid: 2 },
      benchCall(398_000, 4_000, 4_000),
      span('FunctionCall', 398_500, 1_000, 1_000),
      frameEnd(400_000),
      // frame 5: only the rest of the bench's call, and a finger lifting, so not counted as moving
      span('EventDispatch', 410_000, 1_000, 1_000, 'pointerup'),
      benchCall(420_000, 2_000, 2_000),
      span('FunctionCall', 420_500, 1_000, 1_000),
      frameEnd(430_000),
      mark('map-bench-end', 450_000),
      frameEnd(500_000),
      span('EventDispatch', 460_000, 1_000, 1_000, 'pointermove'),
    ]);
    expect(times).toEqual([
      { script: 1, busy: 1, moving: true, gesture: 'pan' },
      { script: 1, busy: 1, moving: false, gesture: 'pan' },
      { script: 3, busy: 5, moving: true, gesture: 'wheel' },
      { script: 1, busy: 1, moving: false, gesture: 'wheel' },
    ]);
  });
});
