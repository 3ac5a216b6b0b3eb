import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { io, type Socket } from 'socket.io-client';

import { settings } from '@/config';
import type { UserState } from '@/store';
import { useAppSelector } from '@/store/hooks';

export interface SocketContextValue {
  /** The live socket, or null before the first connect and after it was closed. */
  socket: Socket | null;
  /** Opens a socket for the signed-in rider, closing any held one first. */
  socketConnect(user: UserState | null | undefined): Socket | null;
  socketDisconnect(): void;
}

export const SocketContext = createContext<SocketContextValue | null>(null);

/** A reason the server gives when it closed the connection on purpose: no reconnecting. */
export const SERVER_CLOSED = 'io server disconnect';

/** Holds at most one socket to the backend for the whole app. */
export function SocketProvider({ children }: { children: ReactNode }) {
  // The ref is the truth, so two connects in one event see each other; the state redraws
  // the screens that read `socket`.
  const held = useRef<Socket | null>(null);
  const [socket, setSocket] = useState<Socket | null>(null);

  const hold = useCallback((next: Socket | null) => {
    held.current = next;
    setSocket(next);
  }, []);

  const socketDisconnect = useCallback(() => {
    const current = held.current;
    if (!current) return;
    hold(null);
    try {
      current.disconnect();
    } catch (error) {
      console.warn('Closing the socket failed', error);
    }
  }, [hold]);

  const socketConnect = useCallback(
    (user: UserState | null | undefined) => {
      if (!user) return null;
      socketDisconnect();
      const next = io(settings.socketUrl, { auth: { token: user.user?.token } });
      next.on('disconnect', (reason) => {
        // Only the socket still held may clear the hold; an old one reports its own close.
        if (reason === SERVER_CLOSED && held.current === next) hold(null);
      });
      hold(next);
      return next;
    },
    [hold, socketDisconnect],
  );

  // Whoever signs the rider out (logout, deletion, an expired login), no socket of theirs
  // stays open to deliver the next rider's screens their events.
  const isLoggedIn = useAppSelector((s) => s.user.isLoggedIn);
  useEffect(() => {
    if (!isLoggedIn) socketDisconnect();
  }, [isLoggedIn, socketDisconnect]);

  const value = useMemo(
    () => ({ socket, socketConnect, socketDisconnect }),
    [socket, socketConnect, socketDisconnect],
  );
  return <SocketContext.Provider value={value}>{children}</SocketContext.Provider>;
}

export function useSocket(): SocketContextValue {
  const value = useContext(SocketContext);
  if (!value) throw new Error('useSocket must be used inside SocketProvider');
  return value;
}
