/*
 * Serves small generated pages under /site and /ar, along with a favicon and banner images from
 * bannerPng. Both prefixes share one handler, which passes the rest of the address to placeholder;
 * that picks a title and shows the path. Because the path comes from the request, it is shortened
 * and escaped before it enters the HTML.
 */
import type { FastifyInstance } from 'fastify';

import { bannerPng } from '../banners';

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
const escapeHtml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

const FAVICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
<circle cx="16" cy="16" r="16" fill="#40C1AC"/>
<g fill="none" stroke="#fff" stroke-width="2.5"><circle cx="9" cy="19" r="5"/><circle cx="23" cy="19" r="5"/>
<polyline points="9,19 14,11 20,11 23,19"/></g></svg>`;

const TITLES: Record<string, string> = {
  rental: 'Rental',
  news: 'News',
  tips: 'Cycling tips',
  faq: 'FAQ',
  questionnaire: 'Questionnaire',
  'contact-us': 'Contact us',
  Devovoze_DI: 'AR tour',
};

function placeholder(site: string, path: string): string {
  const key = path.split('/').filter(Boolean)[0] ?? '';
  // The first path segment decides: "/rental/extra" gives "Rental", an unlisted segment is its own
  // title, and "/" gives "Home". The hasOwn test keeps inherited names such as "constructor" from
  // being taken for titles.
  const title = (Object.hasOwn(TITLES, key) ? TITLES[key] : undefined) ?? (key || 'Home');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vodazaz ${escapeHtml(site)}</title></head>
<body style="font-family: system-ui, sans-serif; color: #166060; margin: 1.5rem">
<h1 style="color: #40C1AC">${escapeHtml(title)}</h1>
<p>This is the demo ${escapeHtml(site)}: the page <code>${escapeHtml(path || '/')}</code> of the real site would show here.</p>
</body></html>`;
}

/** Placeholder pages for the information site and the AR page, and the home banners. */
export function registerPages(app: FastifyInstance): void {
  for (const [prefix, site] of [
    ['/site', 'information site'],
    ['/ar', 'AR page'],
  ] as const) {
    const handler = async (req: { params: unknown }, reply: import('fastify').FastifyReply) => {
      const rest = (req.params as { '*'?: string })['*'] ?? '';
      return reply
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8')
        .send(placeholder(site, `/${rest.slice(0, 200)}`));
    };
    // The wildcard route does not match the bare prefix, so that is registered too; there the
    // wildcard parameter is absent.
    app.get(prefix, handler);
    app.get(`${prefix}/*`, handler);
  }

  // Browsers ask for it on every page; a missing one shows as a failed request.
  app.get('/favicon.ico', async (_req, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(FAVICON),
  );

  app.get('/static/banners/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // Only lower-case letters followed by ".png" reach bannerPng, with the ending cut off:
    // "home.png" asks for "home". A bad name and an unknown banner both answer 404.
    const png = /^([a-z]+)\.png$/.exec(file) ? bannerPng(file.slice(0, -4)) : null;
    if (!png) return reply.code(404).send({ error: 'NOT_FOUND' });
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
