/*
 * In-memory method channel that logs calls, replies from a table and lets a test push events at
 * the registered handler.
 */
import { type ChannelCallHandler, type MethodChannel } from './channels';

export class FakeChannel implements MethodChannel {
  calls: { method: string; args?: Record<string, unknown> }[] = [];
  handler: ChannelCallHandler | null = null;
  answers: Record<string, unknown> = {};
  failing = false;
  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    // Recorded before the failure check, so a failed call still shows up in `calls`.
    this.calls.push({ method, args });
    if (this.failing) throw new Error('channel not implemented');
    return this.answers[method] ?? null;
  }
  setHandler(handler: ChannelCallHandler | null): void {
    this.handler = handler;
  }
  emit(method: string, args: unknown): void {
    this.handler?.(method, args);
  }
}
