import { ApiClient, isSuccess, type PositionRecord } from '@/api';
import type { ApiClientType } from '@/api/ApiClient';
import type { KeyValueStore } from '@/platform/storage';
import { convert2Time, instantOf } from '@/util/time';

/** Where the positions not yet accepted by the backend wait, across restarts. */
export const LOCATION_RECORD_KEY = 'VarezedOdudAri::Location_Record';

export interface PositionCoordinates {
  latitude: number;
  longitude: number;
  /** Metres; null when the location service does not report it. */
  accuracy: number | null;
}

export interface TrackerDeps {
  storage: KeyValueStore;
  api?: Pick<ApiClientType, 'user_me' | 'user_gps'>;
  now?: () => number;
}

export interface Tracker {
  /** Reads the rider's pairings and tracks until the last one expires, or turns tracking off. */
  startTracking(): Promise<void>;
  stopTracking(): void;
  /** Queues one position while tracking is on; completes once it is stored. */
  updateLocation(position: PositionCoordinates): Promise<void>;
  /** Sends the stored queue in pieces; what the backend accepted leaves the queue. */
  uploadGPSRecord(): Promise<void>;
  /** Forgets every queued position, in memory and stored; for a rider who signs out. */
  clearQueue(): Promise<void>;
  getTrackerStatus(): boolean;
  /** Called whenever the tracking flag changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The most records one upload request carries; a longer queue goes in several, oldest first. */
export const UPLOAD_PIECE_SIZE = 1000;

// The longest delay setTimeout honours; a later expiry is reached in steps.
const MAX_TIMER_DELAY = 2 ** 31 - 1;

function parseQueue(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // fall through
  }
  console.warn('Stored position queue is unreadable and will be replaced');
  return [];
}

/**
 * The ride tracker without React: tracking flag, stop timer and position queue.
 *
 * The queue in memory mirrors the stored one: it starts from what an earlier run left unsent
 * (so the first position of this run does not overwrite it), and an upload removes exactly the
 * records it sent, so nothing is sent twice and positions taken during the upload stay.
 */
export function createTracker({ storage, api = ApiClient, now = Date.now }: TrackerDeps): Tracker {
  let tracking = false;
  let stopTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by every start and stop, so that a start whose reply comes late never undoes a later call.
  let generation = 0;
  const listeners = new Set<() => void>();

  let records: unknown[] = [];
  let loaded = false;
  let loading: Promise<boolean> | null = null;
  let writes: Promise<void> = Promise.resolve();
  let queuedWrite: Promise<void> | null = null;
  // The last write failed: the store lags behind the list in memory.
  let stale = false;
  let uploads: Promise<void> = Promise.resolve();

  function setTracking(value: boolean) {
    if (tracking === value) return;
    tracking = value;
    for (const listener of [...listeners]) listener();
  }

  function cancelTimer() {
    if (stopTimer !== null) clearTimeout(stopTimer);
    stopTimer = null;
  }

  function turnOff() {
    cancelTimer();
    setTracking(false);
  }

  function stopTracking() {
    generation++;
    turnOff();
  }

  function armStop(deadline: number) {
    cancelTimer();
    const remaining = deadline - now();
    const stepped = remaining > MAX_TIMER_DELAY;
    stopTimer = setTimeout(
      () => {
        stopTimer = null;
        if (stepped) armStop(deadline);
        else stopTracking();
      },
      Math.min(remaining, MAX_TIMER_DELAY),
    );
  }

  async function startTracking() {
    const mine = ++generation;
    let pairing: unknown = [];
    try {
      const reply = await api.user_me();
      if (isSuccess(reply)) pairing = reply.data.pairing;
    } catch (error) {
      console.warn('Pairings could not be read', error);
    }
    if (mine !== generation) return;
    const list: unknown[] = Array.isArray(pairing) ? pairing : [];
    const last = list[list.length - 1] as { expire_at?: unknown } | undefined;
    const deadline = instantOf(last?.expire_at as string | undefined);
    if (deadline !== null && deadline - now() > 0) {
      setTracking(true);
      armStop(deadline);
    } else {
      turnOff();
    }
  }

  function ensureLoaded(): Promise<boolean> {
    if (loaded) return Promise.resolve(true);
    if (!loading) {
      loading = (async () => {
        try {
          const stored = parseQueue(await storage.getItem(LOCATION_RECORD_KEY));
          // Records taken while the store was being read follow the stored ones.
          records = [...stored, ...records];
          loaded = true;
          return true;
        } catch (error) {
          console.warn('Stored position queue could not be read; will try again', error);
          return false;
        }
      })();
      void loading.then(() => {
        loading = null;
      });
    }
    return loading;
  }

  async function writeNow() {
    try {
      if (records.length === 0) await storage.removeItem(LOCATION_RECORD_KEY);
      else await storage.setItem(LOCATION_RECORD_KEY, JSON.stringify(records));
      stale = false;
    } catch (error) {
      stale = true;
      console.warn('Position queue not stored; it is written again with the next position', error);
    }
  }

  // Writes run one after another, each storing the list as it is when the write starts; callers
  // that arrive while a write waits its turn share it.
  function persist(): Promise<void> {
    if (queuedWrite) return queuedWrite;
    const write = writes.then(() => {
      queuedWrite = null;
      return writeNow();
    });
    queuedWrite = write;
    writes = write;
    return write;
  }

  async function updateLocation(position: PositionCoordinates) {
    if (!tracking) return;
    records.push({
      lat: position.latitude,
      lon: position.longitude,
      time: convert2Time(now()),
      accuracy: position.accuracy,
    });
    // Until the stored queue has been read, writing would overwrite it: keep the record in memory.
    if (!(await ensureLoaded())) return;
    await persist();
  }

  async function uploadOnce() {
    try {
      if (!(await ensureLoaded())) return;
      // A store left behind by a failed write may still hold records already sent.
      if (stale) await persist();
      if (stale) return;
      const text = await storage.getItem(LOCATION_RECORD_KEY);
      if (text === null) return;
      const sent: unknown = JSON.parse(text);
      if (!Array.isArray(sent)) return;
      // A long ride's queue would be refused as one request: send it in pieces, oldest first,
      // each leaving the queue as soon as it is accepted, so a refusal keeps only what is unsent.
      for (let start = 0; start < sent.length; start += UPLOAD_PIECE_SIZE) {
        const piece = sent.slice(start, start + UPLOAD_PIECE_SIZE);
        const reply = await api.user_gps(piece as PositionRecord[]);
        if (!isSuccess(reply)) return;
        // The stored queue is always a front part of the list in memory; what arrived meanwhile stays.
        records.splice(0, Math.min(piece.length, records.length));
        await persist();
        // Until the store has caught up, a restart would send this piece again: go no further.
        if (stale) return;
      }
    } catch (error) {
      console.warn('Position upload failed; the queue is kept for the next upload', error);
    }
  }

  // One upload at a time, so that two never remove the same records.
  function uploadGPSRecord(): Promise<void> {
    const run = uploads.then(uploadOnce);
    uploads = run;
    return run;
  }

  // Waits for an upload in flight and for the stored queue to be read, so neither brings the
  // old rider's positions back after they were dropped.
  async function clearQueue() {
    await uploads;
    await ensureLoaded();
    records = [];
    loaded = true;
    await persist();
  }

  return {
    startTracking,
    stopTracking,
    updateLocation,
    uploadGPSRecord,
    clearQueue,
    getTrackerStatus: () => tracking,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
