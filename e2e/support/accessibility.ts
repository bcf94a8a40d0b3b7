import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** The rules every screen is held to: WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe-core on what the page shows now and fails with each violation named (rule, impact and the
 * first nodes), so a report says what to mend without opening a trace.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = result.violations.map(
    (v) => `${v.id} (${v.impact ?? 'n/a'}, ${v.nodes.length}×): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`,
  );
  expect(found, `accessibility violations on ${screen}`).toEqual([]);
}
