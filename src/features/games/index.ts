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
export { registerOnlineGame, type OnlineGameBuilder, type OnlineGameExtra } from './duo/onlineGames';
export { useOnlineRoom, type OnlineRoom, type OnlineRoomHandlers, type OnlineRoomOptions } from './duo/useOnlineRoom';
export { showConnectionLostDialog } from './duo/connectionLostDialog';
export { JoystickPad, type JoystickPadProps } from './widgets/JoystickPad';
export { Direction, type DirectionCode } from './widgets/joystick';
