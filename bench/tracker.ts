/**
 * Ride tracker benchmark: the cost of one position (`updateLocation`) with 10, 1,000 and 10,000
 * records queued, and of one `uploadGPSRecord` of 1,000 and of 20,000 records (the latter goes
 * in pieces of 1,000).
 *
 * Runs the tracker's plain module on the web storage implementation (`storage.web.ts`), over an
 * in-memory stand-in for the browser's localStorage (node has none), and uploads through the
 * app's real ApiClient and axios instance to a stub HTTP server on 127.0.0.1.
 *
 *   npx tsx bench/tracker.ts
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

/** localStorage semantics: one string per key, values turned to strings, null when absent. */
class MemoryStorage {
  private readonly data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  key(index: number): string | null {
    // Copies every key on each call, so walking the whole store by index costs quadratic time; the
    // order is the Map's insertion order.
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    // Tests presence rather than truthiness, so a stored empty string comes back as itself and
    // only an absent key gives null.
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(String(key), String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

const localStorage = new MemoryStorage();
// Set at module level, before main() loads the app's modules with dynamic imports. Static imports
// would be evaluated ahead of this assignment and could find no window.
(globalThis as { window?: unknown }).window = { localStorage };

const POSITIONS_PER_SIZE = 200;
const UPLOAD_RUNS = 30;
const LONG_UPLOAD_RUNS = 10;

/**
 * Sorts a copy, because callers still read the first run from index 0 afterwards. An even count
 * gives the upper of the two middle values, not their mean: 200 times yield sorted[100].
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

function record(i: number) {
  return { lat: 22.28 + i * 1e-6, lon: 114.16 + i * 1e-6, time: '10:00', accuracy: 5 };
}

async function main() {
  const { storage } = await import('../src/platform/storage.web');
  const { http } = await import('../src/api/http');
  const { createTracker, LOCATION_RECORD_KEY } = await import('../src/services/tracker');

  // Written by the stub server and read by the upload loops below, which reset what they check
  // before each run.
  let lastUploadSize = 0;
  let uploadRequests = 0;
  let uploadedRecords = 0;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json');
      if (req.url === '/api/user/me') {
        // Worked out for each request, so the rental is still an hour from expiry however long the
        // benchmark has been running.
        const expire_at = new Date(Date.now() + 3_600_000).toISOString();
        res.end(JSON.stringify({ pairing: [{ bike_id: 1, qrcode: 'B1', expire_at }] }));
      } else if (req.url === '/api/user/gps') {
        lastUploadSize = (JSON.parse(body) as { gps: unknown[] }).gps.length;
        uploadRequests++;
        uploadedRecords += lastUploadSize;
        res.end('{}');
      } else {
        res.statusCode = 404;
        res.end('{"error":"NOT_FOUND"}');
      }
    });
  });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  http.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Writes the queue straight into storage, replacing what is there, so filling it adds nothing to
  // the timings.
  const seed = (n: number) =>
    localStorage.setItem(
      LOCATION_RECORD_KEY,
      JSON.stringify(Array.from({ length: n }, (_, i) => record(i))),
    );

  console.log(
    `updateLocation, ${POSITIONS_PER_SIZE} positions per queue size (median per position):`,
  );
  for (const queued of [10, 1_000, 10_000]) {
    localStorage.clear();
    seed(queued);
    const tracker = createTracker({ storage });
    await tracker.startTracking();
    if (!tracker.getTrackerStatus()) throw new Error('tracking did not start');

    // The first position of a run also reads and parses the stored queue.
    let t = performance.now();
    await tracker.updateLocation({ latitude: 22.3, longitude: 114.2, accuracy: 5 });
    const first = performance.now() - t;

    // The queue grows while it is measured: the run labelled 10 starts these positions with 11
    // records and ends with 211.
    const times: number[] = [];
    for (let i = 0; i < POSITIONS_PER_SIZE; i++) {
      t = performance.now();
      await tracker.updateLocation({ latitude: 22.3, longitude: 114.2, accuracy: 5 });
      times.push(performance.now() - t);
    }
    const stored = (JSON.parse(localStorage.getItem(LOCATION_RECORD_KEY)!) as unknown[]).length;
    // The extra one is the separately timed first position. With 10 seeded the total must be 10 +
    // 200 + 1 = 211; a dropped or unsaved position stops the benchmark.
    if (stored !== queued + POSITIONS_PER_SIZE + 1) throw new Error(`queue holds ${stored}`);
    const bytes = localStorage.getItem(LOCATION_RECORD_KEY)!.length;
    console.log(
      `  ${String(queued).padStart(6)} queued: ${fmt(median(times))} per position` +
        ` (max ${fmt(Math.max(...times))}; first of the run ${fmt(first)}; stored text ${(bytes / 1024).toFixed(0)} KiB)`,
    );
    tracker.stopTracking();
  }

  const uploads: number[] = [];
  for (let run = 0; run < UPLOAD_RUNS; run++) {
    localStorage.clear();
    seed(1_000);
    // Tracking is not started here: the upload works from the stored queue alone.
    const tracker = createTracker({ storage });
    lastUploadSize = 0;
    const t = performance.now();
    // The stub server shares this process and event loop, so its parsing of the body counts
    // towards the time.
    await tracker.uploadGPSRecord();
    uploads.push(performance.now() - t);
    // Success means both that the last request carried all 1,000 records and that the key is gone,
    // not merely holding an empty list.
    if (lastUploadSize !== 1_000 || localStorage.getItem(LOCATION_RECORD_KEY) !== null) {
      throw new Error('upload did not go through');
    }
  }
  console.log(
    `uploadGPSRecord of 1,000 records to a stub HTTP server on 127.0.0.1 (${UPLOAD_RUNS} runs):` +
      ` median ${fmt(median(uploads))}, first ${fmt(uploads[0]!)}`,
  );

  const longUploads: number[] = [];
  for (let run = 0; run < LONG_UPLOAD_RUNS; run++) {
    localStorage.clear();
    seed(20_000);
    const tracker = createTracker({ storage });
    // Reset for each run, since the check expects exact totals: 20 requests × 1,000 records =
    // 20,000.
    uploadRequests = 0;
    uploadedRecords = 0;
    const t = performance.now();
    await tracker.uploadGPSRecord();
    longUploads.push(performance.now() - t);
    if (
      uploadRequests !== 20 ||
      uploadedRecords !== 20_000 ||
      localStorage.getItem(LOCATION_RECORD_KEY) !== null
    ) {
      throw new Error(`upload of 20,000 sent ${uploadedRecords} in ${uploadRequests} requests`);
    }
  }
  console.log(
    `uploadGPSRecord of 20,000 records, 20 requests of 1,000 (${LONG_UPLOAD_RUNS} runs):` +
      ` median ${fmt(median(longUploads))}, first ${fmt(longUploads[0]!)}`,
  );

  // A listening server keeps Node running, so it is closed for the process to end by itself.
  server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  // After a failure the server may still be listening, so the exit is forced, with a failing
  // status.
  process.exit(1);
});
