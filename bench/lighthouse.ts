/**
 * Lighthouse's performance audit of the app's web build beside the floor of the stack
 * (bench/floor), each served by the demo backend as `npm start` serves it, under Lighthouse's
 * mobile defaults (a mid-range phone's screen, simulated slow 4G, 4x CPU). Runs of the app and
 * the floor alternate, so both meet the same machine load; Lighthouse resets the browser's
 * storage and cache before each.
 *
 * It prints both medians and their ratios beside the goals (first and largest contentful paint
 * each within 1.3 times the floor's, the app's performance score at least 90), the bytes, and
 * what Lighthouse names: script loaded but not run at start (unused-javascript), pictures drawn
 * at a shape not their own (image-aspect-ratio) or at a density not their own
 * (image-size-responsive).
 *
 *   npx tsx bench/lighthouse.ts [--runs 3] [--port 3081]
 *
 * Uses Debian's Chromium (/usr/bin/chromium, or CHROMIUM_PATH); it never downloads a browser.
 */
import { serveAppAndFloor } from './appAndFloor';
import { median, option } from './args';

const PAINT_RATIO_GOAL = 1.3;
const SCORE_GOAL = 90;

type Kind = 'app' | 'floor';

interface Item {
  url?: string;
  wastedBytes?: number;
  totalBytes?: number;
  displayedAspectRatio?: string;
  actualAspectRatio?: string;
  displayedSize?: string;
  total?: number;
  scripting?: number;
  node?: { snippet?: string; nodeLabel?: string };
  items?: Item[];
  actualSize?: string;
  expectedSize?: string;
  transferSize?: number;
  networkRequestTime?: number;
  networkEndTime?: number;
  resourceType?: string;
  phase?: string;
  timing?: number;
}

interface Audit {
  score: number | null;
  numericValue?: number;
  details?: { items?: Item[] };
}

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  unusedScript: Item[];
  aspect: Item[];
  density: Item[];
  /** What the largest paint was, as Lighthouse names the element. */
  lcpElement: string;
  /** Main-thread time by script (bootup-time), the scripts that cost most first. */
  bootup: Item[];
  /** Every request of the page load, as the browser saw them (not simulated). */
  requests: Item[];
  /** The largest paint's phases: time to first byte, load delay, load time, render delay. */
  lcpPhases: Item[];
}

interface Flags {
  port: number;
  output: 'json';
  logLevel: 'error';
  onlyCategories: string[];
}

type Lighthouse = (
  url: string,
  flags: Flags,
) => Promise<
  | { lhr: { categories: { performance: { score: number } }; audits: Record<string, Audit> } }
  | undefined
>;

function lcpElementOf(items: Item[]): string {
  // A table of the element, then a table of the phases of its paint.
  const node = items[0]?.items?.[0]?.node ?? items[0]?.node;
  return node ? `${node.nodeLabel ?? ''} ${node.snippet ?? ''}`.trim().slice(0, 160) : '?';
}

