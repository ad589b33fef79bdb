/*
 * The online page of each duo game, registered when the lobby's code loads. Each game adds one
 * line here, keeping its page's code in its own chunk:
 *
 *   const FlyingBirdOnline = lazy(() => import('../bird/FlyingBirdOnlineGame').then((m) => ({ default: m.FlyingBirdOnlineGame })));
 *   registerOnlineGame('flying_bird', (client, isHost, extra) => <FlyingBirdOnline client={client} isHost={isHost} extra={extra} />);
 */
export {};
