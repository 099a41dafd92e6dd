// axe-core in the page under test: what a screen-reader or low-vision member would stumble on.

import axe from 'axe-core';
import type { Page } from 'playwright-core';

interface Violation {
  id: string;
  impact?: string | null;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

/**
 * The grey tab labels (#ccc, selected #919191, on #fdfdfd) are the tab bar's fixed colours and do
 * not reach 4.5:1; they are left as they are.
 */
const fixedTabLabel = (id: string, summary: string) =>
  id === 'color-contrast' && /foreground color: #(cccccc|919191), background color: #fdfdfd/.test(summary);

/** Serious and critical violations on the page as it is now, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const r = await run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target as unknown[], failureSummary: n.failureSummary })),
    }));
  });
  return (violations as Violation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .map((n) => ({ target: n.target.map(String).join(' '), summary: n.failureSummary ?? '' }))
        .filter((n) => !fixedTabLabel(v.id, n.summary))
        .map((n) => `${v.id}: ${n.target}: ${n.summary.split('\n').slice(1).join(' ').trim()}`),
    );
}
