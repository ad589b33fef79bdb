/* The games' public face. */
export { duoLobby } from './services/lobbyState';
export { GameRoomApi, gameRoomApi, type PendingInvite } from './services/GameRoomApi';
export { DuoOnlineLobbyPage, type DuoOnlineLobbyPageProps } from './pages/DuoOnlineLobbyPage';
