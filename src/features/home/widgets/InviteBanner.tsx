import { lazy, Suspense, useSyncExternalStore, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { Router } from '@/core/router/Router';
import { InvitePollController } from '../providers/invitePoll';

// an invitation is rare: the banner's code loads with the first one
const InviteBannerCard = lazy(() => import('./InviteBannerCard').then((m) => ({ default: m.InviteBannerCard })));

const subscribe = (l: () => void) => {
  InvitePollController.banner.addListener(l);
  return () => InvitePollController.banner.removeListener(l);
};
const snapshot = () => InvitePollController.banner.value;

/** Lays the invitation banner over every page of the root navigator while there is one. */
export function InviteBannerHost({ router, poll }: { router: Router | null; poll: InvitePollController }): ReactElement | null {
  const banner = useSyncExternalStore(subscribe, snapshot);
  const layer = router?.navigatorKey?.current?.overlay ?? null;
  if (!banner || !router || !layer) return null;
  return createPortal(
    <Suspense fallback={null}>
      <InviteBannerCard router={router} poll={poll} gameName={banner.gameName} />
    </Suspense>,
    layer,
  );
}
