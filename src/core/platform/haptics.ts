import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Capability } from './runtime';

/** The strengths of tactile feedback: a selection click, and a light, medium or heavy impact. */
export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

/** Tactile feedback. It never fails and never waits: a phone without a vibrator simply feels nothing. */
export interface HapticFeedback {
  feel(kind: HapticKind): void;
}

const IMPACT: Record<Exclude<HapticKind, 'selection'>, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

/** A selection click on Android is felt only between selectionStart and selectionEnd. */
async function selectionClick(): Promise<void> {
  await Haptics.selectionStart();
  try {
    await Haptics.selectionChanged();
  } finally {
    await Haptics.selectionEnd();
  }
}

export class CapacitorHaptics implements HapticFeedback {
  feel(kind: HapticKind): void {
    const done = kind === 'selection' ? selectionClick() : Haptics.impact({ style: IMPACT[kind] });
    void done.catch(() => undefined);
  }
}

/** Browser: a short vibration where the browser offers one. */
const VIBRATE_MS: Record<HapticKind, number> = { selection: 5, light: 10, medium: 20, heavy: 40 };

class WebHaptics implements HapticFeedback {
  feel(kind: HapticKind): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATE_MS[kind]);
    } catch {
      // no vibrator, or not allowed before a user gesture
    }
  }
}

export const haptics = new Capability<HapticFeedback>(
  () => new CapacitorHaptics(),
  () => new WebHaptics(),
);
