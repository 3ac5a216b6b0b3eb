import { resolve } from 'node:path';

import { staffConsoleLink } from '../devserver/doors';
import { createDevServer } from '../devserver/server';
import { buildWeb } from '../devserver/webBuild';

// npm start: the app's web build and the demo backend on one address.
// Options: --port N (3030), --db PATH (keep the data in a file), --rebuild. The staff key is
// STAFF_KEY, else a new one each start, in the console's printed link.

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const port = Number(option('port') ?? 3030);
  const url = `http://127.0.0.1:${port}`;
  console.log(`Building the app's web version against ${url} (about a minute the first time)…`);
  const build = await buildWeb({
    outDir: resolve(__dirname, `../dist/web-${port}`),
    backendUrl: url,
    force: process.argv.includes('--rebuild'),
  });
  console.log(
    build.built ? `Built in ${Math.round(build.ms / 1000)} s.` : 'Reusing the last build.',
  );

  const server = await createDevServer({
    webRoot: build.dir,
    dbPath: option('db'),
    staffKey: process.env.STAFF_KEY,
  });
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

Stop with Ctrl+C.`);
  const stop = () => void server.close().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
