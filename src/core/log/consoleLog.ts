/**
 * One diagnostic line for the console only: it never reaches the log file (write those with
 * `appLog`). Everything the app prints goes through here or through `appLog`.
 */
export function consoleLog(message: string): void {
  console.log(message);
}
