/**
 * Browser-test builds only: what the flying bird's online page sent and showed, frame by frame, so
 * a test can check that the guest draws each of the host's snapshots on the very next frame.
 */
export interface BirdTrace {
  /** Frames drawn on this phone since the page opened. */
  frames: number;
  /** Host: the bird's position in each snapshot sent. */
  sent: { bx: number; by: number }[];
  /** Guest: each snapshot applied, the frame it came in, and the first frame drawn after it. */
  applied: { bx: number; by: number; frame: number; drawnFrame: number | null; drawnBx: number | null; drawnBy: number | null }[];
}

declare global {
  interface Window {
    __mivoBirdTrace?: BirdTrace;
  }
}

/** The trace of the page open now, or null outside browser-test builds. */
export function openBirdTrace(): BirdTrace | null {
  if (!__MIVO_TEST_BUILD__) return null;
  const trace: BirdTrace = { frames: 0, sent: [], applied: [] };
  window.__mivoBirdTrace = trace;
  return trace;
}
