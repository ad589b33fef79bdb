/*
 * Tests when the splash page signals done, how its version check behaves in the background and
 * what its version line shows. Time has two separate controls: `frame(ms)` delivers animation
 * frames with a chosen timestamp, and `flush(ms)` moves the fake timers behind the 3-second
 * fallback. Neither moves the other, so a test can hold the animation back while the timer runs.
 * The setup gives each test an empty frame queue, a fresh transport and an empty update slot.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { AppUpdateService } from '@/core/update/AppUpdateService';
import { SplashPage } from './SplashPage';

/** Animation frames under the test's control: none arrive until `frame(ms)` is called. */
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;

function frame(atMs: number): void {
  // The due callbacks are copied and the map emptied before any of them runs. A tick asks for its
  // next frame while it runs, and that request has to wait for the next `frame` call; clearing
  // afterwards would lose it.
  const due = [...frames.values()];
  frames.clear();
  act(() => due.forEach((cb) => cb(atMs)));
}

/**
 * A transform without a scale gives NaN, which fails the closeness checks instead of passing as 0.
 */
const scaleOf = (el: HTMLElement) => Number(/scale\(([\d.]+)\)/.exec(el.style.transform)?.[1]);

let net: ScriptedTransport;
/**
 * The reply is a function so that a test can return a pending promise and answer later. A second
 * call replaces the transport from `beforeEach`, so it has to come before the page is rendered.
 */
function versionReply(reply: () => Reply | Promise<Reply>) {
  net = new ScriptedTransport(() => reply());
  setTransportForTest(net.transport);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  frames = new Map();
  nextFrame = 1;
  // Stubbed after the fake timers are installed, so these versions are the ones in force even if
  // the timers replace the frame functions too.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextFrame++;
    frames.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  AppUpdateService.pendingUpdateInfo = null;
  AppUpdateService.resetForTest();
  versionReply(() => ({ status: 200, body: { has_update: false, latest_version: '0.8.281' } }));
});

afterEach(() => {
  setTransportForTest(undefined);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  AppUpdateService.pendingUpdateInfo = null;
});

/**
 * Even with 0 ms this lets settled promises run their follow-ups, and `act` applies the resulting
 * state updates before the test looks at the page.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('SplashPage done signal', () => {
  it('a normal start: done once when the 1200-ms animation completes; the 3-s timer finds the page gone', async () => {
    const onDone = vi.fn();
    const view = render(<SplashPage onDone={onDone} />);
    const content = screen.getByTestId('splash.page').firstElementChild as HTMLElement;
    frame(1000); // first frame starts the clock
    expect(content.style.opacity).toBe('0');
    expect(scaleOf(content)).toBeCloseTo(0.9);
    // 600 of the 1200 ms have passed since the frame at 1000, so t is 0.5 and the scale is 0.9 +
    // 0.1 × 0.5 = 0.95.
    frame(1600);
    expect(content.style.opacity).toBe('0.5');
    expect(scaleOf(content)).toBeCloseTo(0.95);
    expect(onDone).not.toHaveBeenCalled();
    frame(2200);
    expect(content.style.opacity).toBe('1');
    expect(scaleOf(content)).toBeCloseTo(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(frames.size).toBe(0); // no more frames asked for
    // the root removes the overlay 600 ms after the signal
    await flush(1800);
    view.unmount();
    // The fallback timer is still pending at unmount, as only 1800 ms have passed. The page does
    // not cancel it, so its mounted check is what keeps the count at one.
    await flush(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('an animation held back past 3 s: done at 3 s, and again when it completes while the page still shows', async () => {
    const onDone = vi.fn();
    render(<SplashPage onDone={onDone} />);
    await flush(2999);
    expect(onDone).not.toHaveBeenCalled();
    await flush(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The clock starts at this late first frame, so 5000 gives t = 0 and 6200 gives t = 1, which
    // brings the second signal.
    frame(5000);
    frame(6200);
    expect(onDone).toHaveBeenCalledTimes(2);
  });

  it('a page removed before its animation ends never signals', async () => {
    const onDone = vi.fn();
    const view = render(<SplashPage onDone={onDone} />);
    frame(0);
    view.unmount();
    // Unmounting disposed the controller and cancelled its requested frame, so no tick is left to
    // run here.
    frame(1200);
    await flush(4000);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('SplashPage update check', () => {
  it('asks the version check at once and leaves its answer for the home page, even after the splash is gone', async () => {
    let answer!: (r: Reply) => void;
    // Holding the promise open lets the unmount fall between the request and its answer.
    versionReply(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const view = render(<SplashPage onDone={() => undefined} />);
    await flush();
    expect(net.to('/api/v1/version/check')).toHaveLength(1);
    view.unmount();
    answer({ status: 200, body: { data: { has_update: true, latest_version: '0.9.0', update_type: 'silent' } } });
    await flush();
    expect(AppUpdateService.pendingUpdateInfo).toMatchObject({ hasUpdate: true, latestVersion: '0.9.0', updateType: 'silent' });
  });

  it('a failed check leaves the slot empty and does not hold up the splash', async () => {
    versionReply(() => ({ fail: 'connectionError' }));
    const onDone = vi.fn();
    render(<SplashPage onDone={onDone} />);
    frame(0);
    frame(1200);
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(AppUpdateService.pendingUpdateInfo).toBeNull();
  });
});

describe('SplashPage version line', () => {
  it.each<[string, string | null, string]>([
    ['the installed version', '1.2.3', 'v1.2.3'],
    ['an empty version: no bare "v"', '', ''],
    ['no package information', null, ''],
  ])('%s', async (_name, version, shown) => {
    // Set before rendering, because the page asks for the version once, when it mounts.
    fakePlatform.app.version = version;
    render(<SplashPage onDone={() => undefined} />);
    await flush();
    expect(screen.getByTestId('splash.version').textContent).toBe(shown);
  });
});
