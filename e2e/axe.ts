// Axe in the browser tests: the WCAG 2.2 AA rules, and a failure that names what to fix.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

/** One line per violation and element: rule, impact, where, and what the rule asks. */
export function describeViolations(violations: Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${v.help}` +
          (n.failureSummary ? ` — ${n.failureSummary.replace(/\s+/g, ' ')}` : ''),
      ),
    )
    .join('\n');
}

/** The serious and critical violations on the page as it is now. */
export async function seriousViolations(page: Page): Promise<Result[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return violations.filter((v) => BLOCKING.has(v.impact ?? ''));
}

/** Fails with every serious or critical violation of the page, naming `what` was checked. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const found = await seriousViolations(page);
  expect(describeViolations(found), `serious or critical axe violations on ${what}`).toBe('');
}
