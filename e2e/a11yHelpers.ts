import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The accessibility engine's findings on what is drawn now, as short lines a test can
// compare with an empty list: the rule, its impact, and the elements it found.

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

const BLOCKING = new Set(['serious', 'critical']);

export async function seriousFindings(
  page: Page,
  { skip = [] }: { skip?: string[] } = {},
): Promise<Finding[]> {
  // What the rider reads is the screen at rest: a list fading out half-way through its
  // animation reads at half its contrast. Endless animations (a spinner) never settle.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null,
    { timeout: 5000 },
  );
  const builder = new AxeBuilder({ page });
  const results = await (skip.length > 0 ? builder.disableRules(skip) : builder).analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map(
        (n) =>
          `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''} :: ${n.html.slice(0, 160)}`,
      ),
    }));
}
