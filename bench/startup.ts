/**
 * Start-up figures, in Chromium with the CPU slowed four times, against the demo backend
 * serving the app's web build, side by side with the floor of the stack: a build with the same
 * packages, page and bundler settings whose root draws one view with the title and nothing else
 * (bench/floor). Runs of the app and the floor alternate, each in a fresh browser profile (a new
 * installation: the automatic sign-in finds no rider), so both meet the same machine load.
 *
 * It prints, beside their goals:
 *   - the start screen's first frame, from navigation: the app's and the floor's medians, their
 *     ratio (goal: within 1.15) and each one's spread, slowest ÷ fastest (goal: the app's no
 *     wider than the floor's × 1.5);
 *   - the tab bar shown, from navigation (goal: the app's start screen + the 1600 ms start
 *     gate + the longest start-up round trip + 100 ms; it must hold at --throttle 6 too, a
 *     slower phone);
 *   - the first start-up request (`user_login`) leaving, from the moment the bundle has run.
 *
 *   npx tsx bench/startup.ts [--runs 11] [--port 3071] [--throttle 4]
 *
 * Uses Debian's Chromium (/usr/bin/chromium, or CHROMIUM_PATH); it never downloads a browser.
 */
import { type Browser, chromium } from '@playwright/test';

import { BUNDLE_RUN_MARK } from '../src/app/names';
import { serveAppAndFloor } from './appAndFloor';
import { median, option } from './args';

// The start screen stays at least this long; see the root stack's start gate.
const START_GATE_MS = 1600;
const TAB_BAR = '[data-testid="tab-Home"]';
const START_SCREEN = '[data-testid="start-screen"]';
const RATIO_GOAL = 1.15;
const SPREAD_FACTOR = 1.5;
const SLACK_MS = 100;
const MIN_RUNS = 9;
const START_CALLS = ['/api/user/login', '/api/info/home'];

interface Run {
  /** Navigation start to the first frame with the start screen in it. */
  startScreen: number;
  /** The bundle having run to the first start-up request (`user_login`) leaving. */
  firstRequest: number;
  /** Navigation start to the first frame with the tab bar in it. */
  tabBar: number;
  /** Navigation start to the end of the last start-up backend reply. */
  lastReply: number;
  /** The longest of the start-up backend round trips, request to reply end. */
  roundTrip: number;
  /** The title's face was loaded for the start screen's first frame. */
  titleFace: boolean;
}

type Kind = 'app' | 'floor';

async function measure(browser: Browser, url: string, throttle: number, kind: Kind) {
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
        // The tabs are drawn ahead during the start gate, under the start screen and hidden from
        // screen readers: only one in front counts. The cheapest checks first, since the later
        // ones make the page lay out at once, on every change, slowing the start-up measured.
        if (!el || el.closest('[aria-hidden="true"]')) return false;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
        const box = el.getBoundingClientRect();
        if (box.height === 0) return false;
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!top || !el.contains(top)) return false;
        window[key + 'Asked'] = true;
        requestAnimationFrame(() => {
          window[key] ??= performance.now();
          // Whether the title's own face was there for that frame, not held out of sight.
          window[key + 'Face'] = document.fonts.check('42px "Blinker_700Bold"');
        });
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
  const done =
    kind === 'app' ? 'window.__tabBarAt !== undefined' : 'window.__startAt !== undefined';
  await page.waitForFunction(done, undefined, { timeout: 60_000 });
  const run = (await page.evaluate(`(() => {
    const calls = ${JSON.stringify(START_CALLS)};
    const start = performance
      .getEntriesByType('resource')
      .filter((r) => calls.includes(new URL(r.name).pathname));
    const bundleRun = performance.getEntriesByName(${JSON.stringify(BUNDLE_RUN_MARK)})[0];
    const login = start.find((r) => new URL(r.name).pathname === calls[0]);
    return {
      startScreen: window.__startAt ?? NaN,
      titleFace: window.__startAtFace === true,
      firstRequest: login && bundleRun ? login.startTime - bundleRun.startTime : NaN,
      tabBar: window.__tabBarAt ?? NaN,
      lastReply: start.length ? Math.max(...start.map((r) => r.responseEnd)) : NaN,
      roundTrip: start.length ? Math.max(...start.map((r) => r.responseEnd - r.startTime)) : NaN,
      calls: start.length,
    };
  })()`)) as Run & { calls: number };
  await context.close();
  if (kind === 'app' && run.calls < START_CALLS.length) {
    throw new Error(`only ${run.calls} of the start-up calls were seen; is the backend up?`);
  }
  return run;
}

