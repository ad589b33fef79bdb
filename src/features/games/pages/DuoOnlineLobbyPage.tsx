import { useEffect, type ReactElement } from 'react';
import { placeholderPage } from '@/core/router/placeholders/PlaceholderPage';
import { duoLobby } from '../services/lobbyState';

export interface DuoOnlineLobbyPageProps {
  readonly gameType: string;
  readonly title: string;
  readonly autoStart: boolean;
}

const Placeholder = placeholderPage<DuoOnlineLobbyPageProps>('DuoOnlineLobbyPage');

/** The matchmaking lobby of one duo game (a stand-in until online play lands); open while shown. */
export function DuoOnlineLobbyPage(props: DuoOnlineLobbyPageProps): ReactElement {
  useEffect(() => {
    duoLobby.open = true;
    return () => {
      duoLobby.open = false;
    };
  }, []);
  return <Placeholder {...props} />;
}
