import { appUrl, expect, HOME_TAB_IN_FRONT, test } from './fixtures';

// The start screen for the whole start gate, at normal speed and on a CPU four times slower:
// it keeps the full window, its title and its ride-in while the rest of the app loads and the
// tabs are drawn ahead behind it. The page records every frame it draws until the tabs show,
// and pictures are taken at several instants on the way.

interface Frame {
  at: number;
  width: number;
  height: number;
  title: string;
  bikeX: number;
  tabsShown: boolean;
  focusElsewhere: boolean;
  /** The tab bar drawn ahead is in the page and not out of the keyboard's reach. */
  tabsReachable: boolean;
}

const VIEWPORT = { width: 390, height: 844 };
// The bicycle rides in from beyond the left edge and stops centred: 100 points wide.
const BIKE_FROM = -100;
const BIKE_TO = (VIEWPORT.width - 100) / 2;

const RECORDER = `(() => {
  const frames = (window.__gateFrames = []);
  const step = () => {
    const screen = document.querySelector('[data-testid="start-screen"]');
    const tab = document.querySelector('[data-testid="tab-Home"]');
    const tabsShown = (${HOME_TAB_IN_FRONT})();
    if (screen) {
      const rect = screen.getBoundingClientRect();
      const bike = document.querySelector('[data-testid="start-bike"]');
      const focused = document.activeElement;
      frames.push({
        at: performance.now(),
        width: rect.width,
        height: rect.height,
        title: screen.innerText.trim(),
        bikeX: bike ? bike.getBoundingClientRect().left : NaN,
        tabsShown,
        focusElsewhere: !!focused && focused !== document.body && !screen.contains(focused),
        tabsReachable: !!tab && !tab.closest('[inert]'),
      });
    }
    if (tabsShown) window.__tabsShownAt = performance.now();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})();`;

for (const rate of [1, 4]) {
  test(`the start screen keeps its size, title and ride-in for the whole gate (CPU ${rate}x)`, async ({
    page,
    consoleErrors,
  }, testInfo) => {
    test.setTimeout(60_000);
    if (rate !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await page.addInitScript({ content: RECORDER });
    await page.goto(appUrl(), { waitUntil: 'commit' });

    // Pictures at several instants of the gate, each with what the page drew then.
    const startScreen = page.getByTestId('start-screen');
    await expect(startScreen).toBeVisible({ timeout: 20_000 });
    for (let shot = 0; shot < 3; shot++) {
      if (!(await startScreen.isVisible())) break;
      await testInfo.attach(`gate ${shot + 1} at CPU ${rate}x`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
    }
    await page.waitForFunction('window.__tabsShownAt !== undefined', undefined, {
      timeout: 30_000,
    });

    const frames = (await page.evaluate('window.__gateFrames')) as Frame[];
    const gate = frames.filter((frame) => !frame.tabsShown);
    expect(gate.length).toBeGreaterThan(1);
    for (const frame of gate) {
      expect(frame, `frame at ${frame.at.toFixed(0)} ms`).toMatchObject({
        width: VIEWPORT.width,
        height: VIEWPORT.height,
        title: 'Vodazaz',
        focusElsewhere: false,
        tabsReachable: false,
      });
    }
    // The bicycle moves on, frame after frame, from the left edge towards the centre.
    const xs = gate.map((frame) => frame.bikeX);
    for (let i = 1; i < xs.length; i++) expect(xs[i]).toBeGreaterThanOrEqual(xs[i - 1]! - 0.5);
    expect(new Set(xs.map((x) => Math.round(x))).size).toBeGreaterThan(1);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(BIKE_FROM - 0.5);
    expect(Math.max(...xs)).toBeLessThanOrEqual(BIKE_TO + 0.5);
    // It stops centred: the ride-in (1500 ms) is over when a frame comes more than 1600 ms after
    // the first one that showed the start screen.
    if (gate.at(-1)!.at - gate[0]!.at > 1600) expect(xs.at(-1)).toBeCloseTo(BIKE_TO, 0);
    // The gate holds the start screen at least 1600 ms, counted from its first frame.
    const tabsShownAt = (await page.evaluate('window.__tabsShownAt')) as number;
    expect(tabsShownAt - gate[0]!.at).toBeGreaterThanOrEqual(1600);
    expect(consoleErrors).toEqual([]);
  });
}
