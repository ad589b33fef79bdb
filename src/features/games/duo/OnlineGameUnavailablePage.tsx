/*
 * Shows a fixed notice with two ways out, the bar's back arrow and the button, both calling the
 * `leave` of useOnlineRoom, whose clean-up then closes the client.
 */
import type { ReactElement } from 'react';
import { AppBar } from '@/core/theme/AppBar';
import type { MultiplayerClient } from '../services/MultiplayerClient';
import { useOnlineRoom } from './useOnlineRoom';
import './duo.css';

/** Stands in for a game whose online page is not in this version; leaving it leaves the room. */
export function OnlineGameUnavailablePage({ title, client }: { title: string; client: MultiplayerClient }): ReactElement {
  // Game messages are dropped, as nothing here could use them, and presence stays with the lobby's
  // handler; a lost connection still brings up the dialog.
  const room = useOnlineRoom(client, { onGameAction: () => undefined }, { trackOpponent: false });
  return (
    <div className="game-duo-page" data-testid="duo.unavailable">
      <AppBar title={`💕 ${title} · 联机对战`} onBack={room.leave} />
      <div className="game-duo-page__body">
        <div className="game-duo-page__heading">已和另一半连上啦</div>
        <div className="game-duo-page__text">这个游戏的联机对战还在准备中，{'\n'}先在一部手机上一起玩吧。</div>
        <button type="button" className="game-duo-page__start" onClick={room.leave} data-testid="duo.unavailable.back">
          返回大厅
        </button>
      </div>
    </div>
  );
}
