import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bannerPng } from '../banners';

/**
 * A picture with its validator: a client holding the same bytes is answered 304 without them.
 * The banners are asked for again on every start; most of those answers are then empty.
 */
function sendPicture(
  req: FastifyRequest,
  reply: FastifyReply,
  type: string,
  cacheControl: string,
  body: string | Buffer,
) {
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  reply.type(type).header('cache-control', cacheControl).header('etag', etag);
  const asked = req.headers['if-none-match'];
  const held = asked?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
  return held ? reply.code(304).send() : reply.send(body);
}

const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const FAVICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
<circle cx="16" cy="16" r="16" fill="#40C1AC"/>
<g fill="none" stroke="#fff" stroke-width="2.5"><circle cx="9" cy="19" r="5"/><circle cx="23" cy="19" r="5"/>
<polyline points="9,19 14,11 20,11 23,19"/></g></svg>`;

interface SitePage {
  title: string;
  text: string;
}

/** The pages the scheme's two sites have, by site prefix and path. */
export const SITE_PAGES: Record<'/site' | '/ar', Record<string, SitePage>> = {
  '/site': {
    '/rental': {
      title: 'Bicycle types',
      text: 'Adult bicycles, children bicycles, children bicycles with assistant wheels, children balance bicycles and children tricycles are lent free of charge against a refundable deposit of HKD 100 per bicycle.',
    },
    '/news': {
      title: 'Latest news',
      text: 'The bicycle stations on the promenade are open every day from 9:00 a.m. to 9:00 p.m.; the last ride departs at 8:00 p.m.',
    },
    '/tips': {
      title: 'Cycling etiquette',
      text: 'Keep to the cycle track, give way to pedestrians, slow down at junctions and crossings, and take special care of children and the elderly.',
    },
    '/faq': {
      title: 'FAQ',
      text: 'Each account can rent one adult bicycle and one child bicycle at a time. The service is free of charge; the deposit is returned after the bicycle is returned.',
    },
    '/questionnaire': {
      title: 'Questionnaire',
      text: 'Tell us about your ride: your answers help us improve the bicycle-rental service on the promenade.',
    },
    '/contact-us': {
      title: 'Contact us',
      text: 'Call the hotline or visit the rental service office at the Central Bicycle Station. To have your account deleted, write to us from this page.',
    },
  },
  '/ar': {
    '/Devovoze_DI': {
      title: 'AR wayfinding',
      text: 'Point your phone along the promenade to see the way to the nearest bicycle station and to the public transport around it.',
    },
  },
};

const SITE_NAMES = { '/site': 'information site', '/ar': 'AR page' } as const;

function page(site: string, { title, text }: SitePage): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vodazaz ${escapeHtml(site)}</title></head>
<body style="font-family: system-ui, sans-serif; color: #166060; margin: 1.5rem">
<h1 style="color: #40C1AC">${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
</body></html>`;
}

/** The information site's pages and the AR page, the home banners and the favicon. */
export function registerPages(app: FastifyInstance): void {
  for (const prefix of ['/site', '/ar'] as const) {
    const pages = SITE_PAGES[prefix];
    const handler = async (req: { params: unknown }, reply: FastifyReply) => {
      const rest = (req.params as { '*'?: string })['*'] ?? '';
      // Own properties only: a path such as "/constructor" must not find an inherited member.
      const found = Object.prototype.hasOwnProperty.call(pages, `/${rest}`)
        ? pages[`/${rest}`]
        : undefined;
      if (!found) return reply.code(404).send({ error: 'NOT_FOUND' });
      return reply
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8')
        .send(page(SITE_NAMES[prefix], found));
    };
    app.get(prefix, handler);
    app.get(`${prefix}/*`, handler);
  }

  // Browsers ask for it on every page; a missing one shows as a failed request.
  app.get('/favicon.ico', async (req, reply) =>
    sendPicture(req, reply, 'image/svg+xml', 'public, max-age=86400', FAVICON),
  );

  app.get('/static/banners/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    const png = /^([a-z]+)\.png$/.exec(file) ? bannerPng(file.slice(0, -4)) : null;
    if (!png) return reply.code(404).send({ error: 'NOT_FOUND' });
    return sendPicture(req, reply, 'image/png', 'public, max-age=3600', png);
  });
}
