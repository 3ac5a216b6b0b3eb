/**
 * Start-up figure: the time from navigation to the tab bar being shown, in Chromium with the
 * CPU slowed four times, against the demo backend serving the app's web build. Each run is a
 * fresh browser profile (a new installation: the automatic sign-in finds no rider), so every
 * run does the same work: bundle, saved-state read, `user_login` and `info_home`, start gate.
 *
 *   npx tsx bench/startup.ts [--runs 7] [--port 3071] [--throttle 4] [--url http://…]
 *
 * With --url it measures an app that is already running there instead of starting its own.
 * Uses Debian's Chromium (/usr/bin/chromium, or CHROMIUM_PATH); it never downloads a browser.
 */
import { resolve } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { createDevServer } from '../devserver/server';
import { buildWeb } from '../devserver/webBuild';

// The start screen stays at least this long; see the root stack's start gate.
const START_GATE_MS = 1600;
const TAB_BAR = '[data-testid="tab-Home"]';
const START_CALLS = ['/api/user/login', '/api/info/home'];

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1]! : fallback;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface Run {
  /** Navigation start to the first frame with the tab bar in it. */
  tabBar: number;
  /** Navigation start to the first painted content (the start screen). */
  firstPaint: number;
  /** Navigation start to the end of the last start-up backend reply. */
  lastReply: number;
  /** The longest of the start-up backend round trips, request to reply end. */
  roundTrip: number;
}

async function measure(browser: Browser, url: string, throttle: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // Page scripts go in as text: tsx wraps named functions in a helper the page does not have.
  await page.addInitScript({
    content: `(() => {
      const observer = new MutationObserver(() => {
        if (window.__tabBarAt !== undefined) return;
        const el = document.querySelector(${JSON.stringify(TAB_BAR)});
        if (!el || el.getBoundingClientRect().height === 0) return;
        observer.disconnect();
        // The frame after the change is the one that shows it.
        requestAnimationFrame(() => { window.__tabBarAt ??= performance.now(); });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    })();`,
  });

  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__tabBarAt !== undefined', undefined, { timeout: 60_000 });
  const run = (await page.evaluate(`(() => {
    const calls = ${JSON.stringify(START_CALLS)};
    const start = performance
      .getEntriesByType('resource')
      .filter((r) => calls.includes(new URL(r.name).pathname));
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return {
      tabBar: window.__tabBarAt,
      firstPaint: paint ? paint.startTime : NaN,
      lastReply: Math.max(...start.map((r) => r.responseEnd)),
      roundTrip: Math.max(...start.map((r) => r.responseEnd - r.startTime)),
      calls: start.length,
    };
  })()`)) as Run & { calls: number };
  await context.close();
  if (run.calls < START_CALLS.length) {
    throw new Error(`only ${run.calls} of the start-up calls were seen; is the backend up?`);
  }
  return run;
}

async function main() {
  const runs = Number(option('runs', '7'));
  const throttle = Number(option('throttle', '4'));
  let url = option('url', '');
  let stop = async () => {};

  if (!url) {
    const port = Number(option('port', '3071'));
    url = `http://127.0.0.1:${port}`;
    process.stderr.write(`Building the web app against ${url} …\n`);
    const build = await buildWeb({
      outDir: resolve(__dirname, '../dist/bench-web'),
      backendUrl: url,
    });
    const server = await createDevServer({ webRoot: build.dir });
    await server.listen(port);
    stop = () => server.close();
  }

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    // One run first to warm the backend and the disk cache; not counted.
    await measure(browser, `${url}/`, throttle);
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await measure(browser, `${url}/`, throttle);
      results.push(run);
      process.stderr.write(
        `run ${i + 1}: tab bar ${run.tabBar.toFixed(0)} ms (first paint ${run.firstPaint.toFixed(0)}, ` +
          `last start-up reply ${run.lastReply.toFixed(0)}, longest round trip ${run.roundTrip.toFixed(0)})\n`,
      );
    }
    const tabBar = median(results.map((r) => r.tabBar));
    const firstPaint = median(results.map((r) => r.firstPaint));
    const roundTrip = median(results.map((r) => r.roundTrip));
    const lastReply = median(results.map((r) => r.lastReply));
    const sincePaint = median(results.map((r) => r.tabBar - r.firstPaint));
    // The gate opens once its 1600 ms have passed and both start-up tasks are done.
    const beyond = median(
      results.map((r) => r.tabBar - Math.max(r.firstPaint + START_GATE_MS, r.lastReply)),
    );
    console.log(`Start-up to tab bar, Chromium, CPU ${throttle}x slower, median of ${runs}:`);
    console.log(`  tab bar shown          ${tabBar.toFixed(0)} ms`);
    console.log(`  start gate             ${START_GATE_MS} ms`);
    console.log(`  first paint            ${firstPaint.toFixed(0)} ms`);
    console.log(
      `  start-up round trip    ${roundTrip.toFixed(0)} ms (longest of user_login, info_home)`,
    );
    console.log(`  last start-up reply    ${lastReply.toFixed(0)} ms`);
    console.log(
      `  beyond gate and replies ${beyond.toFixed(0)} ms ` +
        `(tab bar minus the later of first paint + gate and the last reply)`,
    );
    const budget = START_GATE_MS + roundTrip + 150;
    const verdict = (value: number) => (value <= budget ? 'within' : 'over');
    console.log(`  budget (gate + round trip + 150 ms) ${budget.toFixed(0)} ms:`);
    console.log(`    from navigation      ${tabBar.toFixed(0)} ms, ${verdict(tabBar)}`);
    console.log(
      `    from first paint     ${sincePaint.toFixed(0)} ms, ${verdict(sincePaint)}` +
        ` (the gate's timer starts when the start screen is first drawn)`,
    );
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
