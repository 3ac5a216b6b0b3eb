import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// A script under a shell of its own job, as npm start runs it: when the shell is killed (npm
// ended by its id with a signal it does not pass on), the script ends too.

const hasProc = existsSync('/proc/self/stat');
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

(hasProc ? it : it.skip)(
  'ends the script once a process above it in its job has gone',
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'job-watch-'));
    const ended = join(dir, 'ended');
    const script = join(dir, 'script.ts');
    writeFileSync(
      script,
      `import { writeFileSync } from 'node:fs';
import { watchJob } from ${JSON.stringify(resolve(__dirname, 'jobWatch'))};
watchJob(() => { writeFileSync(${JSON.stringify(ended)}, 'ended'); process.exit(0); }, 100);
writeFileSync(${JSON.stringify(join(dir, 'started'))}, String(process.pid));
setInterval(() => undefined, 1000);
`,
    );
    // "; true" keeps the shell from replacing itself with node: it stays above it, as npm's does.
    const shell = spawn('sh', ['-c', `"${process.execPath}" --import tsx "${script}"; true`], {
      cwd: resolve(__dirname, '..'),
      detached: true,
      stdio: 'ignore',
    });
    try {
      for (let i = 0; i < 100 && !existsSync(join(dir, 'started')); i++) await wait(100);
      expect(existsSync(join(dir, 'started'))).toBe(true);
      await wait(300);
      expect(existsSync(ended)).toBe(false);

      process.kill(shell.pid!, 'SIGKILL');
      for (let i = 0; i < 30 && !existsSync(ended); i++) await wait(100);
      expect(existsSync(ended) && readFileSync(ended, 'utf8')).toBe('ended');
    } finally {
      const pid = existsSync(join(dir, 'started'))
        ? Number(readFileSync(join(dir, 'started'), 'utf8'))
        : 0;
      try {
        if (pid) process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  },
  20_000,
);
