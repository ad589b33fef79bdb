/*
 * Checks the welcome page against the app's real redirect and the shared StorageService, with
 * stubs for the login and home pages. The flow under test starts at "/login" with the first-launch
 * flag on, gets diverted to the welcome page, and gets through to login once a button has cleared
 * the flag. A second router over the same storage then plays the part of a restarted app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createAppRedirect } from '@/core/router/appRedirect';
import { Router } from '@/core/router/Router';
import { RouterView } from '@/core/router/RouterView';
import { StorageService } from '@/core/storage/StorageService';
import { WelcomePage } from './WelcomePage';

/** The real redirect over the sign-in pages: a first launch shows the welcome page wherever it starts. */
function makeRouter(initialLocation: string): Router {
  const stub = (name: string) => () => <div data-testid={`page.${name}`} />;
  return new Router({
    routes: [
      { path: '/welcome', build: () => <WelcomePage /> },
      { path: '/login', build: stub('login') },
      { path: '/home', build: stub('home') },
    ],
    initialLocation,
    redirect: createAppRedirect(StorageService.instance),
    refresh: StorageService.instance,
    notFound: stub('notFound'),
  });
}

async function start(initialLocation: string): Promise<Router> {
  const router = makeRouter(initialLocation);
  // The redirect has to finish first, so that the view is rendered at the final location and not
  // at the requested one.
  await router.settled();
  render(<RouterView router={router} transitionMs={0} systemBack={false} />);
  return router;
}

describe('WelcomePage', () => {
  it('shows the name, the line and both buttons', async () => {
    await start('/welcome');
    expect(screen.getByText('和风记')).toBeTruthy();
    expect(screen.getByText('让爱没有气，只有消')).toBeTruthy();
    expect(screen.getByTestId('welcome.start').textContent).toBe('开始使用');
    expect(screen.getByText('已有账号？')).toBeTruthy();
    expect(screen.getByTestId('welcome.login').textContent).toBe('去登录');
  });

  it.each(['welcome.start', 'welcome.login'])(
    'on a first launch "/login" shows the welcome page; %s clears the flag and opens the login page, also after a restart',
    async (button) => {
      const router = await start('/login');
      expect(router.location).toBe('/welcome');
      // Each case needs the flag still on, so storage must start fresh per test: the flag cleared
      // by the first button would fail the second case here.
      expect(StorageService.instance.isFirstLaunch()).toBe(true);
      await act(async () => {
        fireEvent.click(screen.getByTestId(button));
        await router.settled();
      });
      // Clearing the flag is awaited before go(), so navigation can start after the first
      // settled() has returned.
      await act(() => router.settled());
      expect(StorageService.instance.isFirstLaunch()).toBe(false);
      expect(router.location).toBe('/login');
      expect(screen.getByTestId('page.login')).toBeTruthy();

      // a restart: the stored flag no longer leads to the welcome page
      const restarted = makeRouter('/home');
      await restarted.settled();
      // "/home" was requested, but nobody is signed in, so the redirect answers "/login"; with the
      // flag still on it would have been "/welcome".
      expect(restarted.location).toBe('/login');
    },
  );
});
