/*
 * Shows the waiting room and mirrors the state of a controller that does the matching and
 * connecting. An effect creates one controller per game type, title and start mode, and the
 * cleanup closes it. The component subscribes to the controller as an external store, so status
 * line, spinner and buttons follow its state. Once the room is connected, the controller calls
 * back with a client and this page is replaced by the game's page.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppColors } from '@/core/theme/AppTheme';
import { GroupIcon, PlayIcon } from '@/core/ui/icons/lineIcons';
import { Spinner } from '@/core/ui/Spinner';
import { DuoLobbyController, type LobbyState } from '../duo/DuoLobbyController';
import { buildOnlineGame } from '../duo/onlineGames';
import '../duo/onlineGameTable';
import { gameRoomApiProvider } from '../services/GameRoomApi';
import '../duo/duo.css';

export interface DuoOnlineLobbyPageProps {
  readonly gameType: string;
  readonly title: string;
  readonly autoStart: boolean;
}

/**
 * Shown until the effect has created the controller. It is a constant because useSyncExternalStore
 * compares snapshots by identity, and a fresh object on each call would make it render endlessly.
 */
const IDLE: LobbyState = { matching: false, roomId: null, status: '', entered: false };
/**
 * Stands in for subscribe while there is no controller, and answers an unsubscribe function that
 * does nothing. Being declared outside the component keeps its identity stable between renders.
 */
const noSubscription = () => () => undefined;

/**
 * The waiting room in front of an online duo game: asks the server to pair the couple for the
 * game, waits for the partner, connects to the room and then gives its place to the game's page.
 */
export function DuoOnlineLobbyPage({ gameType, title, autoStart }: DuoOnlineLobbyPageProps): ReactElement {
  const router = useRouter();
  const [lobby, setLobby] = useState<DuoLobbyController | null>(null);

  useEffect(() => {
    // The enter callback replaces the lobby instead of pushing over it, so leaving the game leads
    // straight to the lobby's opener.
    const c = new DuoLobbyController(gameType, {
      api: read(gameRoomApiProvider),
      enter: (client, isHost, extra) => void router.replacePage(buildOnlineGame(gameType, title, client, isHost, extra)),
    });
    setLobby(c);
    // Started once the first frame is up; a development double-mount calls it off with the first lobby.
    const start = autoStart ? setTimeout(() => void c.startMatch(), 0) : null;
    return () => {
      if (start !== null) clearTimeout(start);
      // This also runs when the game page takes the lobby's place, after the client has been
      // handed over, so close must leave that client's connection alone.
      c.close();
    };
  }, [gameType, title, autoStart, router]);

  // subscribe is passed detached from its controller, so it must work without "this". state must
  // stay the same object until something changes, or React sees a new snapshot at every check.
  const state = useSyncExternalStore(lobby?.subscribe ?? noSubscription, () => lobby?.state ?? IDLE);
  const { matching, roomId, status, entered } = state;
  const backToHall = () => {
    // Closes the lobby before the page goes; the effect's cleanup calls close once more on
    // unmount, so a second call has to be harmless.
    lobby?.close();
    router.pop();
  };

  return (
    <div className="game-duo-page" data-testid="duoLobby">
      <AppBar title={`💕 ${title} · 联机对战`} onBack={() => router.pop()} />
      <div className="game-duo-page__body">
        <GroupIcon size={84} color={AppColors.primary} />
        <div className="game-duo-page__heading">与另一半联机对战</div>
        <div className="game-duo-page__text">{'你和另一半商量好，同时点「开始匹配」\n就会把你们凑到一桌，直接开始对战。'}</div>
        {status !== '' && (
          <div className="game-duo-page__status" style={{ color: matching ? '#FF9F43' : AppColors.textHint }} data-testid="duoLobby.status">
            {status}
          </div>
        )}
        <button
          type="button"
          className="game-duo-page__start"
          disabled={matching || roomId !== null || lobby === null}
          onClick={() => void lobby?.startMatch()}
          data-testid="duoLobby.start"
        >
          {matching ? <Spinner color="white" size={18} /> : <PlayIcon size={20} />}
          <span>{matching ? '匹配中…' : '开始匹配'}</span>
        </button>
        {matching && (
          <button type="button" className="game-duo-page__text-button" onClick={() => lobby?.cancelMatch()} data-testid="duoLobby.cancel">
            取消匹配
          </button>
        )}
        {!matching && roomId !== null && !entered && (
          <button type="button" className="game-duo-page__text-button game-duo-page__text-button--red" onClick={backToHall} data-testid="duoLobby.back">
            返回大厅
          </button>
        )}
      </div>
    </div>
  );
}
