// The information site's and the AR page's pages: each real page answers with its title and a
// short text; any other path is a 404, as on the real sites.
import { SITE_PAGES } from './routes/pages';
import { startTestServer, type TestServer } from './testkit';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Flattens the pages to pairs of full path and English title: prefix '/site' and path '/faq' give
 * '/site/faq'.
 */
const pages = Object.entries(SITE_PAGES).flatMap(([prefix, byPath]) =>
  Object.entries(byPath).map(([path, page]) => [`${prefix}${path}`, page.title] as const),
);

describe('site pages', () => {
  it('has every page the app links to', () => {
    // Both sides are sorted, so order is free, but a page added or removed must be changed here
    // too.
    expect(pages.map(([path]) => path).sort()).toEqual(
      [
        '/ar/Devovoze_DI',
        '/site/contact-us',
        '/site/faq',
        '/site/news',
        '/site/questionnaire',
        '/site/rental',
        '/site/tips',
      ].sort(),
    );
  });

  it.each(pages)('%s answers with its title and a text', async (path, title) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain(`<h1 style="color: #40C1AC">${title}</h1>`);
    // At least one paragraph of 20 characters or more with no tag inside it.
    expect(html).toMatch(/<p>[^<]{20,}<\/p>/);
  });

  it.each(pages)(
    '%s answers in Chinese when asked, in English for other languages',
    async (path) => {
      // Splits the path back into the two keys of SITE_PAGES: '/site/faq' becomes '/site' and
      // '/faq'.
      const [prefix, rest] = [
        path.startsWith('/ar') ? '/ar' : '/site',
        path.replace(/^\/(ar|site)/, ''),
      ];
      const entry = SITE_PAGES[prefix as '/site' | '/ar'][rest]!;
      const tc = await (await fetch(`${t.url}${path}?lang=tc`)).text();
      expect(tc).toContain('<html lang="zh-Hant-HK">');
      expect(tc).toContain(`${entry.tc.title}</h1>`);
      const sc = await (await fetch(`${t.url}${path}?lang=sc`)).text();
      expect(sc).toContain(`${entry.sc.title}</h1>`);
      // A language the pages do not have falls back to English, in the text and in the lang
      // attribute.
      const other = await (await fetch(`${t.url}${path}?lang=fr`)).text();
      expect(other).toContain(`${entry.title}</h1>`);
      expect(other).toContain('<html lang="en">');
    },
  );

  // Besides unknown paths, these are pages asked for under the other prefix, and names such as
  // constructor that every plain object inherits, which a bare lookup by key would find.
  it.each([
    '/site',
    '/site/',
    '/site/unknown',
    '/site/rental/extra',
    '/site/constructor',
    '/site/__proto__',
    '/site/Devovoze_DI',
    '/ar',
    '/ar/news',
    '/ar/<script>alert(1)</script>',
  ])('%s is not a page', async (path) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'NOT_FOUND' });
  });
});
