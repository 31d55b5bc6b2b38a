/** axe-core in the page under test, with the WCAG 2.0 / 2.1 / 2.2 A and AA rules. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { still } from './support/waits.ts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[]; failureSummary: string }>;
}

/**
 * The violations axe finds in the whole document once nothing moves: a bar hiding on scroll or a screen
 * sliding in is measured half-way otherwise, over whatever lies behind it. The source is evaluated
 * through the debugging protocol, which the page's Content-Security-Policy does not cover.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await still(page);
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    const axe = (
      window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: AxeViolation[] }> } }
    ).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  }, WCAG_AA_TAGS);
}

/**
 * The current screen at a phone's size and with text at 200 % (half the CSS pixels), at `show` (else its
 * top) and at its end, each shot into `dir` and scanned; any violation fails the test.
 */
export async function shotsAndScan(page: Page, dir: string, name: string, show?: string): Promise<void> {
  const content = page.locator('.view-main > .page-current .page-content');
  for (const [label, width, height] of [
    ['390', 390, 844],
    ['200pct', 195, 422],
  ] as const) {
    await page.setViewportSize({ width, height });
    await content.evaluate((c) => c.scrollTo(0, 0));
    if (show) await page.locator(`.view-main > .page-current ${show}`).scrollIntoViewIfNeeded();
    await still(page);
    await page.screenshot({ path: join(dir, `${name}-${label}.png`) });
    await content.evaluate((c) => c.scrollTo(0, c.scrollHeight));
    await still(page);
    await page.screenshot({ path: join(dir, `${name}-${label}-end.png`) });
    const found = await axeViolations(page);
    expect(found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await still(page);
}
