// The lock log of each unlock attempt must reach the backend, or it keeps believing a lock is
// shut that is open (or the other way round). A phone at a bicycle often has a poor signal, so
// a log the network lost is kept in storage and sent again at the next start and after the
// next successful request, until the backend has answered it.
import { ApiClient, type ApiReply, http, routes } from '@/api';
import { storage } from '@/platform/storage';

export const LOCK_LOG_KEY = 'VarezedOdudAri::Lock_Log';

export interface LockLogEntry {
  /** One id per unlock attempt: an attempt is logged at most once. */
  attempt: string;
  pairing_id: number | string;
  outcome: 'unlocked' | 'failed';
}

function send(entry: LockLogEntry): Promise<ApiReply<unknown>> {
  return entry.outcome === 'unlocked'
    ? ApiClient.create_bike_locklog(null, null, 0, entry.pairing_id)
    : ApiClient.bike_unlockFailed(entry.pairing_id);
}

// Answered for good: taken (200) or refused for a reason sending again cannot change (4xx).
// No reply, a rejection or a server fault (an expired login among them) is tried again.
const answered = (reply: ApiReply<unknown> | undefined): boolean =>
  typeof reply?.status === 'number' && reply.status < 500;

function parse(text: string | null): LockLogEntry[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter(
          (e): e is LockLogEntry =>
            typeof e === 'object' &&
            e !== null &&
            typeof (e as LockLogEntry).attempt === 'string' &&
            ((e as LockLogEntry).outcome === 'unlocked' ||
              (e as LockLogEntry).outcome === 'failed'),
        )
      : [];
  } catch {
    return [];
  }
}

// Storage reads and writes of the queue run one after another, so two never interleave.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const next = chain.then(task, task);
  chain = next.catch(() => undefined);
  return next;
}

async function load(): Promise<LockLogEntry[]> {
  try {
    return parse(await storage.getItem(LOCK_LOG_KEY));
  } catch {
    return [];
  }
}

async function save(entries: LockLogEntry[]): Promise<void> {
  if (entries.length === 0) await storage.removeItem(LOCK_LOG_KEY);
  else await storage.setItem(LOCK_LOG_KEY, JSON.stringify(entries));
}

/** Queued logs, oldest first. */
export const pendingLockLogs = (): Promise<LockLogEntry[]> => serial(load);

/**
 * Sends one attempt's log; when the network loses it, keeps it for later. Never rejects: the
 * rider moves on whatever became of the call.
 */
export async function reportLockLog(entry: LockLogEntry): Promise<void> {
  let reply: ApiReply<unknown> | undefined;
  try {
    reply = await send(entry);
  } catch {
    reply = undefined;
  }
  if (answered(reply)) return;
  await serial(async () => {
    const queue = await load();
    if (!queue.some((e) => e.attempt === entry.attempt)) await save([...queue, entry]);
  }).catch(() => undefined);
}

let flushing: Promise<void> | null = null;

/** Sends every queued log once; those the backend answered leave the queue. */
export function flushLockLogs(): Promise<void> {
  if (!flushing) {
    flushing = (async () => {
      const queue = await pendingLockLogs();
      for (const entry of queue) {
        let reply: ApiReply<unknown> | undefined;
        try {
          reply = await send(entry);
        } catch {
          reply = undefined;
        }
        if (!answered(reply)) break;
        await serial(async () => save((await load()).filter((e) => e.attempt !== entry.attempt)));
      }
    })()
      .catch(() => undefined)
      .finally(() => {
        flushing = null;
      });
  }
  return flushing;
}

const LOCK_LOG_PATH = routes.create_bike_locklog.path;
let installed = false;

/**
 * Sends the queue after each successful request of a signed-in rider (the first one of a
 * start included). The lock log's own calls do not set it off, so it never feeds itself.
 */
export function installLockLogRetry(): void {
  if (installed) return;
  installed = true;
  http.interceptors.response.use((response) => {
    const url = typeof response?.config?.url === 'string' ? response.config.url : '';
    if (response?.status === 200 && !url.endsWith(LOCK_LOG_PATH)) {
      // After the caller has had its reply: the sign-in sets the bearer only then.
      setTimeout(() => {
        if (http.defaults.headers.common.Authorization) void flushLockLogs();
      }, 0);
    }
    return response;
  });
}
