import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Socket } from 'socket.io-client';

import { MORE_ACTIONS, SOCKET_EVENTS } from '@/api';
import { navigationRef } from '@/navigation/navigationRef';
import { navItem } from '@/navigation/navItem';
import { SERVER_CLOSED, useSocket } from '@/services/SocketProvider';
import { useAppSelector } from '@/store/hooks';

import { isSigningOut, subscribeSigningOut } from '../account/signOut';
import { runGearCheck } from './gear';

/** The account hub asks about gear itself while it is in front, with its own return mark. */
const hubInFront = () =>
  navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === navItem.More;

/**
 * Asks the rider about gear the staff lent wherever they are in the app, not only on the
 * account hub: while signed in it keeps the app's socket open, runs the gear check on the
 * staff's "load_gear" and each time the socket (re)connects, which covers an event sent
 * while the app was away. Draws nothing.
 */
export function GearWatcher() {
  const userSlice = useAppSelector((s) => s.user);
  const { socket, socketConnect } = useSocket();
  const latestUser = useRef(userSlice);
  // A socket the server closed on purpose is not opened again until someone else opens one.
  const closedByServer = useRef(false);
  useEffect(() => {
    latestUser.current = userSlice;
  });

  const signingOut = useSyncExternalStore(subscribeSigningOut, isSigningOut);
  const signedIn = userSlice.isLoggedIn && Boolean(userSlice.user?.token) && !signingOut;

  useEffect(() => {
    if (!signedIn) {
      closedByServer.current = false;
      return;
    }
    if (socket) {
      closedByServer.current = false;
      return;
    }
    if (closedByServer.current) return;
    try {
      socketConnect(latestUser.current);
    } catch (error) {
      console.warn('Socket not opened', error);
    }
  }, [signedIn, socket, socketConnect]);

  useEffect(() => {
    if (!socket || !signedIn) return;
    const held: Socket = socket;
    const check = () => {
      if (!navigationRef.isReady() || hubInFront()) return;
      void runGearCheck(navigationRef);
    };
    const onMore = (payload: unknown) => {
      if (typeof payload === 'string' && payload.split('@')[0] === MORE_ACTIONS.loadGear) check();
    };
    const onDisconnect = (reason: unknown) => {
      if (reason === SERVER_CLOSED) closedByServer.current = true;
    };
    held.on(SOCKET_EVENTS.more, onMore);
    held.on('connect', check);
    held.on('disconnect', onDisconnect);
    return () => {
      held.off(SOCKET_EVENTS.more, onMore);
      held.off('connect', check);
      held.off('disconnect', onDisconnect);
    };
  }, [socket, signedIn]);

  return null;
}
