/**
 * Unlock figure: the time from the "Unlock" screen opening to "BikeInfo" showing, in Chromium
 * against the demo backend's lock radio simulator with no radio delay. The camera is a video
 * file of the bicycle's code, so each run is a whole ride start from the Scanner press; the
 * clock starts when "Scanning..." is first drawn and stops when the rental row is drawn.
 * Printed beside the fixed waits of the unlock (200 + 500 + 500 ms) and the Bike tab's 150 ms
 * relay to "BikeInfo"; what is left is the app's own work, with a goal of at most 100 ms.
 *
 *   npx tsx bench/unlock.ts [--runs 7] [--port 3072]
 *
 * Uses Debian's Chromium (/usr/bin/chromium, or CHROMIUM_PATH); it never downloads a browser.
 */
import { resolve } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { STAFF_KEY_HEADER } from '../devserver/doors';
import { createDevServer } from '../devserver/server';
import { buildWeb } from '../devserver/webBuild';
import { fakeCameraArgs, qrCameraFile } from '../e2e/unlockKit';
import { SCAN_DELAY_MS, TOKEN_WAIT_MS, UNLOCK_WAIT_MS } from '../src/ble/machine';
import { DEVICE_ID_KEY } from '../src/platform/deviceId.web';
import { median, option } from './args';

const BIKE = 'VZB0001';
// The Bike tab hands the route on this much later.
const RELAY_MS = 150;
const FIXED_MS = SCAN_DELAY_MS + TOKEN_WAIT_MS + UNLOCK_WAIT_MS;
const OWN_WORK_GOAL_MS = 100;

// The bench's own devserver's staff key, which the staff calls carry.
let staffKey = '';

async function json<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(path.startsWith('/staff/') ? { [STAFF_KEY_HEADER]: staffKey } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused set-up step would only show up later as a page that never gets there.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A rider signed in by the installation id is shown the booking form once: close it. */
async function closeBookingOpening(page: Page): Promise<void> {
  const submit = page.getByRole('button', { name: 'SUBMIT', exact: true });
  await submit.waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByRole('button', { name: 'CANCEL', exact: true }).last().click();
  await submit.waitFor({ state: 'hidden' });
}

/** A rider with a deposit, signed in on an installation id; yields that id. */
async function prepareRider(base: string, tel: string): Promise<string> {
  const uuid = `bench-unlock-${tel}`;
  await json(base, 'POST', '/api/user/getSms', { tel, uuid });
  const { code } = await json<{ code: string }>(base, 'GET', `/staff/api/sms/${tel}`);
  await json(base, 'POST', '/api/user/verify', { uuid, tel, pin: code });
  await json(base, 'POST', `/staff/api/riders/${tel}/deposit`, { amount: 100 });
  return uuid;
}

async function measure(browser: Browser, base: string, tel: string): Promise<number> {
  const uuid = await prepareRider(base, tel);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: 22.2843, longitude: 114.1589 },
  });
  const page = await context.newPage();
  await page.addInitScript({
    content: `(() => {
      localStorage.setItem(${JSON.stringify(DEVICE_ID_KEY)}, ${JSON.stringify(uuid)});
      // Only the nodes each change brings are read: walking the whole page's text on every
      // change would slow the very screens being timed.
      const holds = (node, text) => {
        if (node.nodeType === Node.TEXT_NODE) return node.data === text;
        if (node.nodeType !== Node.ELEMENT_NODE) return false;
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.data === text) return true;
        return false;
      };
      const brought = (records, text) =>
        records.some((r) =>
          r.type === 'characterData' ? holds(r.target, text) : [...r.addedNodes].some((n) => holds(n, text)),
        );
      new MutationObserver((records, observer) => {
        const now = performance.now();
        if (window.__unlockAt === undefined && brought(records, 'Scanning...')) window.__unlockAt = now;
        if (window.__unlockAt !== undefined && brought(records, ${JSON.stringify(`Bike ${BIKE}`)})) {
          window.__bikeInfoAt = now;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  });
  await page.goto(base);
  await closeBookingOpening(page);
  await page.getByRole('button', { name: 'Scanner', exact: true }).click();
  await page.waitForFunction('window.__bikeInfoAt !== undefined', undefined, { timeout: 60_000 });
  const ms = (await page.evaluate('window.__bikeInfoAt - window.__unlockAt')) as number;
  await context.close();
  // The bicycle goes back, so the next rider finds it free and its lock shut.
  await json(base, 'POST', `/staff/api/riders/${tel}/return`, { station_id: 1 });
  await json(base, 'POST', `/staff/api/locks/${BIKE}/close`, {});
  return ms;
}

async function main() {
  const runs = Number(option('runs', '7'));
  const port = Number(option('port', '3072'));
  const base = `http://127.0.0.1:${port}`;
  process.stderr.write(`Building the web app against ${base} …\n`);
  const build = await buildWeb({
    outDir: resolve(__dirname, '../dist/bench-unlock'),
    backendUrl: base,
  });
  const server = await createDevServer({ webRoot: build.dir });
  staffKey = server.staffKey;
  await server.listen(port);
  await json(base, 'POST', '/staff/api/radio', { delay_ms: 0 });
  // Rides start only within rental hours: the backend is held at noon, Hong Kong time.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date());
  await json(base, 'POST', '/staff/api/clock', { now: `${today}T12:00:00+08:00` });

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', ...fakeCameraArgs(qrCameraFile(BIKE))],
  });
  try {
    // One run first to warm the backend and the disk cache; not counted.
    await measure(browser, base, '69000000');
    const results: number[] = [];
    for (let i = 0; i < runs; i++) {
      const ms = await measure(browser, base, `6900${String(i + 1).padStart(4, '0')}`);
      results.push(ms);
      process.stderr.write(`run ${i + 1}: ${ms.toFixed(0)} ms\n`);
    }
    const total = median(results);
    console.log(
      `"Unlock" opening to "BikeInfo" shown, Chromium, radio delay 0, median of ${runs}:`,
    );
    console.log(`  measured               ${total.toFixed(0)} ms`);
    console.log(
      `  fixed waits            ${FIXED_MS} ms (${SCAN_DELAY_MS} before the scan + ${TOKEN_WAIT_MS} + ${UNLOCK_WAIT_MS} before the unlock frame)`,
    );
    console.log(`  Bike tab relay         ${RELAY_MS} ms`);
    console.log(`  beyond the fixed waits ${(total - FIXED_MS).toFixed(0)} ms`);
    // The relay is a fixed wait too, the Bike tab's own: what is left is the app's own work.
    const own = total - FIXED_MS - RELAY_MS;
    console.log(
      `  beyond waits and relay ${own.toFixed(0)} ms (goal: at most ${OWN_WORK_GOAL_MS} ms: ${own <= OWN_WORK_GOAL_MS ? 'holds' : 'OVER'})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
