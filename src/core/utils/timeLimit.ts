/** How long a start-up step waits for a platform call before it takes the call's failure path. */
export const PLATFORM_CALL_LIMIT_MS = 3000;

export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} did not answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * The promise's outcome, or a `TimeLimitError` once `ms` have passed: a call that never answers
 * (a browser whose IndexedDB never opens, a missing native side) fails like any other failure.
 */
export function withTimeLimit<T>(p: Promise<T>, what: string, ms = PLATFORM_CALL_LIMIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
