// How the web build is served: each kind of file with its compression and caching, and no
// dotfile by any spelling of its path.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from './testkit';
import { hasDotSegment, IMMUTABLE, isContentHashed, precompress, REVALIDATE } from './webRoot';

/**
 * 32 hex digits, the length that marks a name as content-hashed; the last case of this file drops
 * one digit and must not match.
 */
const HASH = '0123456789abcdef0123456789abcdef';
// Big enough to be worth compressing, and compressible.
const text = (line: string) => Array.from({ length: 200 }, (_, i) => `${line} ${i}`).join('\n');
/**
 * The 3000 equal bytes would shrink to almost nothing, so a picture that arrives unencoded was
 * left alone by choice and not for want of gain.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(3000, 7)]);

/**
 * Keyed by path below the web root without a leading slash, so that the tests can look up the
 * original bytes. The dotfiles really are on disk, so a 404 for them comes from a refusal and not
 * from a missing file.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><body><div id="root"></div>${text('<!-- page -->')}</body></html>`,
  'metadata.json': JSON.stringify({ lines: text('metadata').split('\n') }),
  [`_expo/static/js/web/index-${HASH}.js`]: text('console.log("entry");'),
  [`_expo/static/css/app-${HASH}.css`]: text('.a { color: red; }'),
  [`assets/fonts/Blinker_700Bold.${HASH}.ttf`]: text('font bytes'),
  [`assets/src/assets/loading/bike.${HASH}@2x.png`]: PNG,
  '.hidden': 'secret',
  'sub/.hidden': 'secret',
  '.git/config': 'secret',
};
// Written after the build's compression, as a file of a build made without it would be.
const LATE_SCRIPT = `_expo/static/js/web/late-${HASH}.js`;

let dir: string;
let t: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vodazaz-webroot-'));
  for (const [path, body] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  precompress(dir);
  writeFileSync(join(dir, LATE_SCRIPT), text('console.log("late");'));
  t = await startTestServer({ webRoot: dir });
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request can meet a half-deleted build.
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with the path sent as written (fetch would tidy "/sub/../x" before sending). */
function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  const { hostname, port } = new URL(t.url);
  return new Promise((done, fail) => {
    const req = httpGet({ hostname, port, path, headers }, (res) => {
      // Kept as bytes to the end, since turning compressed data or a picture into text would
      // damage it.
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Node's plain request does not decompress, unlike fetch, so the tests see the encoding that was
 * really sent and undo it here.
 */
function decoded(res: Raw): Buffer {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body);
  if (encoding === 'gzip') return gunzipSync(res.body);
  return res.body;
}

describe('the web build on the wire', () => {
  // A path absent from the table gives an empty buffer, and the size check below then fails, as no
  // body is shorter than zero.
  const content = (path: string) => Buffer.from(FILES[path] ?? '');

  // The names with a hash may be cached for good, because changed content gets a new name. The
  // page and metadata.json keep their names from build to build, so they must be revalidated.
  it.each([
    ['a script', `/_expo/static/js/web/index-${HASH}.js`, 'application/javascript', IMMUTABLE],
    ['a style sheet', `/_expo/static/css/app-${HASH}.css`, 'text/css', IMMUTABLE],
    ['a font', `/assets/fonts/Blinker_700Bold.${HASH}.ttf`, 'font/ttf', IMMUTABLE],
    ['the page', '/index.html', 'text/html', REVALIDATE],
    ['JSON of the build', '/metadata.json', 'application/json', REVALIDATE],
  ])(
    '%s goes compressed, brotli where asked, else gzip, with its caching',
    async (_kind, path, type, caching) => {
      const original = content(path.slice(1));
      // Brotli comes last in the first list and still has to win; without it in the list, gzip is
      // the answer.
      for (const [asked, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip, deflate', 'gzip'],
      ] as const) {
        const res = await get(path, { 'accept-encoding': asked });
        expect(res.status).toBe(200);
        expect(res.headers['content-encoding']).toBe(expected);
        expect(res.headers['content-type']).toContain(type);
        expect(res.headers['cache-control']).toBe(caching);
        // Tells caches to keep the encodings apart; without it, one could hand a brotli body to a
        // client that cannot read it.
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        // The size shows that the body really was compressed and not just labelled so, and the
        // decoded bytes show that nothing was lost.
        expect(res.body.length).toBeLessThan(original.length / 2);
        expect(decoded(res).equals(original)).toBe(true);
      }
      // A client that takes no encoding gets the file as it is.
      const plain = await get(path);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.equals(original)).toBe(true);
    },
  );

  it('compresses on the way out what the build did not compress', async () => {
    const res = await get(`/${LATE_SCRIPT}`, { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    // Caching follows the name and not how the file came to be compressed, so this script gets the
    // same header as the others.
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(decoded(res).toString()).toBe(text('console.log("late");'));
  });

  it('answers the app routes with the page, revalidated', async () => {
    // None of these paths names a file in the build, and the query on the last one must not change
    // the answer.
    for (const path of ['/', '/Home', '/Root/Bike?x=1']) {
      const res = await get(path, { 'accept-encoding': 'br' });
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe(REVALIDATE);
      expect(decoded(res).toString()).toContain('<div id="root">');
    }
  });

  it('sends pictures as they are, kept for a year and with validators', async () => {
    const path = `/assets/src/assets/loading/bike.${HASH}@2x.png`;
    const res = await get(path, { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.headers.etag).toBeTruthy();
    expect(res.headers['last-modified']).toBeTruthy();
    expect(res.body.equals(PNG)).toBe(true);
    // Sending the tag back asks whether the copy is still good; a 304 says yes and carries no
    // body.
    const again = await get(path, { 'if-none-match': String(res.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('revalidates the page by its validator', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    // Asks for the same encoding as the first request, because a validator belongs to one
    // representation of the page.
    const again = await get('/index.html', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it('gives the banner pictures a validator', async () => {
    // Takes the first list whose key starts with home_banner_, so the test does not depend on
    // which one comes first.
    const home = await t.call('info_home');
    const banners = Object.entries(home.data as Record<string, unknown>).find(([key]) =>
      key.startsWith('home_banner_'),
    )?.[1] as { image: string }[];
    // The reply holds a full address; only its path is kept, and the request goes to the test
    // server.
    const path = new URL(banners[0]!.image).pathname;
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    const etag = String(res.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    expect((await get(path, { 'if-none-match': etag })).status).toBe(304);
    // A tag that does not match must bring the whole picture, which rules out a server that
    // answers 304 to any conditional request.
    expect((await get(path, { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('compresses the API replies', async () => {
    const res = await get('/api/info/home', { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(decoded(res).toString())).toHaveProperty('home_banner_en');
  });
});

describe('dotfiles', () => {
  // %2e and %2E are both a dot and %2f is a slash, so /x/..%2f.hidden decodes to /x/../.hidden,
  // which is /.hidden. Each spelling therefore leads to a dotfile that exists.
  it.each([
    '/.hidden',
    '/%2ehidden',
    '/%2Ehidden',
    '/sub/../.hidden',
    '/sub/%2e%2e/.hidden',
    '/sub/.hidden',
    '/sub/%2ehidden',
    '/.git/config',
    '/%2egit/config',
    '/x/..%2f.hidden',
  ])('%s is refused', async (path) => {
    const res = await get(path, { 'accept-encoding': 'br' });
    expect(res.status).toBe(404);
    // The JSON body tells this refusal from the app page, which unknown paths get with a 200.
    expect(JSON.parse(decoded(res).toString())).toEqual({ error: 'NOT_FOUND' });
  });

  // A segment counts when it begins with a dot once decoded, so ".." does and "b.c" does not. The
  // last path ends in a broken escape that decodeURIComponent throws on; the answer must be false
  // and not an error.
  it.each([
    ['/.hidden', true],
    ['/%2ehidden', true],
    ['/a/..', true],
    ['/a/b.c', false],
    ['/index.html', false],
    ['/%E0%A4%A', false],
  ])('%s has a dot segment: %s', (path, expected) => {
    expect(hasDotSegment(path)).toBe(expected);
  });
});

describe('content-hashed names', () => {
  it.each([
    [`_expo/static/js/web/AppShell-${HASH}.js`, true],
    [`_expo/static/js/web/AppShell-${HASH}.js.br`, true],
    [`assets/src/assets/loading/bike.${HASH}@3x.png`, true],
    [`assets/src/assets/loading/bike.${HASH}.png`, true],
    [`assets/${HASH}`, true],
    ['index.html', false],
    ['metadata.json', false],
    ['favicon.ico', false],
    [`app-${HASH.slice(1)}.js`, false],
  ])('%s: %s', (path, expected) => {
    expect(isContentHashed(path)).toBe(expected);
  });
});