async function audit(lighthouse: Lighthouse, chromePort: number, url: string): Promise<Run> {
  const result = await lighthouse(url, {
    port: chromePort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'best-practices'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const items = (id: string) => audits[id]?.details?.items ?? [];
  return {
    score: Math.round(categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    unusedScript: items('unused-javascript'),
    aspect: items('image-aspect-ratio'),
    density: items('image-size-responsive'),
    lcpElement: lcpElementOf(items('largest-contentful-paint-element')),
    bootup: items('bootup-time'),
    requests: items('network-requests'),
    lcpPhases: items('largest-contentful-paint-element')[1]?.items ?? [],
  };
}

const sec = (value: number) => `${(value / 1000).toFixed(2).padStart(6)} s`;
const kb = (value: number) => `${(value / 1024).toFixed(0).padStart(6)} KiB`;
const verdict = (holds: boolean) => (holds ? 'holds' : 'OVER ');
const short = (url = '') => url.replace(/^https?:\/\/[^/]+/, '');

async function main() {
  const runs = Number(option('runs', '3'));
  if (!(runs >= 1)) throw new Error('--runs must be at least 1');
  const port = Number(option('port', '3081'));
  const served = await serveAppAndFloor(port);
  const { url, floorUrl } = served;

  // Both are ES modules only.
  const lighthouse = (await import('lighthouse')).default as unknown as Lighthouse;
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    // One of each first to warm the backend and the disk; not counted.
    await audit(lighthouse, chrome.port, `${url}/`);
    await audit(lighthouse, chrome.port, `${floorUrl}/`);
    const results: Record<Kind, Run[]> = { app: [], floor: [] };
    for (let i = 0; i < runs; i++) {
      const order: Kind[] = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const kind of order) {
        const run = await audit(lighthouse, chrome.port, `${kind === 'app' ? url : floorUrl}/`);
        results[kind].push(run);
        process.stderr.write(
          `run ${i + 1} ${kind.padEnd(5)}: score ${run.score}, FCP ${sec(run.fcp)}, LCP ${sec(run.lcp)},` +
            ` TBT ${run.tbt.toFixed(0)} ms, ${kb(run.bytes)}\n`,
        );
      }
    }

    const med = (kind: Kind, key: 'score' | 'fcp' | 'lcp' | 'tbt' | 'bytes') =>
      median(results[kind].map((r) => r[key]));
    const row = (label: string, key: 'fcp' | 'lcp', goal: number) => {
      const ratio = med('app', key) / med('floor', key);
      return `  ${label.padEnd(26)} ${sec(med('app', key))}  ${sec(med('floor', key))}  ${ratio.toFixed(2).padStart(5)}   goal ≤ ${goal}  ${verdict(ratio <= goal)}`;
    };
    console.log(
      `Lighthouse, mobile defaults (simulated slow 4G, 4x CPU), ${runs} runs each, alternating; medians:`,
    );
    console.log(`  ${''.padEnd(26)}    app       floor    ratio`);
    console.log(row('first contentful paint', 'fcp', PAINT_RATIO_GOAL));
    console.log(row('largest contentful paint', 'lcp', PAINT_RATIO_GOAL));
    console.log(
      `  ${'performance score'.padEnd(26)} ${String(med('app', 'score')).padStart(8)}  ${String(med('floor', 'score')).padStart(8)}          goal ≥ ${SCORE_GOAL}  ${verdict(med('app', 'score') >= SCORE_GOAL)}`,
    );
    console.log(
      `  ${'total blocking time'.padEnd(26)} ${`${med('app', 'tbt').toFixed(0)} ms`.padStart(8)}  ${`${med('floor', 'tbt').toFixed(0)} ms`.padStart(8)}`,
    );
    console.log(
      `  ${'bytes'.padEnd(26)} ${kb(med('app', 'bytes'))}  ${kb(med('floor', 'bytes'))}  ${(med('app', 'bytes') / med('floor', 'bytes')).toFixed(2).padStart(5)}`,
    );

    // What Lighthouse names is the same from run to run; the last app run's is printed.
    const last = results.app[results.app.length - 1]!;
    const unused = last.unusedScript.reduce((n, item) => n + (item.wastedBytes ?? 0), 0);
    console.log(`\nScript loaded but not run by the start (unused-javascript): ${kb(unused)}`);
    for (const item of last.unusedScript) {
      console.log(
        `  ${kb(item.wastedBytes ?? 0)} of ${kb(item.totalBytes ?? 0)}  ${short(item.url)}`,
      );
    }
    console.log(`Largest contentful paint: ${last.lcpElement}`);
    console.log(
      `  its phases (as observed): ${last.lcpPhases.map((p) => `${p.phase ?? '?'} ${(p.timing ?? 0).toFixed(0)} ms`).join(', ')}`,
    );
    console.log('Requests of the page load, as observed (start–end, transferred):');
    for (const item of last.requests) {
      console.log(
        `  ${`${(item.networkRequestTime ?? 0).toFixed(0)}–${(item.networkEndTime ?? 0).toFixed(0)} ms`.padStart(14)} ${kb(item.transferSize ?? 0)}  ${(item.resourceType ?? '').padEnd(10)} ${short(item.url).slice(0, 90)}`,
      );
    }
    console.log('Main-thread time by script (bootup-time):');
    for (const item of last.bootup.slice(0, 8)) {
      console.log(
        `  ${`${(item.total ?? 0).toFixed(0)} ms`.padStart(8)} (${(item.scripting ?? 0).toFixed(0)} ms running it)  ${short(item.url)}`,
      );
    }
    console.log(`Pictures drawn at another shape (image-aspect-ratio): ${last.aspect.length}`);
    for (const item of last.aspect) {
      console.log(
        `  ${short(item.url)}: ${item.actualAspectRatio ?? '?'} drawn at ${item.displayedAspectRatio ?? '?'}`,
      );
    }
    console.log(`Pictures at another density (image-size-responsive): ${last.density.length}`);
    for (const item of last.density) {
      console.log(
        `  ${short(item.url)}: ${item.actualSize ?? '?'} for ${item.displayedSize ?? '?'} (expected ${item.expectedSize ?? '?'})`,
      );
    }
  } finally {
    chrome.kill();
    await served.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
