/*
 * Lists the couple games as cards, narrowed by the server's visibility answer and by the chosen
 * category chip. Both filters are applied anew at each render, from the loaded answer, the
 * developer flag and the chip's index. A tap on a card pushes the game's route or, for an online
 * duo game, the lobby page. Repeated taps on the title toggle developer mode, which is stored and
 * read back on the next visit.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { Settings } from '@/core/storage/settings';
import { StorageService } from '@/core/storage/StorageService';
import { NuboModuleIcon } from '@/core/ui/icons/NuboIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { gamesVisibilityApi } from '../services/GamesVisibilityApi';
import { GameCard } from '../widgets/GameCard';
import { DuoOnlineLobbyPage } from './DuoOnlineLobbyPage';
import { CATEGORIES, GAMES, filterGames, type GameInfo } from './gameCatalog';
import '../widgets/hub.css';

const TAG = 'GamesHub';
/** Taps on the title within this span of each other switch developer mode after the fifth. */
export const TITLE_TAP_WINDOW_MS = 2000;
const DEV_TAPS = 5;

/** The entry to the couple games: category chips over a grid of game cards. */
export function GamesHubPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const [category, setCategory] = useState(0);
  const [devMode, setDevMode] = useState(false);
  // which games the server shows; until it answers (or when it cannot) every game is shown
  const visibility = useLoad(() => read(gamesVisibilityApi).getVisible(), [], {
    initial: null,
    onError: (e) => appLog(TAG, `加载游戏可见性失败: ${String(e)}`),
  });
  // Both fallbacks cover the time before an answer and the case of a failed load: the hub counts
  // as open, and null titles mean no filter. An empty set would instead hide every card.
  const enabled = visibility.data?.overallEnabled ?? true;
  const visibleTitles = visibility.data?.titles ?? null;
  // A ref, because counting taps must not render the page, and because the timers have to reach
  // the current count and not one captured by an older render.
  const taps = useRef(0);

  useEffect(() => {
    appLog(TAG, '页面进入');
    const _loadDevMode = (): void => {
      // Only a stored true switches the mode on; a missing value counts as off.
      const on = StorageService.instance.read(Settings.devMode) === true;
      if (mounted.current) setDevMode(on);
    };
    _loadDevMode();
  }, [mounted]);

  // Returns the new value because devMode in this closure keeps the old one until the next render,
  // and the caller needs the new one for its message.
  const _toggleDevMode = (): boolean => {
    const next = !devMode;
    setDevMode(next);
    void StorageService.instance.write(Settings.devMode, next);
    return next;
  };

  const _onTitleTap = (): void => {
    taps.current += 1;
    if (taps.current >= DEV_TAPS) {
      // Set back before toggling, so the next tap counts as 1 and another five taps switch the
      // mode off again.
      taps.current = 0;
      const on = _toggleDevMode();
      showSnackBar(on ? '开发者模式已开启' : '开发者模式已关闭', { durationMs: 2000 });
    }
    setTimeout(() => {
      // The timer may fire after the page has gone, hence the mounted check.
      if (mounted.current) taps.current = 0;
    }, TITLE_TAP_WINDOW_MS);
  };

  const _navigateToGame = (g: GameInfo): void => {
    // GameInfo.open holds either a route or a lobby; testing for the key also narrows the type for
    // the other branch. The lobby gets autoStart false, so from the hub the player has to press
    // start.
    if ('route' in g.open) void router.push(g.open.route);
    else void router.pushPage(<DuoOnlineLobbyPage gameType={g.open.lobby.gameType} title={g.open.lobby.lobbyTitle} autoStart={false} />);
  };

  // Comes after all hooks, as React needs the same hooks in each render. Developer mode is not
  // consulted, and this bar gets no title tap, so the mode cannot be switched while the hub is
  // closed.
  if (!enabled) {
    return (
      <div className="game-hub" data-testid="gamesHub.page">
        <HubBar title="情侣游戏时光" onBack={() => router.pop()} />
        <div className="game-hub__empty" data-testid="gamesHub.closed">
          <NuboModuleIcon iconKey="gamepad" size={64} />
          <span style={{ fontSize: 14 }}>情侣游戏暂未开放，敬请期待</span>
        </div>
      </div>
    );
  }

  // The chips store an index into CATEGORIES, and the filter wants the key: index 1 gives "duo".
  const games = filterGames(GAMES, { devMode, visibleTitles, category: CATEGORIES[category].key });
  return (
    <div className="game-hub" data-testid="gamesHub.page">
      <HubBar title={devMode ? '游戏大厅（开发）' : '情侣游戏时光'} onBack={() => router.pop()} onTitleTap={_onTitleTap} />
      <div className="game-hub__chips" role="tablist">
        {CATEGORIES.map((c, i) => (
          <button
            key={c.key}
            type="button"
            role="tab"
            aria-selected={i === category}
            className={i === category ? 'game-hub__chip game-hub__chip--on' : 'game-hub__chip'}
            onClick={() => setCategory(i)}
            data-testid={`gamesHub.chip.${c.key}`}
          >
            {c.label}
          </button>
        ))}
      </div>
      {games.length === 0 ? (
        <div className="game-hub__empty" data-testid="gamesHub.none">
          <NuboModuleIcon iconKey="gamepad" size={64} />
          <span style={{ fontSize: 13 }}>这个分类还没有开放的游戏</span>
        </div>
      ) : (
        <div className="game-hub__grid" data-testid="gamesHub.grid">
          {games.map((g) => (
            <GameCard key={g.title} game={g} onTap={() => _navigateToGame(g)} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The title bar of both the open and the closed hub. Without onTitleTap, taps on the title do
 * nothing.
 */
function HubBar({ title, onBack, onTitleTap }: { title: string; onBack: () => void; onTitleTap?: () => void }): ReactElement {
  return (
    <header className="game-hub__bar">
      <button type="button" className="mivo-icon-button game-hub__back" aria-label="返回" onClick={onBack}>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className="game-hub__title" onClick={onTitleTap} data-testid="gamesHub.title">
        <NuboModuleIcon iconKey="gamepad" size={26} />
        <span>{title}</span>
      </h1>
    </header>
  );
}
