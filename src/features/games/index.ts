/* The games' public face. */
export { duoLobby } from './services/lobbyState';
export { GameRoomApi, gameRoomApi, gameRoomApiProvider, MatchReply, type PendingInvite } from './services/GameRoomApi';
export {
  CONNECT_FAILED,
  CONNECTION_LOST,
  MjRole,
  mjRoleOf,
  MultiplayerClient,
  NOT_SIGNED_IN,
  type MjClientCallbacks,
} from './services/MultiplayerClient';
export { DuoOnlineLobbyPage, type DuoOnlineLobbyPageProps } from './pages/DuoOnlineLobbyPage';
