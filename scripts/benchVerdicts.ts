/**
 * How the bench's figures count: each goal beside its figure, and the parts run one after the
 * other to their ends, each passed or failed, the run failed when one part is.
 */

/** Whether a time is within its budget, a ratio of the floor's time measured in the same run. */
export function withinRatio(value: number, floor: number, budget: number): boolean {
  return Number.isFinite(value) && Number.isFinite(floor) && floor > 0 && value <= budget * floor;
}

/** The word printed after a figure beside its goal. */
export const verdict = (ok: boolean): string => (ok ? 'ok' : 'OVER');

/** The province map's goals: script per pan/zoom frame, and the whole main thread per frame within one 60 Hz frame. */
export const MAP_SCRIPT_GOAL_MS = 8;
export const MAP_FRAME_GOAL_MS = 1000 / 60;

export function mapGoalsMet(f: { readonly p95: number; readonly busyP95: number; readonly frames: number }): boolean {
  return f.frames > 0 && f.p95 <= MAP_SCRIPT_GOAL_MS && f.busyP95 <= MAP_FRAME_GOAL_MS;
}

/** A game's loop: p95 of its script per frame within the goal, and measured at all. */
export function gameGoalMet(f: { readonly failed?: string; readonly frames: number; readonly p95: number }, goalMs: number): boolean {
  return !f.failed && f.frames > 0 && f.p95 <= goalMs;
}

export interface PartResult {
  readonly name: string;
  readonly ok: boolean;
  readonly why?: string;
}

/**
 * Runs every part to its end whatever became of the one before. A part fails by answering false
 * or by throwing; answering nothing is not passing (a part must say how its figures stood).
 */
export async function runParts(parts: readonly { name: string; run: () => Promise<boolean> }[], log: (line: string) => void = console.log): Promise<PartResult[]> {
  const results: PartResult[] = [];
  for (const part of parts) {
    try {
      results.push({ name: part.name, ok: (await part.run()) === true });
    } catch (e) {
      const why = e instanceof Error ? e.message.split('\n')[0] : String(e);
      log(`${part.name}: FAILED: ${why}`);
      results.push({ name: part.name, ok: false, why });
    }
  }
  log('Bench parts:');
  for (const r of results) log(`  ${r.name.padEnd(24)} ${r.ok ? 'passed' : `FAILED${r.why ? `: ${r.why}` : ''}`}`);
  return results;
}
