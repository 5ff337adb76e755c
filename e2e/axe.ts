// Runs axe-core's WCAG A and AA rules on what a page shows now.
import assert from 'node:assert/strict';

import type * as Axe from 'axe-core';
import { type Page } from 'playwright-core';

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The violations of the WCAG A/AA rules in the page as it is drawn now. */
export async function axeViolations(page: Page): Promise<Axe.Result[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof Axe }).axe;
    const results = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return results.violations;
  }, WCAG_A_AA);
}

/** One line per element that breaks a rule: the rule, the element and axe's advice. */
export function describeViolations(violations: readonly Axe.Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.impact ?? 'n/a'}): ${n.html}\n    ${n.failureSummary ?? ''}`,
      ),
    )
    .join('\n');
}

/** Fails the test when the page as drawn now breaks a WCAG A/AA rule, naming each element. */
export async function expectNoAxeViolations(page: Page, what = 'the page'): Promise<void> {
  const violations = await axeViolations(page);
  assert.equal(
    violations.length,
    0,
    `${what} breaks WCAG A/AA rules:\n${describeViolations(violations)}`,
  );
}

function channels(css: string): [number, number, number] {
  const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

function luminance(css: string): number {
  const [r, g, b] = channels(css).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque CSS colours as the browser computes them ("rgb(…)"). */
export function contrastRatio(foreground: string, background: string): number {
  const [hi, lo] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}
