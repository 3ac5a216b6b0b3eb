/**
 * Start-up figures, in Chromium with the CPU slowed four times, against the demo backend
 * serving the app's web build, each beside its budget:
 *   - the start screen first drawn by the app, from navigation (budget 800 ms);
 *   - the tab bar shown, from navigation (budget: that first frame + the 1600 ms start gate +
 *     the longest start-up round trip + 150 ms);
 *   - the first start-up request (`user_login`) leaving, from the moment the bundle has run
 *     (budget 100 ms).
 * Each run is a fresh browser profile (a new installation: the automatic sign-in finds no
 * rider), so every run does the same work: bundle, saved-state read, `user_login` and
 * `info_home`, start gate.
 *
 *   npx tsx bench/startup.ts [--runs 5] [--port 3071] [--throttle 4] [--url http://…]
 *
 * With --url it measures an app that is already running there instead of starting its own.
 * Uses Debian's Chromium (/usr/bin/chromium, or CHROMIUM_PATH); it never downloads a browser.
 */
import { resolve } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { createDevServer } from '../devserver/server';
import { buildWeb } from '../devserver/webBuild';
import { BUNDLE_RUN_MARK } from '../src/app/names';
import { median, option } from './args';

// The start screen stays at least this long; see the root stack's start gate.
const START_GATE_MS = 1600;
const TAB_BAR = '[data-testid="tab-Home"]';
const START_SCREEN = '[data-testid="start-screen"]';
const START_SCREEN_BUDGET_MS = 800;
const FIRST_REQUEST_BUDGET_MS = 100;
const SLACK_MS = 150;
const START_CALLS = ['/api/user/login', '/api/info/home'];

interface Run {
  /** Navigation start to the first frame with the start screen in it. */
  startScreen: number;
  /** The bundle having run to the first start-up request (`user_login`) leaving. */
  firstRequest: number;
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
      // The frame after the change is the one that shows it.
      const seen = (selector, key) => {
        if (window[key] !== undefined || window[key + 'Asked']) return true;
        const el = document.querySelector(selector);
        // The tabs are drawn ahead out of sight during the start gate: only a shown one counts.
        if (!el || el.getBoundingClientRect().height === 0) return false;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
        window[key + 'Asked'] = true;
        requestAnimationFrame(() => { window[key] ??= performance.now(); });
        return true;
      };
      const observer = new MutationObserver(() => {
        const start = seen(${JSON.stringify(START_SCREEN)}, '__startAt');
        const tabs = seen(${JSON.stringify(TAB_BAR)}, '__tabBarAt');
        if (start && tabs) observer.disconnect();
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
    const bundleRun = performance.getEntriesByName(${JSON.stringify(BUNDLE_RUN_MARK)})[0];
    const login = start.find((r) => new URL(r.name).pathname === calls[0]);
    return {
      startScreen: window.__startAt ?? NaN,
      firstRequest: login && bundleRun ? login.startTime - bundleRun.startTime : NaN,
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
  const runs = Number(option('runs', '5'));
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
        `run ${i + 1}: start screen ${run.startScreen.toFixed(0)} ms, tab bar ${run.tabBar.toFixed(0)} ms, ` +
          `user_login ${run.firstRequest.toFixed(0)} ms after the bundle ran ` +
          `(longest round trip ${run.roundTrip.toFixed(0)} ms)\n`,
      );
    }
    const pick = (key: keyof Run) => median(results.map((r) => r[key]));
    const startScreen = pick('startScreen');
    const firstRequest = pick('firstRequest');
    const tabBar = pick('tabBar');
    const roundTrip = pick('roundTrip');
    const tabBarBudget = startScreen + START_GATE_MS + roundTrip + SLACK_MS;
    const verdict = (value: number, budget: number) => (value <= budget ? 'holds' : 'OVER');
    const line = (label: string, value: number, budget: number, how: string) =>
      console.log(
        `  ${label.padEnd(26)} ${value.toFixed(0).padStart(6)} ms   budget ${budget
          .toFixed(0)
          .padStart(6)} ms  ${verdict(value, budget).padEnd(5)}  ${how}`,
      );
    console.log(`Start-up, Chromium, CPU ${throttle}x slower, median of ${runs}:`);
    line('start screen drawn', startScreen, START_SCREEN_BUDGET_MS, 'from navigation');
    line(
      'tab bar shown',
      tabBar,
      tabBarBudget,
      `from navigation; budget = start screen + ${START_GATE_MS} ms gate + ${roundTrip.toFixed(0)} ms round trip + ${SLACK_MS} ms`,
    );
    line('user_login leaves', firstRequest, FIRST_REQUEST_BUDGET_MS, 'after the bundle has run');
    console.log(
      `  (first contentful paint ${pick('firstPaint').toFixed(0)} ms,` +
        ` last start-up reply ${pick('lastReply').toFixed(0)} ms)`,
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
