/*
 * Serves the small public pages of the scheme's two sites, the favicon and the banner pictures. A
 * page request is looked up by site prefix and path in a fixed table, its language is chosen from
 * the query, and the text is escaped into one HTML frame. Pictures take another path: their bytes
 * are hashed into a validator, so a client that already holds them gets an empty answer. Unknown
 * pages and banners are answered 404 with a JSON error.
 */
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
  // The tag is made from the content alone, so it changes when the bytes do and survives a
  // restart. The double quotes are part of the tag, as HTTP requires, and take part in the
  // comparison below.
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
  // Set before the choice below, so a 304 carries the same validator and caching time as the full
  // answer.
  reply.type(type).header('cache-control', cacheControl).header('etag', etag);
  const asked = req.headers['if-none-match'];
  // The header may list several tags, and a proxy may have marked one as weak: `W/"abc", "def"` is
  // compared as `"abc"` and `"def"`. Without the header `held` is undefined and the full picture
  // is sent.
  const held = asked?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
  return held ? reply.code(304).send() : reply.send(body);
}

/**
 * Works in a single pass, so the `&` of an entity it has just written is not escaped again: `a<b &
 * c` becomes `a&lt;b &amp; c`. The `!` holds because the pattern and the map list the same five
 * characters; a character added to one must be added to the other.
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

/**
 * Both fields are plain text, not markup: they are escaped when the page is built, so a tag
 * written here would show as text.
 */
interface SitePage {
  title: string;
  text: string;
}

/** A page in English, with its versions in traditional and simplified Chinese. */
type SitePageIn = SitePage & Record<'tc' | 'sc', SitePage>;

/**
 * English is not listed because it is the top level of an entry, not a key inside it. `as const`
 * keeps the codes as literal types, which lets a code found here index an entry directly.
 */
export const SITE_LANGUAGES = ['tc', 'sc'] as const;

/** The pages the scheme's two sites have, by site prefix and path. */
export const SITE_PAGES: Record<'/site' | '/ar', Record<string, SitePageIn>> = {
  '/site': {
    '/rental': {
      title: 'Bicycle types',
      text: 'Adult bicycles, children bicycles, children bicycles with assistant wheels, children balance bicycles and children tricycles are lent free of charge against a refundable deposit of HK$100 per bicycle.',
      tc: {
        title: '單車種類',
        text: '成人單車、兒童單車、附輔助輪的兒童單車、兒童平衡車及兒童三輪車均免費借出，每輛單車須繳付HK$100可退還按金。',
      },
      sc: {
        title: '单车种类',
        text: '成人单车、儿童单车、带辅助轮的儿童单车、儿童平衡车和儿童三轮车均免费借出，每辆单车须支付HK$100可退还押金。',
      },
    },
    '/news': {
      title: 'Latest news',
      text: 'The bicycle stations on the promenade are open every day from 09:00 to 21:00; the last ride departs at 20:00.',
      tc: {
        title: '最新消息',
        text: '海濱長廊的單車站每日09:00至21:00開放，最後出發時間為20:00。',
      },
      sc: {
        title: '最新消息',
        text: '海滨长廊的单车站每日09:00至21:00开放，最后出发时间为20:00。',
      },
    },
    '/tips': {
      title: 'Cycling etiquette',
      text: 'Keep to the cycle track, give way to pedestrians, slow down at junctions and crossings, and take special care of children and the elderly.',
      tc: {
        title: '單車禮儀',
        text: '請在單車徑上行駛，讓路予行人，在路口及過路處減速，並特別留意兒童及長者。',
      },
      sc: {
        title: '单车礼仪',
        text: '请在单车径上行驶，让路给行人，在路口和过路处减速，并特别留意儿童和长者。',
      },
    },
    '/faq': {
      title: 'FAQ',
      text: 'Each account can rent one adult bicycle and one child bicycle at a time. The service is free of charge; the deposit is returned after the bicycle is returned.',
      tc: {
        title: '常見問題',
        text: '每個帳戶每次可租用1輛成人單車及1輛兒童單車。服務免費；按金會於交還單車後退還。',
      },
      sc: {
        title: '常见问题',
        text: '每个账户每次可租用1辆成人单车和1辆儿童单车。服务免费；押金将在归还单车后退还。',
      },
    },
    '/questionnaire': {
      title: 'Questionnaire',
      text: 'Tell us about your ride: your answers help us improve the bicycle-rental service on the promenade.',
      tc: {
        title: '問卷調查',
        text: '請告訴我們你的單車體驗：你的意見有助我們改善海濱長廊的單車租借服務。',
      },
      sc: {
        title: '问卷调查',
        text: '请告诉我们您的单车体验：您的意见有助我们改善海滨长廊的单车租借服务。',
      },
    },
    '/contact-us': {
      title: 'Contact us',
      text: 'Call the hotline or visit the rental service office at the Central Bicycle Station. To have your account deleted, write to us from this page.',
      tc: {
        title: '聯絡我們',
        text: '請致電熱線，或前往中環單車站的租借服務處。如需刪除帳戶，請在此頁面寫信給我們。',
      },
      sc: {
        title: '联系我们',
        text: '请致电热线，或前往中环单车站的租借服务处。如需删除账户，请在此页面写信给我们。',
      },
    },
  },
  '/ar': {
    '/Devovoze_DI': {
      title: 'AR wayfinding',
      text: 'Point your phone along the promenade to see the way to the nearest bicycle station and to the public transport around it.',
      tc: {
        title: 'AR導航',
        text: '沿海濱長廊舉起手機，即可看到前往最近單車站及附近公共交通的路線。',
      },
      sc: {
        title: 'AR导航',
        text: '沿海滨长廊举起手机，即可看到前往最近单车站和附近公共交通的路线。',
      },
    },
  },
};

