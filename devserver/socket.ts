import type { Server as HttpServer } from 'node:http';

import { Server } from 'socket.io';

import { JWT_EXPIRED } from '../src/api/contract';
import type { Store } from './store';

const room = (riderId: number) => `rider:${riderId}`;

/** The rider's sockets: the handshake's `auth.token` must be a live bearer token. */
export function attachSocket(
  server: HttpServer,
  store: Store,
  allowOrigin: (origin: string | undefined) => boolean,
): { io: Server; emitToRider: (riderId: number, event: string, payload: string) => number } {
  const io = new Server(server, {
    cors: {
      origin: (origin, cb) => cb(null, allowOrigin(origin)),
      credentials: false,
    },
  });
  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : null;
    const rider = store.riders.byToken(token);
    if (!rider) return next(new Error(JWT_EXPIRED));
    socket.data.riderId = rider.id;
    void socket.join(room(rider.id));
    next();
  });
  const emitToRider = (riderId: number, event: string, payload: string) => {
    const sockets = io.sockets.adapter.rooms.get(room(riderId))?.size ?? 0;
    io.to(room(riderId)).emit(event, payload);
    return sockets;
  };
  return { io, emitToRider };
}
