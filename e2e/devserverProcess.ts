import { spawn } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The devserver of a browser test run, as its own process so that tests can stop it for an
// outage and start it again on the same port and database. Its state lives in a small file
// that the runner and every worker read.

const ROOT = resolve(__dirname, '..');

export interface RunState {
  port: number;
  devserverUrl: string;
  appUrl: string;
  dbPath: string;
  logPath: string;
  /** The staff key the run's devserver answers to, the same across its restarts. */
  staffKey: string;
  pid: number | null;
}

export const readState = (file: string): RunState =>
  JSON.parse(readFileSync(file, 'utf8')) as RunState;
const writeState = (file: string, state: RunState) =>
  writeFileSync(file, JSON.stringify(state, null, 2));

/**
 * Whether a devserver answers at the address, and, given a process id, whether it is that
 * process: another run on this machine may hold the same port.
 */
async function healthy(url: string, pid?: number | null): Promise<boolean> {
  try {
    const res = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) });
    if (!res.ok) return false;
    if (pid === undefined) return true;
    return ((await res.json()) as { pid?: number }).pid === pid;
  } catch {
    return false;
  }
}

export async function startDevserverProcess(stateFile: string): Promise<void> {
  const state = readState(stateFile);
  if (state.pid !== null && (await healthy(state.devserverUrl, state.pid))) return;
  const out = openSync(state.logPath, 'a');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--port', String(state.port), '--db', state.dbPath],
    {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', out, out],
      env: { ...process.env, STAFF_KEY: state.staffKey },
    },
  );
  closeSync(out);
  child.unref();
  writeState(stateFile, { ...state, pid: child.pid ?? null });
  let exited: number | null = null;
  child.on('exit', (code) => (exited = code ?? -1));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (await healthy(state.devserverUrl, child.pid)) return;
    if (exited !== null) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const log = existsSync(state.logPath) ? readFileSync(state.logPath, 'utf8').slice(-2000) : '';
  throw new Error(`devserver did not come up on ${state.devserverUrl}\n${log}`);
}

export async function stopDevserverProcess(stateFile: string): Promise<void> {
  const state = readState(stateFile);
  if (state.pid === null) return;
  try {
    process.kill(state.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && (await healthy(state.devserverUrl, state.pid))) {
    await new Promise((r) => setTimeout(r, 100));
  }
  // Wait for the port itself to be free, not only for the answers to stop.
  while (Date.now() < deadline) {
    try {
      process.kill(state.pid, 0);
      await new Promise((r) => setTimeout(r, 100));
    } catch {
      break;
    }
  }
  writeState(stateFile, { ...state, pid: null });
}

export { writeState };
