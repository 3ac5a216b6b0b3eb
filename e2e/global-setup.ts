import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Fastify from 'fastify';

import { newStaffKey } from '../devserver/doors';
import { buildWeb } from '../devserver/webBuild';
import { pageAddress, registerCompression, serveWebBuild } from '../devserver/webRoot';
import {
  readState,
  type RunState,
  startDevserverProcess,
  stopDevserverProcess,
  writeState,
} from './devserverProcess';

// One run: a devserver on a free port, the app built against it once, and the build served
// from a separate address so that the app still loads while a test holds the devserver down.

// Under dist/, which git, ESLint and Prettier all leave alone.
const CACHE = resolve(__dirname, '../dist/e2e');

function portFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

function anyFreePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Builds for ports of earlier runs, left when the steady port was taken. */
function pruneOldBuilds(keep: number[]) {
  const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
  for (const name of readdirSync(CACHE)) {
    const port = /^(?:web|devserver)-(\d+)/.exec(name)?.[1];
    if (!port || keep.includes(Number(port))) continue;
    const path = join(CACHE, name);
    if (statSync(path).mtimeMs < dayAgo) rmSync(path, { recursive: true, force: true });
  }
}

export default async function globalSetup() {
  mkdirSync(CACHE, { recursive: true });
  const runDir = mkdtempSync(join(tmpdir(), 'vodazaz-e2e-'));
  const stateFile = join(runDir, 'state.json');
  // The tests reach the staff API as staff do, with the key (fixtures' `staffApi`).
  const staffKey = newStaffKey();

  // The devserver takes its port before the minute-long build, so that a run starting beside
  // this one cannot take it meanwhile. A steady port lets the next run reuse the build; any
  // free one when it is taken (or is taken between the probe and the listen).
  const preferred = Number(process.env.E2E_DEVSERVER_PORT ?? 3131);
  let port = (await portFree(preferred)) ? preferred : await anyFreePort();
  for (let tries = 0; ; tries++) {
    const state: RunState = {
      port,
      devserverUrl: `http://127.0.0.1:${port}`,
      appUrl: '',
      dbPath: join(runDir, 'devserver.sqlite'),
      logPath: join(CACHE, `devserver-${port}.log`),
      staffKey,
      pid: null,
    };
    writeState(stateFile, state);
    try {
      await startDevserverProcess(stateFile);
      break;
    } catch (err) {
      if (tries >= 2) throw err;
      port = await anyFreePort();
    }
  }
  const devserverUrl = `http://127.0.0.1:${port}`;
  // The other shards' builds too (scripts/e2e.mjs names their ports): they may be in use.
  const shardPorts = (process.env.E2E_SHARD_PORTS ?? '').split(',').filter(Boolean).map(Number);
  pruneOldBuilds([preferred, port, ...shardPorts]);

  // One build folder per port: runs side by side on other ports never share one.
  const build = await buildWeb({ outDir: join(CACHE, `web-${port}`), backendUrl: devserverUrl });
  console.log(build.built ? `web build: ${Math.round(build.ms / 1000)} s` : 'web build: reused');

  const site = Fastify({ logger: false });
  // Served as the devserver serves it, so that the tests load the page the way riders do.
  await registerCompression(site);
  await serveWebBuild(site, build.dir);
  site.setNotFoundHandler((req, reply) =>
    pageAddress(req.url)
      ? reply.type('text/html').sendFile('index.html')
      : reply.code(404).send({ error: 'NOT_FOUND' }),
  );
  await site.listen({ host: '127.0.0.1', port: 0 });
  const address = site.server.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  writeState(stateFile, { ...readState(stateFile), appUrl });

  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_DEVSERVER_URL = devserverUrl;
  process.env.E2E_STATE_FILE = stateFile;
  process.env.E2E_STAFF_KEY = staffKey;

  return async () => {
    await stopDevserverProcess(stateFile);
    await site.close();
    rmSync(runDir, { recursive: true, force: true });
  };
}
