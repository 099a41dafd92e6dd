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

/**
 * Texts whose colour the screens' own description names (red prices and states, amber links and
 * states, grey times, the warning-style login button). They keep that colour even where it does not
 * reach 4.5:1; an element is let through only on its own page and only in that colour.
 */
const FIXED_COLOURS: Array<{ route: string; where: string; colour: string }> = [
  { route: 'pages/order/index', where: '.state.red, .money', colour: '#ee0a24' },
  { route: 'pages/order/index', where: '.state.amber', colour: '#ff9900' },
  { route: 'pages/order/index', where: '.state.grey', colour: '#969799' },
  { route: 'pages/order/index', where: '.login-button', colour: '#ffffff' },
  { route: 'pages/order/detail', where: '.head .state, .van-cell__value.total', colour: '#ee0a24' },
  { route: 'pages/order/detail', where: '.van-cell__value.amber', colour: '#ff9900' },
  { route: 'pages/order/evaluate', where: '.score .red', colour: '#ee0a24' },
  { route: 'pages/wode/log', where: '.money, .balance', colour: '#ee0a24' },
  { route: 'pages/wode/log', where: '.time', colour: '#969799' },
];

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
  const found = (violations as Violation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .map((n) => ({ id: v.id, target: n.target.map(String).join(' '), summary: n.failureSummary ?? '' }))
        .filter((n) => !fixedTabLabel(v.id, n.summary)),
    );
  const fixed = await page.evaluate(
    ({ nodes, rules }) =>
      nodes.map(({ id, target, summary }) => {
        if (id !== 'color-contrast') return false;
        let el: Element | null = null;
        try {
          el = document.querySelector(target);
        } catch {
          return false;
        }
        return rules.some(
          (r) =>
            summary.includes(`foreground color: ${r.colour},`) &&
            !!el?.closest(`.layer[data-route="${r.route}"]`) &&
            !!el.closest(r.where),
        );
      }),
    { nodes: found, rules: FIXED_COLOURS },
  );
  return found
    .filter((_, i) => !fixed[i])
    .map((n) => `${n.id}: ${n.target}: ${n.summary.split('\n').slice(1).join(' ').trim()}`);
}
