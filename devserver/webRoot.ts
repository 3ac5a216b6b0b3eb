import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// How the app's web build is served: compressed, cached by kind, and never a dotfile.

/** Kept for a year and never asked for again: the name changes with the content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Asked for again on every load, answered 304 while it is the same (its validators). */
export const REVALIDATE = 'no-cache';

/**
 * The export names what it writes by its content: scripts "name-<md5>.js", assets
 * "name.<md5>@2x.png", the phones' assets "<md5>". Anything else (index.html, metadata.json,
 * what `public/` holds) can change under the same name.
 */
export function isContentHashed(path: string): boolean {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  return /^[0-9a-f]{32}$/.test(name) || /[.-][0-9a-f]{32}(@\d(\.\d+)?x)?\.[a-z0-9]+$/i.test(name);
}

/**
 * A path with a segment that starts with a dot (".env", ".git/config", "..") in its raw or
 * decoded form. Such files are never part of the build; a client asking for one is probing.
 */
export function hasDotSegment(path: string): boolean {
  const raw = path.split('?')[0] ?? '';
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // an undecodable path is judged on its raw form
  }
  return [raw, decoded].some((p) => p.split(/[/\\]/).some((segment) => segment.startsWith('.')));
}

/**
 * Text worth compressing ahead; pictures and the phones' bytecode are compressed already.
 * Source maps (a developer's, several megabytes, slow at brotli's best) go compressed on the
 * way out when asked for.
 */
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.txt']);
const MIN_BYTES = 1024;

/**
 * Writes "<file>.br" (brotli at its best) and "<file>.gz" beside every compressible file of a
 * build, once at build time, so that serving costs no compression. Returns how many it wrote.
 */
export function precompress(dir: string): number {
  let written = 0;
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (!COMPRESSIBLE.has(extname(name))) continue;
      const data = readFileSync(path);
      if (data.length < MIN_BYTES) continue;
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(data, {
          params: {
            [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
      );
      writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
      written += 2;
    }
  };
  walk(dir);
  return written;
}

/**
 * Compression for every reply of the app: brotli where the client takes it, else gzip. Files
 * written compressed by `precompress` go as they are; the rest (the API's JSON, a build made
 * without them) is compressed on the way out.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: MIN_BYTES,
    // Request bodies stay as the client sends them: plain JSON, within the body limit.
    globalDecompression: false,
  });
  // A file sent in the encoding the request asked for: caches must keep the encodings apart.
  app.addHook('onSend', async (_req, reply, payload) => {
    const encoding = reply.getHeader('content-encoding');
    if (!encoding || encoding === 'identity') return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) {
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    }
    return payload;
  });
}

function setCaching(res: { setHeader: (name: string, value: string) => unknown }, path: string) {
  res.setHeader('cache-control', isContentHashed(path) ? IMMUTABLE : REVALIDATE);
}

/**
 * Serves a web build at "/": each file with its caching (content-hashed files for a year,
 * the rest revalidated by ETag and Last-Modified), compressed, and no path with a dot segment.
 * Register `registerCompression` on the same server first. Other GETs that are no file fall
 * to the server's not-found handler, which may answer them with `sendIndex`.
 */
export async function serveWebBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(root),
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    // The caching is set per kind below; send's own "max-age=0" would stand beside it.
    cacheControl: false,
    dotfiles: 'ignore',
    allowedPath: (pathname) => !hasDotSegment(pathname),
    setHeaders: setCaching,
  });
}

/** Whether a GET for this path may be answered with the app's page (the app routes itself). */
export function pageAddress(path: string): boolean {
  const pathname = path.split('?')[0] ?? '';
  return (
    !hasDotSegment(pathname) && !pathname.startsWith('/api/') && !pathname.startsWith('/staff/api/')
  );
}

/** True when a folder holds a web build. */
export const hasWebBuild = (root: string | null | undefined): root is string =>
  !!root && existsSync(resolve(root, 'index.html'));
