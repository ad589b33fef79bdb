/*
 * Checks two different rules for being bound against the same table of user and couple records.
 * Each case feeds scripted replies through the fake server into the shared mine provider, then
 * renders real pages and reads their test ids and texts. State has to be loaded before rendering,
 * because several assertions run right after the render without waiting.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { read } from '@/core/state/provider';
import { CoupleTabSwitcher, shellPages } from '@/features/home/pages/MainShell';
import { MinePage } from '@/features/mine/pages/MinePage';
import { mineProvider } from '@/features/user/providers/mineProvider';
import { CoupleBindingPage } from './CoupleBindingPage';
import { CouplePage } from './CouplePage';
import { HeartSpacePage } from './HeartSpacePage';
import { FakeServer, me, ok, partner, renderPage } from './testKit';

/*
 * Who counts as bound: the binding page and the Me tab take the couple info's partner as well as the
 * user record's partner id; the third tab and the mode sheet go by the partner id alone.
 */

const cases = [
  { name: 'the partner id alone', user: { partner_id: 2 }, info: { partner: null }, byPartnerId: true },
  { name: 'the couple info alone', user: {}, info: { partner }, byPartnerId: false },
  { name: 'neither', user: {}, info: { partner: null }, byPartnerId: false },
] as const;

beforeEach(() => {
  // Silences console.log during the tests.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Registers the real hub pages with the shell, so the tab switcher can render them in place of
  // its placeholders.
  shellPages.CouplePage.provide(CouplePage);
  shellPages.HeartSpacePage.provide(HeartSpacePage);
});
afterEach(() => setTransportForTest(undefined));

/**
 * Creating the server is enough to install it: its constructor resets the API client and sets the
 * transport. A path outside this table would get a 404 reply.
 */
async function loadState(user: Record<string, unknown>, info: object): Promise<void> {
  new FakeServer({
    'GET /api/v1/user/me': me(user),
    'GET /api/v1/couple/info': ok(info),
    'GET /api/v1/couple/bind-invitations': ok({}),
    'GET /api/v1/notification/unread-count': ok({ unread_count: 0 }),
  });
  // The loads are awaited one after the other, so both records are settled when the caller
  // renders.
  await read(mineProvider).loadUserInfo();
  await read(mineProvider).loadCoupleInfo();
}

/**
 * Accepts the real page or its placeholder as proof of the chosen hub, and gives null while
 * neither is in the document, which lets waitFor keep trying.
 */
const hubShown = (): string | null => {
  const el = document.querySelector('[data-testid="couple.page"], [data-testid="heartSpace.page"], [data-testid^="placeholder."]');
  const id = el?.getAttribute('data-testid') ?? null;
  if (id === 'couple.page' || id === 'placeholder.CouplePage') return 'couple';
  if (id === 'heartSpace.page' || id === 'placeholder.HeartSpacePage') return 'heart';
  return null;
};

describe.each(cases)('bound by $name', ({ user, info, byPartnerId }) => {
  // Only the second case separates the rules: byPartnerId is false but the partner object is
  // present, so byEither is true.
  const byEither = byPartnerId || info.partner !== null;

  it('the binding page and the Me tab count the couple info too', async () => {
    await loadState(user, info);
    const { unmount } = renderPage(<CoupleBindingPage />);
    await waitFor(() => expect(screen.queryByTestId(byEither ? 'binding.bound' : 'binding.unbound')).not.toBeNull());
    // Removes the binding page before the next page is rendered into the same document.
    unmount();

    renderPage(<MinePage />);
    expect(screen.getByTestId('mine.modeCard').getAttribute('data-mode')).toBe(byEither ? 'couple' : 'single');
    expect(screen.getByTestId('mine.binding').textContent).toContain(byEither ? '已绑定伴侣' : '与TA共享美好时光');
  });

  it('the mode sheet and the third tab go by the partner id alone', async () => {
    await loadState(user, info);
    renderPage(<MinePage />);
    fireEvent.click(screen.getByTestId('mine.modeCard'));
    expect((await screen.findByTestId(byPartnerId ? 'mine.mode.couple' : 'mine.mode.single')).getAttribute('data-current')).toBe('true');
    expect(screen.getByTestId('mine.modeSheet').textContent).toContain(byPartnerId ? '当前与 TA 共享情绪与互动记录' : '当前只属于你自己的空间');

    renderPage(
      <Suspense fallback={null}>
        <CoupleTabSwitcher />
      </Suspense>,
    );
    // The Me page is still mounted here, but hubShown looks only for hub test ids.
    await waitFor(() => expect(hubShown()).toBe(byPartnerId ? 'couple' : 'heart'));
  });
});
