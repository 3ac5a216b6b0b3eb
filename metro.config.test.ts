/*
 * Checks that a web bundle carries the backend address of the environment it was built in, even
 * over a cache filled by a build with another address, and that the export scripts clear the
 * cache. The first suite runs two real builds through a child Node process, handing over settings,
 * cache folder and output file as environment variables, then searches the written bundles for the
 * addresses. The second builds nothing: it reads package.json and .ci/run as text.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Builds the settings module with the project's bundler configuration, in a fresh process per
// build as a real build runs, sharing one cache between the builds.
const ROOT = __dirname;

/**
 * The FileStore replaces the configured cache stores, so the builds share only the folder in
 * CACHE_DIR. The exit code 1 on failure is what makes build() reject.
 */
const BUILD = `
const Metro = require('metro');
const { FileStore } = require('metro-cache');
(async () => {
  const config = await Metro.loadConfig({ cwd: process.cwd() });
  const cached = { ...config, cacheStores: [new FileStore({ root: process.env.CACHE_DIR })] };
  await Metro.runBuild(cached, {
    entry: './src/config/index.ts',
    platform: 'web',
    dev: false,
    minify: false,
    out: process.env.OUT_FILE,
  });
})().catch((error) => { console.error(error); process.exit(1); });
`;

function build(backendUrl: string, cacheDir: string, outFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', BUILD], {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        EXPO_PUBLIC_BACKEND_URL: backendUrl,
        CACHE_DIR: cacheDir,
        OUT_FILE: outFile,
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    // Waits for close rather than exit, since close comes after stderr has ended and the error
    // text is then complete.
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`build failed (${code}): ${errors}`)),
    );
  });
}

describe('a build carries the settings of its own environment', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vodazaz-build-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('ships the second backend address when built again over the first build’s cache', async () => {
    const cache = join(dir, 'cache');
    await build('https://api.first.example', cache, join(dir, 'first.js'));
    // Must run after the first build has finished: only a cache already filled with the first
    // address can show a stale value.
    await build('https://api.second.example', cache, join(dir, 'second.js'));

    const first = readFileSync(join(dir, 'first.js'), 'utf8');
    const second = readFileSync(join(dir, 'second.js'), 'utf8');
    expect(first).toContain('https://api.first.example');
    expect(second).toContain('https://api.second.example');
    expect(second).not.toContain('https://api.first.example');
  }, 120000);
});

describe('release and export scripts', () => {
  const packageScripts = (
    JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const ciLines = readFileSync(join(ROOT, '.ci/run'), 'utf8').split('\n');
  // Gathered while the suite is being defined, because it.each needs its table before any test
  // runs.
  const exports = [
    ...Object.entries(packageScripts).map(([name, line]) => [`npm run ${name}`, line] as const),
    ...ciLines.map((line) => ['.ci/run', line] as const),
  ].filter(([, line]) => /\bexpo export\b/.test(line));

  // Names both places outright, so an export line that no longer matches the pattern cannot drop
  // out of the check below unnoticed.
  it('include the export', () => {
    expect(exports.map(([where]) => where)).toEqual(
      expect.arrayContaining(['npm run export', '.ci/run']),
    );
  });

  it.each(exports)('%s clears the bundler cache: %s', (_where, line) => {
    expect(line).toMatch(/\s--clear\b/);
  });
});
