import { readFileSync } from 'node:fs';

// Ends a long-running script with the job that started it (npm, its shell, tsx's launcher),
// for the ways of ending that job that never reach the script itself.

/** Field `index` (1-based, after the command's name) of /proc/<pid>/stat, where there is one. */
function procStat(pid: number, index: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[index - 1]);
  } catch {
    return null;
  }
}

/**
 * The processes between this one and the terminal that belong to its job (its process group):
 * npm, its shell and tsx's launcher. Ended by their id, they die without passing the signal
 * on, and this process would keep the port; it watches them instead.
 */
export function jobAncestors(): number[] {
  const group = procStat(process.pid, 3);
  if (group === null) return [];
  const found: number[] = [];
  for (let pid = process.ppid; pid > 1 && found.length < 16;) {
    if (procStat(pid, 3) !== group) break;
    found.push(pid);
    const parent = procStat(pid, 2);
    if (parent === null) break;
    pid = parent;
  }
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Calls `onEnd` once any process above this one in its job has gone: npm ended by its id with
 * a signal it does not pass on (or killed outright) would otherwise leave this process
 * holding its port. Where there is no /proc it watches nothing.
 */
export function watchJob(onEnd: () => void, everyMs = 500): () => void {
  const watched = jobAncestors();
  const timer = setInterval(() => {
    if (watched.some((pid) => !alive(pid))) {
      clearInterval(timer);
      onEnd();
    }
  }, everyMs);
  return () => clearInterval(timer);
}
