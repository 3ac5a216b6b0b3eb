import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server as IoServer } from 'socket.io';

import { JWT_EXPIRED } from '../src/api/contract';
import { DOMAIN_ROUTES } from './domains';
import {
  clientError,
  guardHost,
  guardStaff,
  guardStaffKey,
  hostAllowed,
  newStaffKey,
  originAllowed,
  routerError,
} from './doors';
import { Refusal } from './errors';
import { onlyStaffFields } from './fields';
import { bearerToken, routeKit, type ServerContext } from './http';
import { registerPages } from './routes/pages';
import { registerStaff } from './routes/staff';
import { type PaymentConfirmer, type Simulator, SIMULATORS } from './simulators';
import { attachSocket } from './socket';
import { Store, type StoreOptions } from './store';
import { hasWebBuild, pageAddress, registerCompression, serveWebBuild } from './webRoot';

export { originAllowed } from './doors';
export { bearerToken, type ServerContext } from './http';

export interface DevServerOptions extends StoreOptions {
  /** Folder of the app's web build, served at "/" with a fallback to its index.html. */
  webRoot?: string;
  /** Browser origins allowed besides those on this machine's loopback addresses. */
  corsOrigins?: string[];
  /** Simulators to run; the registered list by default. */
  simulators?: Simulator[];
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
  /**
   * The address the app reaches this server by, when not its own loopback one (a tunnel, an
   * emulator's alias): its host is accepted in the Host header, and links it hands out
   * (banners) point there. The listening address otherwise.
   */
  publicUrl?: string;
  /** The key the staff page and API answer to (from STAFF_KEY); made at random when absent. */
  staffKey?: string;
}

export interface DevServer {
  app: FastifyInstance;
  store: Store;
  io: IoServer;
  /** The staff key in force, for the console's link. */
  staffKey: string;
  emitToRider: (riderId: number, event: string, payload: string) => number;
  /** Listens on 127.0.0.1; yields the base URL. */
  listen: (port: number) => Promise<string>;
  close: () => Promise<void>;
}

export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const store = new Store(options);
  const staffKey = options.staffKey || newStaffKey();
  const app = Fastify({
    logger: false,
    // Behind a tunnel the client's address is the one the tunnel on this machine forwards;
    // only loopback hops are believed, so a client cannot name an address of its own choice.
    trustProxy: options.publicUrl ? 'loopback' : false,
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
    frameworkErrors: routerError,
    clientErrorHandler: clientError,
  });
  const publicOrigin = options.publicUrl ? [new URL(options.publicUrl).origin] : [];
  const allow = (origin: string | undefined) =>
    originAllowed(origin, [...publicOrigin, ...(options.corsOrigins ?? [])]);
  const publicHost = options.publicUrl ? [new URL(options.publicUrl).hostname] : [];
  const allowHost = (host: string | undefined) => hostAllowed(host, publicHost);
  let listening = 'http://127.0.0.1';
  guardHost(app, allowHost);
  guardStaffKey(app, staffKey);
  // Before any route: the compression is attached to each route as it is added.
  await registerCompression(app);

  // Empty bodies read as {} (axios drops the body of calls without arguments), and bad JSON
  // is a 400 with a code rather than a parser's message.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('INVALID_JSON'), undefined);
    }
  });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof Refusal) {
      return reply.code(err.status).send({
        ...err.detail,
        error: err.code,
        ...(err.field ? { field: err.field } : {}),
      });
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'PAYLOAD_TOO_LARGE' });
    if (status === 415) return reply.code(415).send({ error: 'UNSUPPORTED_MEDIA_TYPE' });
    if (status >= 400 && status < 500) return reply.code(400).send({ error: 'INVALID_REQUEST' });
    console.error('devserver fault:', err instanceof Error ? err.message : err);
    return reply.code(500).send({ error: 'SERVER_ERROR' });
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, allow(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });

  const sockets = attachSocket(app.server, store, allow, allowHost);
  const { io, emitToRider } = sockets;

  let confirmPayment: PaymentConfirmer = () => {
    // Until a payment simulator is registered, the second step cannot be judged.
    throw new Refusal('PAYMENT_SERVICE_UNAVAILABLE');
  };

  const ctx: ServerContext = {
    store,
    emitToRider,
    rider: (req) => {
      const rider = store.riders.byToken(bearerToken(req));
      if (!rider) throw new Refusal(JWT_EXPIRED, 500);
      return rider;
    },
    confirmPayment: (riderId, intent) => confirmPayment(riderId, intent),
    closeRiderSockets: sockets.closeRider,
    closeEndedSockets: sockets.closeEnded,
    publicUrl: () => (options.publicUrl ?? listening).replace(/\/+$/, ''),
  };

  // The process id tells a test runner that the server answering is the one it started.
  app.get('/health', async () => ({ ok: true, pid: process.pid }));
  guardStaff(app, allow);
  app.addHook('preValidation', async (req) => {
    const route = req.routeOptions.url;
    if (route?.startsWith('/staff/api/')) onlyStaffFields(req.method, route, req.body, req.query);
  });
  const kit = routeKit(app, ctx);
  for (const routes of DOMAIN_ROUTES) routes(kit);
  registerStaff(app, ctx);
  registerPages(app);

  for (const sim of options.simulators ?? SIMULATORS) {
    await sim.register({
      app,
      io,
      store,
      emitToRider,
      setPaymentConfirmer: (confirm) => {
        confirmPayment = confirm;
      },
    });
  }

  const webRoot = hasWebBuild(options.webRoot) ? options.webRoot : null;
  if (webRoot) await serveWebBuild(app, webRoot);
  app.setNotFoundHandler((req, reply) => {
    if (webRoot && req.method === 'GET' && pageAddress(req.url)) {
      // The app routes in the browser; every other page address loads the app.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'NOT_FOUND' });
  });

  return {
    app,
    store,
    io,
    staffKey,
    emitToRider,
    listen: async (port) => {
      await app.listen({ host: '127.0.0.1', port });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      listening = `http://127.0.0.1:${actual}`;
      return listening;
    },
    close: async () => {
      await sockets.close();
      await app.close().catch(() => undefined);
      store.close();
    },
  };
}
