import { type HapticFeedback, type HapticKind } from './haptics';

/** Records every feedback given, in order. */
export class FakeHaptics implements HapticFeedback {
  readonly felt: HapticKind[] = [];
  feel(kind: HapticKind): void {
    this.felt.push(kind);
  }
  clear(): void {
    this.felt.length = 0;
  }
}
