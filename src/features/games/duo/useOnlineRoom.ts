import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useRouter } from '@/core/router/hooks';
import { useMounted } from '@/core/ui/useMounted';
import type { Json } from '@/core/utils/json';
import type { MjRole, MultiplayerClient } from '../services/MultiplayerClient';
import { showConnectionLostDialog } from './connectionLostDialog';

/** The handlers an online game page puts into its client's callbacks. */
export interface OnlineRoomHandlers {
  /** Every game message of the partner (the host's snapshots, the guest's inputs). */
  onGameAction: (data: Json) => void;
  /** Called as well as the frame's own handling when the partner comes or goes. */
  onOpponentOnline?: (online: boolean) => void;
  /** Written into the client only when given; else the lobby's handler stays. */
  onConnected?: (role: MjRole, data: Json) => void;
  /** Called as well as the frame's own handling when the connection is lost. */
  onError?: (message: string) => void;
}

export interface OnlineRoomOptions {
  /** Whether the page follows the partner's presence; false leaves that slot to the lobby. Default true. */
  trackOpponent?: boolean;
  /** The partner's presence as the lobby last heard it. Default true. */
  opponentOnline?: boolean;
  /**
   * The lobby's own record of the partner's presence, which it keeps up to date until the page
   * takes the callbacks: news that came while the page's code was loading is read from it then.
   */
  presence?: { readonly opponentOnline: boolean };
}

export interface OnlineRoom {
  /** The partner is in the room. */
  readonly opponentOnline: boolean;
  /** The room's connection was lost; the client no longer sends. */
  readonly connectionLost: boolean;
  /** Closes the game page (the client is closed with it). */
  leave(): void;
}

/**
 * The shared frame of an online game page. Before the first frame it writes the page's handlers
 * into the client's callbacks (each call goes to the latest handler the page rendered with);
 * `onError` records the lost connection and asks "连接中断" (stay, or back to the lobby's opener);
 * when the page closes, the client is closed, which tells the server this player leaves.
 */
export function useOnlineRoom(client: MultiplayerClient, handlers: OnlineRoomHandlers, options: OnlineRoomOptions = {}): OnlineRoom {
  const router = useRouter();
  const mounted = useMounted();
  const latest = useRef(handlers);
  latest.current = handlers;
  const presence = options.presence;
  const [opponentOnline, setOpponentOnline] = useState(presence?.opponentOnline ?? options.opponentOnline ?? true);
  const [connectionLost, setConnectionLost] = useState(false);
  const trackOpponent = options.trackOpponent ?? true;
  const pageOpen = useRef(true);

  const leave = useRef(() => {
    if (!pageOpen.current) return;
    pageOpen.current = false;
    router.pop();
  }).current;

  useLayoutEffect(() => {
    // News can come before the page's passive effects have run: these handlers are live from here.
    // eslint-disable-next-line no-restricted-syntax -- marks the handlers handed to the client here as live until this clean-up
    let live = true;
    const cb = client.callbacks;
    cb.onGameAction = (data) => latest.current.onGameAction(data);
    if (latest.current.onConnected) cb.onConnected = (role, data) => latest.current.onConnected?.(role, data);
    if (trackOpponent) {
      const onOpponentOnline = (online: boolean) => {
        if (!live) return;
        setOpponentOnline(online);
        latest.current.onOpponentOnline?.(online);
      };
      cb.onOpponentOnline = onOpponentOnline;
      // the partner may have come or gone between the first render and this hand-over
      if (presence) onOpponentOnline(presence.opponentOnline);
    }
    cb.onError = (message) => {
      if (!live) return;
      setConnectionLost(true);
      latest.current.onError?.(message);
      void showConnectionLostDialog().then((back) => {
        if (back && mounted.current) leave();
      });
    };
    return () => {
      live = false;
    };
  }, [client, trackOpponent, presence, mounted, leave]);

  // The client lives as long as the page. A remount right after an unmount (a development
  // double-mount) keeps it: the close waits one task and the remount calls it off.
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingClose.current !== null) clearTimeout(pendingClose.current);
    pendingClose.current = null;
    pageOpen.current = true;
    return () => {
      pageOpen.current = false;
      pendingClose.current = setTimeout(() => {
        pendingClose.current = null;
        void client.close();
      }, 0);
    };
  }, [client]);

  return { opponentOnline, connectionLost, leave };
}
