/**
 * What a user is shown of a failure: its message alone, never its type (the text form of an app
 * error starts with "Exception: ").
 */
export function errorMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.split('Exception: ').join('');
}
