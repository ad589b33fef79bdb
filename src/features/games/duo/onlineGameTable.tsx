/*
 * The online page of each duo game, registered when the lobby's code loads. Each game adds one
 * line here, keeping its page's code in its own chunk:
 *
 *   const FlyingBirdOnline = lazy(() => import('../bird/FlyingBirdOnlineGame').then((m) => ({ default: m.FlyingBirdOnlineGame })));
 *   registerOnlineGame('flying_bird', (client, isHost, extra) => <FlyingBirdOnline client={client} isHost={isHost} extra={extra} />);
 */
import { lazy } from 'react';
import { registerOnlineGame } from './onlineGames';

const SnakeOnline = lazy(() => import('../snake/SnakeDuoOnlineGame').then((m) => ({ default: m.SnakeDuoOnlineGame })));
registerOnlineGame('snake', (client, isHost, extra) => <SnakeOnline params={{ client, isHost }} opponentOnline={extra.opponentOnline} presence={extra} />);
const SokobanOnline = lazy(() => import('../sokoban/SokobanDuoOnlineGame').then((m) => ({ default: m.SokobanDuoOnlineGame })));
registerOnlineGame('sokoban', (client, isHost) => <SokobanOnline params={{ client, isHost }} />);
const FlyingBirdOnline = lazy(() => import('../bird/FlyingBirdOnlineGame').then((m) => ({ default: m.FlyingBirdOnlineGame })));
registerOnlineGame('flying_bird', (client, isHost, extra) => <FlyingBirdOnline client={client} isHost={isHost} extra={extra} />);
const JumpTogetherOnline = lazy(() => import('../jump/JumpTogetherOnlineGame').then((m) => ({ default: m.JumpTogetherOnlineGame })));
registerOnlineGame('jump', (client, isHost) => <JumpTogetherOnline client={client} isHost={isHost} />);
