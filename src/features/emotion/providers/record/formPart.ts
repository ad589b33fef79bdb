import { showSnackBar } from '@/core/ui/SnackBar';

/* What the record form's parts (photos, voice note, tags) share with the form that holds them. */

export const TAG = 'RecordEmotion';

/** The form a part belongs to: told of every change, asked whether it is still shown. */
export interface FormHost {
  readonly mounted: boolean;
  notifyListeners(): void;
}

/** The message of a failure, for the user; never the raw error's text form. */
export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const snack = (message: string, color?: string, durationMs?: number): void => {
  showSnackBar(message, { backgroundColor: color, durationMs });
};
