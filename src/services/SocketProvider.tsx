import { createContext, type ReactNode, useContext } from 'react';
import type { Socket } from 'socket.io-client';

import type { UserState } from '@/store';

export interface SocketContextValue {
  socket: Socket | null;
  socketConnect(user: UserState | null | undefined): Socket | null;
  socketDisconnect(): void;
}

export const SocketContext = createContext<SocketContextValue | null>(null);

// Interim: the server-socket provider replaces this one.
export function SocketProvider({ children }: { children: ReactNode }) {
  return children;
}

export function useSocket(): SocketContextValue {
  const value = useContext(SocketContext);
  if (!value) throw new Error('useSocket must be used inside SocketProvider');
  return value;
}
