import { type IncomingMessage, type Server as HttpServer, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { Server } from 'socket.io';

import { JWT_EXPIRED } from '../src/api/contract';
import type { Store } from './store';

const room = (riderId: number) => `rider:${riderId}`;

/** How often sockets are checked for a login that ended by time. */
const SWEEP_MS = 1000;

export interface RiderSockets {
  io: Server;
  /** Sends an event to every socket of the rider; yields how many sockets there were. */
  emitToRider: (riderId: number, event: string, payload: string) => number;
  /** Disconnects every socket of the rider; yields how many there were. */
  closeRider: (riderId: number) => number;
  /** Disconnects the sockets whose login has ended (signed out or expired); yields how many. */
  closeEnded: () => number;
  close: () => Promise<void>;
}

/**
 * The rider's sockets: the handshake's `auth.token` must be a live bearer token, and a socket
 * lasts only as long as that token does.
 */
export function attachSocket(
  server: HttpServer,
  store: Store,
  allowOrigin: (origin: string | undefined) => boolean,
  allowHost: (host: string | undefined) => boolean,
): RiderSockets {
  const io = new Server(server, {
    cors: {
      origin: (origin, cb) => cb(null, allowOrigin(origin)),
      credentials: false,
    },
  });
  // Every request of the engine, not only the handshake: the polls and posts of a session
  // already open and its upgrade to a websocket are turned away as well, on every namespace
  // (the lock radio's too). A browser names the page that opens a socket in Origin, and a
  // websocket is not held back by CORS: a page of another site gets no socket at all. A
  // client that names no page (the app on a phone, a script) is let in.
  io.engine.use(
    (req: IncomingMessage, res: ServerResponse | { socket: Duplex }, next: () => void) => {
      const refusal = !allowHost(req.headers.host)
        ? 'HOST_NOT_ALLOWED'
        : !allowOrigin(req.headers.origin)
          ? 'ORIGIN_NOT_ALLOWED'
          : null;
      if (refusal === null) return next();
      const body = JSON.stringify({ error: refusal });
      if (res instanceof ServerResponse) {
        res.writeHead(403, { 'content-type': 'application/json' }).end(body);
        return;
      }
      // An upgrade has no response object of its own: the answer goes on the bare socket.
      const socket = res.socket;
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 403 Forbidden\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  );
  io.use((socket, next) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const token = typeof auth?.token === 'string' ? auth.token : null;
    const rider = store.riders.byToken(token);
    if (!rider) return next(new Error(JWT_EXPIRED));
    socket.data.riderId = rider.id;
    socket.data.token = token;
    void socket.join(room(rider.id));
    next();
  });
  const emitToRider = (riderId: number, event: string, payload: string) => {
    const sockets = io.sockets.adapter.rooms.get(room(riderId))?.size ?? 0;
    io.to(room(riderId)).emit(event, payload);
    return sockets;
  };
  const closeRider = (riderId: number) => {
    const sockets = io.sockets.adapter.rooms.get(room(riderId))?.size ?? 0;
    // A server-side close: the client does not reconnect by itself.
    io.in(room(riderId)).disconnectSockets(true);
    return sockets;
  };
  const closeEnded = () => {
    let closed = 0;
    for (const socket of io.sockets.sockets.values()) {
      const rider = store.riders.byToken(socket.data.token as string);
      if (rider?.id === socket.data.riderId) continue;
      socket.disconnect(true);
      closed += 1;
    }
    return closed;
  };
  const sweep = setInterval(closeEnded, SWEEP_MS);
  // Never what keeps the process alive (React Native's typings see a number here).
  (sweep as unknown as { unref?: () => void }).unref?.();
  return {
    io,
    emitToRider,
    closeRider,
    closeEnded,
    close: async () => {
      clearInterval(sweep);
      await io.close();
    },
  };
}
