/**
 * What the root view needs of the router: push a location with an optional extra argument.
 * The router registers itself here when it is built.
 */
export interface RootNavigator {
  push(location: string, extra?: unknown): Promise<unknown>;
}

/** Where the router starts: the home tab. */
export const INITIAL_LOCATION = '/home';

let navigator: RootNavigator | null = null;

export function setRootNavigator(n: RootNavigator | null): void {
  navigator = n;
}

export function rootNavigator(): RootNavigator | null {
  return navigator;
}
