import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type CallName, routes } from '../src/api/contract';
import type { Rider } from './domains/riders/rules';
import { Refusal } from './errors';
import { onlyFields, TAKES } from './fields';
import type { PaymentConfirmer } from './simulators';
import type { Store } from './store';
import { asObject, type Fields, id, text } from './validate';

// What every domain's routes share: the server's context and small request helpers.

export interface ServerContext {
  store: Store;
  emitToRider: (riderId: number, event: string, payload: string) => number;
  /** The signed-in rider of a request, or the refusal that signs the app out. */
  rider: (req: FastifyRequest) => Rider;
  confirmPayment: PaymentConfirmer;
  /** Disconnects every socket of the rider; yields how many there were. */
  closeRiderSockets: (riderId: number) => number;
  /** Disconnects the sockets whose login has ended; yields how many. */
  closeEndedSockets: () => number;
  /** The base address the app reaches this server by, without a trailing slash. */
  publicUrl: () => string;
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

export interface RouteKit {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Answers a call of the app's contract at its method and path. */
  call: (name: CallName, handler: Handler) => void;
}

/** A domain's routes: the app's calls it answers and its staff calls under /staff/api. */
export type DomainRoutes = (kit: RouteKit) => void;

export function routeKit(app: FastifyInstance, ctx: ServerContext): RouteKit {
  const seen = new Set<string>();
  const call = (name: CallName, handler: Handler) => {
    const { method, path } = routes[name];
    // Two calls share the lock log route; it is registered once.
    if (seen.has(`${method} ${path}`)) return;
    seen.add(`${method} ${path}`);
    // Both calls of the lock log route take the same fields.
    const takes = TAKES[name];
    app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        onlyFields(body(req), takes.body);
        onlyFields(query(req), takes.query, 'query');
        return handler(req, reply);
      },
    });
  };
  return { app, ctx, call };
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (\S+)$/.exec(header.trim());
  return match ? match[1]! : null;
}

export const body = (req: FastifyRequest): Fields => asObject(req.body ?? {});
export const query = (req: FastifyRequest): Fields => asObject(req.query ?? {});
export const params = (req: FastifyRequest): Fields => asObject(req.params ?? {});
export const OK = { success: true };

/** The rider named by a staff route's `:tel` (the eight digits as typed, or with +852). */
export function staffRider(ctx: ServerContext, req: FastifyRequest): Rider {
  const tel = text(params(req), 'tel', { max: 20 });
  const rider = ctx.store.riders.byTel(tel);
  if (!rider) throw new Refusal('RIDER_NOT_EXIST', 404);
  return rider;
}

/** A count that staff type in, 0 to 20. */
export function smallCount(obj: Fields, name: string): number {
  const n = id(obj, name);
  if (n > 20) throw new Refusal('INVALID_FIELD', 400, name);
  return n;
}