const spread = (values: number[]) => Math.max(...values) / Math.min(...values);
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const verdict = (holds: boolean) => (holds ? 'holds' : 'OVER ');

async function main() {
  const runs = Number(option('runs', '11'));
  if (!(runs >= MIN_RUNS)) throw new Error(`--runs must be at least ${MIN_RUNS}`);
  const throttle = Number(option('throttle', '4'));
  const port = Number(option('port', '3071'));
  const served = await serveAppAndFloor(port);
  const { url, floorUrl } = served;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox'],
  });
  try {
    // One run of each first to warm the backend and the disk cache; not counted.
    await measure(browser, `${url}/`, throttle, 'app');
    await measure(browser, `${floorUrl}/`, throttle, 'floor');
    const results: Record<Kind, Run[]> = { app: [], floor: [] };
    for (let i = 0; i < runs; i++) {
      // Which goes first swaps every round, so neither always meets a machine just woken.
      const order: Kind[] = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const kind of order) {
        const run = await measure(browser, `${kind === 'app' ? url : floorUrl}/`, throttle, kind);
        results[kind].push(run);
        process.stderr.write(
          `run ${i + 1} ${kind.padEnd(5)}: start screen ${run.startScreen.toFixed(0)} ms` +
            (kind === 'app'
              ? `, tab bar ${run.tabBar.toFixed(0)} ms, user_login ${run.firstRequest.toFixed(0)} ms` +
                ` after the bundle ran (longest round trip ${run.roundTrip.toFixed(0)} ms)`
              : '') +
            '\n',
        );
      }
    }

    const values = (kind: Kind, key: Exclude<keyof Run, 'titleFace'>) =>
      results[kind].map((r) => r[key]);
    const appStart = values('app', 'startScreen');
    const floorStart = values('floor', 'startScreen');
    const appMedian = median(appStart);
    const floorMedian = median(floorStart);
    const ratio = appMedian / floorMedian;
    const appSpread = spread(appStart);
    const floorSpread = spread(floorStart);
    const spreadBound = floorSpread * SPREAD_FACTOR;

    // The tab bar's goal holds for each run against that run's own start screen and round trip.
    const tabBarOver = results.app.filter(
      (r) => r.tabBar > r.startScreen + START_GATE_MS + r.roundTrip + SLACK_MS,
    ).length;
    const tabBar = median(values('app', 'tabBar'));
    const roundTrip = median(values('app', 'roundTrip'));
    const tabBarGoal =
      appMedian + START_GATE_MS + Math.max(...values('app', 'roundTrip')) + SLACK_MS;

    console.log(`Start-up, Chromium, CPU ${throttle}x slower, ${runs} runs each, alternating:`);
    console.log(
      `  start screen, app     ${ms(appMedian)} median  (${ms(Math.min(...appStart))} to ${ms(Math.max(...appStart))}, spread ${appSpread.toFixed(2)})`,
    );
    console.log(
      `  start screen, floor   ${ms(floorMedian)} median  (${ms(Math.min(...floorStart))} to ${ms(Math.max(...floorStart))}, spread ${floorSpread.toFixed(2)})`,
    );
    console.log(
      `  ratio app ÷ floor     ${ratio.toFixed(2).padStart(9)}     goal ≤ ${RATIO_GOAL}  ${verdict(ratio <= RATIO_GOAL)}`,
    );
    console.log(
      `  app spread            ${appSpread.toFixed(2).padStart(9)}     goal ≤ floor's ${floorSpread.toFixed(2)} × ${SPREAD_FACTOR} = ${spreadBound.toFixed(2)}  ${verdict(appSpread <= spreadBound)}`,
    );
    console.log(
      `  tab bar shown         ${ms(tabBar)} median  goal ≤ ${ms(tabBarGoal)}  ${verdict(tabBar <= tabBarGoal)}` +
        `  (start screen + ${START_GATE_MS} ms gate + longest round trip + ${SLACK_MS} ms;` +
        ` ${tabBarOver} of ${runs} runs over their own)`,
    );
    console.log(
      `  title in its own face in the app's first frame: ${results.app.filter((r) => r.titleFace).length} of ${runs} runs`,
    );
    console.log(
      `  user_login leaves     ${ms(median(values('app', 'firstRequest')))} median after the bundle ran` +
        ` (round trip ${roundTrip.toFixed(0)} ms median, last start-up reply ${median(values('app', 'lastReply')).toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
