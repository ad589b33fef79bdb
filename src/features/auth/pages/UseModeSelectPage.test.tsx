/*
 * Runs the mode page inside a real Router with the app's redirect over the shared StorageService,
 * so a tap is followed from the card through storage to the final location. A scripted transport
 * replaces the network, which lets the tests prove that choosing a mode sends no request. The
 * first-launch flag has to be cleared before the router is built, or the redirect would interfere.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { ScriptedTransport } from '@/core/network/testTransport';
import { createAppRedirect } from '@/core/router/appRedirect';
import { Router } from '@/core/router/Router';
import { RouterView } from '@/core/router/RouterView';
import { StorageService } from '@/core/storage/StorageService';
import { UseModeSelectPage } from './UseModeSelectPage';

let net: ScriptedTransport;

beforeEach(async () => {
  net = new ScriptedTransport(() => ({ status: 200, body: {} }));
  setTransportForTest(net.transport);
  // Turns the first-launch flag off, whatever the name suggests. While it is on, the redirect
  // leads to "/welcome", which has no route here.
  await StorageService.instance.setFirstLaunch();
});

afterEach(() => setTransportForTest(undefined));

async function start(): Promise<Router> {
  const stub = (name: string) => () => <div data-testid={`page.${name}`} />;
  const router = new Router({
    routes: [
      { path: '/use-mode-select', build: () => <UseModeSelectPage /> },
      { path: '/login', build: stub('login') },
      { path: '/home', build: stub('home') },
    ],
    initialLocation: '/use-mode-select',
    redirect: createAppRedirect(StorageService.instance),
    refresh: StorageService.instance,
    notFound: stub('notFound'),
  });
  await router.settled();
  render(<RouterView router={router} transitionMs={0} systemBack={false} />);
  return router;
}

describe('UseModeSelectPage', () => {
  it('shows the title, both cards and the note', async () => {
    await start();
    expect(screen.getByText('欢迎使用和风记')).toBeTruthy();
    expect(screen.getByText('请选择你的使用模式')).toBeTruthy();
    // textContent joins the title and subtitle spans without a separator, hence the run-on text.
    expect(screen.getByTestId('usemode.couple').textContent).toContain('情侣模式我和TA已经在一起啦');
    expect(screen.getByTestId('usemode.single').textContent).toContain('独处模式单身/暗恋中，暂时没有伴侣');
    expect(screen.getByTestId('nubo.vip.couple')).toBeTruthy();
    expect(screen.getByTestId('nubo.mascot')).toBeTruthy();
    expect(screen.getByText('后续可随时在设置中切换模式')).toBeTruthy();
  });

  it.each([
    ['usemode.single', 1],
    ['usemode.couple', 0],
  ])('%s stores %i under "mivo_use_mode", sends nothing, and goes home (a signed-out user lands on login)', async (card, mode) => {
    // Seeds the opposite mode, so an untouched store cannot pass: the couple case starts from 1
    // and must end at 0.
    await StorageService.instance.saveUseMode(mode === 0 ? 1 : 0);
    const router = await start();
    await act(async () => {
      fireEvent.click(screen.getByTestId(card));
      await router.settled();
    });
    // The handler awaits the save before it navigates, so the first settled() may return before
    // go() has begun.
    await act(() => router.settled());
    expect(fakePlatform.prefs.data.get('mivo_use_mode')).toBe(String(mode));
    expect(StorageService.instance.getUseMode()).toBe(mode);
    expect(net.sent).toHaveLength(0);
    expect(router.location).toBe('/login');
  });
});