const SITE_NAMES = { '/site': 'information site', '/ar': 'AR page' } as const;

/**
 * The language tag a browser and a screen reader go by, to choose Chinese glyphs and a voice. Its
 * keys are also the languages `page` accepts, so a new site language needs an entry here.
 */
const HTML_LANG = { en: 'en', tc: 'zh-Hant-HK', sc: 'zh-Hans' } as const;

/**
 * The title, text and site name are escaped before they enter the HTML. The language tag needs no
 * escaping, since it can only be one of the three values above.
 */
function page(site: string, { title, text }: SitePage, lang: keyof typeof HTML_LANG): string {
  return `<!doctype html><html lang="${HTML_LANG[lang]}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vodazaz ${escapeHtml(site)}</title></head>
<body style="font-family: system-ui, sans-serif; color: #166060; margin: 1.5rem">
<h1 style="color: #40C1AC">${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
</body></html>`;
}

/** The information site's pages and the AR page, the home banners and the favicon. */
export function registerPages(app: FastifyInstance): void {
  // Both sites share one handler body; each turn of the loop closes over its own prefix and pages.
  for (const prefix of ['/site', '/ar'] as const) {
    const pages = SITE_PAGES[prefix];
    const handler = async (req: { params: unknown; query: unknown }, reply: FastifyReply) => {
      // What follows the prefix, without its leading slash: `/site/faq` gives `faq`, looked up as
      // `/faq`. The bare prefix has no wildcard, so it becomes `/`.
      const rest = (req.params as { '*'?: string })['*'] ?? '';
      // Own properties only: a path such as "/constructor" must not find an inherited member.
      const found = Object.prototype.hasOwnProperty.call(pages, `/${rest}`)
        ? pages[`/${rest}`]
        : undefined;
      // The bare prefix ends here too, as neither site has an entry for `/`.
      if (!found) return reply.code(404).send({ error: 'NOT_FOUND' });
      // A language the site does not have shows the English page, as a real site would.
      const asked = (req.query as { lang?: unknown } | undefined)?.lang;
      // Only an exact `tc` or `sc` matches. A parameter given twice arrives as an array, equals
      // neither and falls back to English.
      const lang = SITE_LANGUAGES.find((code) => code === asked) ?? 'en';
      // The policy lets the page load nothing and run no script; inline styles stay allowed
      // because the frame sets its look with `style` attributes.
      return reply
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type('text/html; charset=utf-8')
        .send(page(SITE_NAMES[prefix], lang === 'en' ? found : found[lang], lang));
    };
    // The wildcard route does not match the prefix without a slash, so that form is registered
    // separately.
    app.get(prefix, handler);
    app.get(`${prefix}/*`, handler);
  }

  // Browsers ask for it on every page; a missing one shows as a failed request.
  app.get('/favicon.ico', async (req, reply) =>
    sendPicture(req, reply, 'image/svg+xml', 'public, max-age=86400', FAVICON),
  );

  app.get('/static/banners/:file', async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // Only lower-case letters before `.png` reach the lookup: `home.png` asks for `home`, while
    // `Home.png` or a name with a dot or slash gives null. A well-formed name with no picture ends
    // in the same 404.
    const png = /^([a-z]+)\.png$/.exec(file) ? bannerPng(file.slice(0, -4)) : null;
    if (!png) return reply.code(404).send({ error: 'NOT_FOUND' });
    return sendPicture(req, reply, 'image/png', 'public, max-age=3600', png);
  });
}
