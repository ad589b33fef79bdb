import type { Redirect, RedirectResult } from './Router';

/** Pages a signed-out user may see; a signed-in user is sent home from them. */
export const SIGN_IN_PAGES: readonly string[] = ['/login', '/welcome', '/register', '/use-mode-select'];
/** Open to everyone: the consent texts can be read before sign-in. */
export const AGREEMENT_PAGES: readonly string[] = ['/agreement/terms', '/agreement/privacy'];

/** What the redirect reads of the local store. */
export interface RedirectStore {
  readonly cachedLoggedIn: boolean | undefined;
  isLoggedIn(): Promise<boolean>;
  isFirstLaunch(): boolean;
}

/**
 * The app's redirect, in this order: a signed-out first launch goes to the welcome page, a signed-out
 * user anywhere but the sign-in and agreement pages to the login page, a signed-in user on a sign-in
 * page home.
 *
 * The first-launch rule applies to signed-out users only: a signed-in user whose preferences were
 * lost (the flag reads as a first launch again) would otherwise bounce between "/welcome" and "/home"
 * until the redirect limit.
 */
export function createAppRedirect(store: RedirectStore): Redirect {
  const decide = (loggedIn: boolean, path: string): RedirectResult => {
    const onSignIn = SIGN_IN_PAGES.includes(path);
    if (!loggedIn) {
      if (store.isFirstLaunch() && path !== '/welcome') return '/welcome';
      if (!onSignIn && !AGREEMENT_PAGES.includes(path)) return '/login';
      return null;
    }
    return onSignIn ? '/home' : null;
  };
  return (state) => {
    // The cached flag answers at once; only when it is not true are the tokens read again.
    if (store.cachedLoggedIn === true) return decide(true, state.path);
    return store.isLoggedIn().then((loggedIn) => decide(loggedIn, state.path));
  };
}
