import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { animationsSettled } from './settled';

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe-core in the page and returns its serious and critical findings, with those of the
 * `alsoRules` whatever their impact. The script goes in through the debugging protocol, which
 * the page's Content-Security-Policy does not govern.
 */
export async function seriousViolations(page: Page, alsoRules: readonly string[] = []): Promise<AxeFinding[]> {
  // Colours are judged on the settled screen, not halfway through a fade.
  await animationsSettled(page);
  await page.evaluate(axe.source);
  return page.evaluate(async (also) => {
    const w = window as unknown as { axe: typeof axe };
    const result = await w.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || also.includes(v.id))
      .map((v) => ({ id: v.id, impact: v.impact ?? null, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, alsoRules);
}
