import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { staffConsoleLink } from '../devserver/doors';
import { createDevServer, type DevServer } from '../devserver/server';
import { buildWeb } from '../devserver/webBuild';
import { watchJob } from './jobWatch';

// npm start: the app's web build and the demo backend on one address.
// Options: --port N (3030), --db PATH (where the data is kept; DEMO_DB by default),
// --fresh (the data starts again from the seed), --rebuild. The staff key is STAFF_KEY, else a
// new one each start, in the console's printed link.
// package.json runs it with `exec`, so that the INT and TERM npm passes on reach this process
// rather than a shell that would swallow the one and die of the other; watchJob covers the rest.

/** Where the demo keeps its riders, deposits and rides between starts (git-ignored). */
export const DEMO_DB = resolve(__dirname, '../.data/demo.sqlite');

function option(name: string): string | undefined {
  // A flag given last yields undefined, so a bare --port falls back to 3030.
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** A database file and the journal files SQLite keeps beside it. */
function removeDatabase(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`]) rmSync(file, { force: true });
}

async function main() {
  const port = Number(option('port') ?? 3030);
  const url = `http://127.0.0.1:${port}`;
  const dbPath = resolve(option('db') ?? DEMO_DB);

  let server: DevServer | null = null;
  const building = new AbortController();
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    building.abort();
    const closed = server ? server.close() : Promise.resolve();
    void closed.finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  watchJob(stop);

  console.log(`Building the app's web version against ${url} (about a minute the first time)…`);
  const build = await buildWeb({
    outDir: resolve(__dirname, `../dist/web-${port}`),
    backendUrl: url,
    force: process.argv.includes('--rebuild'),
    signal: building.signal,
  });
  if (stopping) return;
  console.log(
    build.built ? `Built in ${Math.round(build.ms / 1000)} s.` : 'Reusing the last build.',
  );

  const fresh = process.argv.includes('--fresh');
  if (fresh) removeDatabase(dbPath);
  const kept = existsSync(dbPath);
  mkdirSync(dirname(dbPath), { recursive: true });
  server = await createDevServer({ webRoot: build.dir, dbPath, staffKey: process.env.STAFF_KEY });
  try {
    await server.listen(port);
  } catch (err) {
    const busy = (err as { code?: string }).code === 'EADDRINUSE';
    throw new Error(busy ? `port ${port} is taken; try npm start -- --port 3040` : String(err));
  }
  console.log(`
  App:            ${url}/   (a phone-sized window suits it best)
  Staff console:  ${staffConsoleLink(url, server.staffKey)}
                  (open this link: it carries the staff key, which scripts send as x-staff-key)
  Backend:        ${url}/api  (listening)
  Data:           ${dbPath}
                  (${kept ? 'kept from the last start' : 'new, from the seed'}; npm start -- --fresh starts from the seed again)

Stop with Ctrl+C (or end the npm process).`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
