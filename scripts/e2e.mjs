// Runs the browser tests in shards side by side, each a Playwright run of its own with its own
// devserver, web build and results folder, so that one shard's outage, clock or fault mode can
// never reach another's tests. Arguments (a test file, --grep …) make one run with no shards.
// E2E_SHARDS sets how many; by default one per two cores, at most three (three shards keep about
// three cores busy). Exits non-zero if any shard fails.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const requested = Number(process.env.E2E_SHARDS);
const shards =
  args.length > 0
    ? 1
    : Number.isInteger(requested) && requested > 0
      ? requested
      : Math.max(1, Math.min(3, Math.floor(availableParallelism() / 2)));
const basePort = Number(process.env.E2E_DEVSERVER_PORT ?? 3131);

function runShard(index) {
  const name = `shard ${index}/${shards}`;
  const shardArgs = shards > 1 ? [`--shard=${index}/${shards}`] : [];
  const env = {
    ...process.env,
    E2E_DEVSERVER_PORT: String(basePort + index - 1),
    E2E_SHARD_PORTS: Array.from({ length: shards }, (_, i) => basePort + i).join(','),
    E2E_OUTPUT_DIR: shards > 1 ? `test-results/shard-${index}` : 'test-results',
  };
  if (shards > 1) {
    // Each build clears the bundler's cache, which lives under the temporary folder: a folder
    // of its own keeps one shard's build from clearing another's while it runs.
    env.TMPDIR = resolve(ROOT, 'dist/e2e', `tmp-${index}`);
    mkdirSync(env.TMPDIR, { recursive: true });
  }
  const child = spawn(
    'npx',
    ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...shardArgs, ...args],
    { cwd: ROOT, env, stdio: shards > 1 ? ['ignore', 'pipe', 'pipe'] : 'inherit' },
  );
  if (shards > 1) {
    // Whole lines, each marked with its shard, so that shards' lines never interleave mid-line.
    for (const stream of [child.stdout, child.stderr]) {
      let rest = '';
      stream.setEncoding('utf8');
      stream.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) process.stdout.write(`[${name}] ${line}\n`);
      });
      stream.on('end', () => rest && process.stdout.write(`[${name}] ${rest}\n`));
    }
  }
  return new Promise((done) => {
    child.on('error', (err) => {
      console.error(`[${name}] could not start: ${err.message}`);
      done({ name, code: 1 });
    });
    // No exit code: ended by a signal.
    child.on('close', (code) => done({ name, code: code ?? 1 }));
  });
}

const results = await Promise.all(Array.from({ length: shards }, (_, i) => runShard(i + 1)));
const failed = results.filter((r) => r.code !== 0);
if (shards > 1) {
  for (const r of results)
    console.log(`${r.name}: ${r.code === 0 ? 'passed' : `failed (exit ${r.code})`}`);
}
process.exit(failed.length > 0 ? 1 : 0);
