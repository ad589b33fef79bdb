import { crashChannel } from '@/core/platform/channels';

/** Hands uncaught errors to the host platform; never fails. */
export class CrashReporter {
  static async report(error: unknown, stack?: unknown): Promise<void> {
    try {
      await crashChannel.impl.invoke('reportException', {
        message: String(error),
        stack: stack === undefined || stack === null ? '' : String(stack),
      });
    } catch {
      // no native side, or it refused: nothing to do
    }
  }
}
