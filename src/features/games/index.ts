/* The games' public face. */
import { lazyPage } from '@/core/router/lazyPage';

/*
 * The shell reaches this face from its first screen (the invitation poll), and every module re-exported
 * here is loaded with it: so it holds only what other features use. The lobby is a page loaded on first
 * use (or by the idle prefetch); the room client, the online frame and the pads are used inside the
 * games, straight from their files.
 */
export { duoLobby } from './services/lobbyState';
export { MatchReply, type PendingInvite } from './models/matchModels';
export { GameRoomApi, gameRoomApi, gameRoomApiProvider } from './services/GameRoomApi';
export type { MjClientCallbacks, MjRole } from './services/MultiplayerClient';
export type { OnlineGameBuilder, OnlineGameExtra } from './duo/onlineGames';
export type { OnlineRoom, OnlineRoomHandlers, OnlineRoomOptions } from './duo/useOnlineRoom';
export type { JoystickPadProps } from './widgets/JoystickPad';
export type { DirectionCode } from './widgets/joystick';
export type { DuoOnlineLobbyPageProps } from './pages/DuoOnlineLobbyPage';
export const DuoOnlineLobbyPage = lazyPage(() => import('./pages/DuoOnlineLobbyPage'), 'DuoOnlineLobbyPage');
