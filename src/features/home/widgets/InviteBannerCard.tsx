/*
 * Shows an invitation to play together, with a button to join and one to close. InviteBannerCard
 * ties the plain InviteBanner to the poll controller and the router: joining takes the invitation
 * from the controller and opens its lobby, dismissing just tells the controller. No state is kept
 * here, so neither button hides the banner by itself.
 */
import type { ReactElement } from 'react';
import type { Router } from '@/core/router/Router';
import { AppColors } from '@/core/theme/AppTheme';
import { CloseIcon, GamepadIcon } from '@/core/ui/icons/lineIcons';
import { DuoOnlineLobbyPage } from '@/features/games';
import type { InvitePollController } from '../providers/invitePoll';
import './inviteBanner.css';

/**
 * Knows neither the router nor the poll; the caller decides what both buttons do.
 */
export function InviteBanner({ gameName, onJoin, onDismiss }: { gameName: string; onJoin: () => void; onDismiss: () => void }): ReactElement {
  return (
    <div className="home-invite-banner" data-testid="inviteBanner">
      <div className="home-invite-banner__card">
        <GamepadIcon size={28} color={AppColors.primary} />
        <div className="home-invite-banner__text">
          <div className="home-invite-banner__title">你的另一半邀你联机</div>
          <div className="home-invite-banner__body" data-testid="inviteBanner.body">
            约好一起玩 {gameName}
            <br />
            点「立即加入」即刻撮合开打
          </div>
        </div>
        <button type="button" className="home-invite-banner__join" data-testid="inviteBanner.join" onClick={onJoin}>
          立即加入
        </button>
        <button type="button" className="home-invite-banner__close" data-testid="inviteBanner.close" aria-label="关闭" onClick={onDismiss}>
          <CloseIcon size={18} />
        </button>
      </div>
    </div>
  );
}

/** The banner of a pending invitation: "立即加入" opens the game's lobby, the cross dismisses it. */
export function InviteBannerCard({ router, poll, gameName }: { router: Router; poll: InvitePollController; gameName: string }): ReactElement {
  const join = () => {
    // The lobby's game type and title come from what join() returns, not from the gameName prop;
    // an empty result opens no page.
    const b = poll.join();
    if (b) void router.pushPage(<DuoOnlineLobbyPage gameType={b.gameType} title={b.gameName} autoStart />);
  };
  return <InviteBanner gameName={gameName} onJoin={join} onDismiss={() => poll.dismiss()} />;
}
