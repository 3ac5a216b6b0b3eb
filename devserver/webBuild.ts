import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { precompress } from './webRoot';

// The app's web build against a given devserver, made with `expo export` and reused while
// the sources and the settings stay the same.

const ROOT = resolve(__dirname, '..');
const INPUTS = [
  'src',
  'index.tsx',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'assets',
  'public',
];

/** The build variables that point the app at one devserver. */
export function webBuildEnv(backendUrl: string): Record<string, string> {
  return {
    EXPO_PUBLIC_BACKEND_URL: backendUrl,
    EXPO_PUBLIC_SOCKET_URL: backendUrl.replace(/^http/, 'ws'),
    EXPO_PUBLIC_INFO_SITE_URL: `${backendUrl}/site`,
    EXPO_PUBLIC_AR_SITE_URL: `${backendUrl}/ar`,
  };
}

function fingerprint(env: Record<string, string>, inputs: readonly string[]): string {
  const hash = createHash('sha256').update(JSON.stringify(env));
  const walk = (path: string) => {
    if (!existsSync(path)) return;
    const st = statSync(path);
    if (st.isDirectory()) {
      for (const name of readdirSync(path).sort()) walk(join(path, name));
    } else {
      hash.update(`${path}:${st.size}:${st.mtimeMs}\n`);
    }
  };
  for (const input of inputs) walk(join(ROOT, input));
  return hash.digest('hex');
}

export interface WebBuild {
  dir: string;
  /** False when an earlier build of the same inputs was reused. */
  built: boolean;
  ms: number;
}

export async function buildWeb(options: {
  outDir: string;
  backendUrl: string;
  force?: boolean;
  /** More build variables, and the files they bring in (for the benchmark's floor app). */
  extraEnv?: Record<string, string>;
  extraInputs?: string[];
  /** Ends the build (its bundler process) when aborted. */
  signal?: AbortSignal;
}): Promise<WebBuild> {
  const started = Date.now();
  const dir = resolve(options.outDir);
  const env = { ...webBuildEnv(options.backendUrl), ...options.extraEnv };
  const print = fingerprint(env, [...INPUTS, ...(options.extraInputs ?? [])]);
  const stampFile = `${dir}.stamp`;
  if (!options.force && existsSync(join(dir, 'index.html')) && existsSync(stampFile)) {
    if (readFileSync(stampFile, 'utf8') === print)
      return { dir, built: false, ms: Date.now() - started };
  }
  mkdirSync(dirname(dir), { recursive: true });
  const logFile = `${dir}.log`;
  const log = createWriteStream(logFile);
  // Through tsx, because app.config.ts imports the settings module, which is TypeScript.
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const child = spawn(
    process.execPath,
    // --clear: the bundler's cache keeps the EXPO_PUBLIC_* values inlined by an earlier
    // build, whatever the environment says now.
    ['--import', 'tsx', cli, 'export', '--platform', 'web', '--clear', '--output-dir', dir],
    {
      cwd: ROOT,
      env: { ...process.env, ...env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      signal: options.signal,
    },
  );
  // An aborted build ends through 'close' below, with no exit code.
  child.on('error', () => undefined);
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const code = await new Promise<number | null>((done) => child.on('close', done));
  log.end();
  if (code !== 0) {
    const tail = existsSync(logFile)
      ? readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n')
      : '';
    throw new Error(`expo export failed (exit ${code}); see ${logFile}\n${tail}`);
  }
  precompress(dir);
  writeFileSync(stampFile, print);
  return { dir, built: true, ms: Date.now() - started };
}
