/*
 * Provides the masked PIN input and the matching format check.
 */
import type { ReactElement } from 'react';
import { AppTextField, type TextFieldController } from '@/core/ui/AppTextField';

/**
 * Accepts exactly six ASCII digits without trimming: "012345" passes, "12345" and "12345 " do not.
 */
export const isSixDigits = (pin: string): boolean => /^\d{6}$/.test(pin);

/** A masked six-digit field with the numeric keyboard. */
export function PinField({ controller, label, hint, testId }: { controller: TextFieldController; label?: string; hint: string; testId: string }): ReactElement {
  return (
    <div data-testid={testId}>
      <AppTextField controller={controller} label={label} hint={hint} keyboardType="number" maxLength={6} obscureText />
    </div>
  );
}
