import type { ReactElement } from 'react';
import type { MultiplayerClient } from '../services/MultiplayerClient';
import { OnlineGameUnavailablePage } from './OnlineGameUnavailablePage';

/** What the lobby knew of the room when it handed the client over; read it once, at the page's first render. */
export interface OnlineGameExtra {
  /** The partner was in the room (the "connected" frame and any room update the lobby heard after it). */
  opponentOnline: boolean;
}

/** Builds a game's online page around the connected client; the page owns the client from then on. */
export type OnlineGameBuilder = (client: MultiplayerClient, isHost: boolean, extra: OnlineGameExtra) => ReactElement;

const builders = new Map<string, OnlineGameBuilder>();

/** The game type whose page opens for a type that has no page of its own. */
export const FALLBACK_ONLINE_GAME = 'flying_bird';

/** Makes `builder` the online page of `gameType` (a later registration replaces an earlier one). */
export function registerOnlineGame(gameType: string, builder: OnlineGameBuilder): void {
  builders.set(gameType, builder);
}

/** Test helper: forgets every registration made by a test. */
export function unregisterOnlineGame(gameType: string): void {
  builders.delete(gameType);
}

const KNOWN = new Set(['flying_bird', 'jump', 'snake', 'sokoban']);

/**
 * The online page of a game type: its registered page; for a type the app does not know, the
 * flying bird's; a page that says the game cannot be played online yet when none is registered.
 */
export function buildOnlineGame(gameType: string, title: string, client: MultiplayerClient, isHost: boolean, extra: OnlineGameExtra): ReactElement {
  const type = KNOWN.has(gameType) ? gameType : FALLBACK_ONLINE_GAME;
  const builder = builders.get(type);
  return builder ? builder(client, isHost, extra) : <OnlineGameUnavailablePage title={title} client={client} />;
}
