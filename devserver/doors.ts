import type { FastifyInstance } from 'fastify';

// Checks every request meets before any domain sees it.

/**
 * A page elsewhere in the browser cannot post to the staff API: JSON bodies need a
 * preflight, which only this machine's origins pass.
 */
export function guardStaff(
  app: FastifyInstance,
  allowOrigin: (origin: string | undefined) => boolean,
): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/staff/api/') || req.method !== 'POST') return;
    const type = req.headers['content-type'] ?? '';
    const origin = req.headers.origin;
    if (!type.startsWith('application/json') || !allowOrigin(origin)) {
      return reply.code(415).send({ error: 'JSON_REQUIRED' });
    }
  });
}
