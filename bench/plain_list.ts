import type { BrowserContext } from 'playwright-core';
import { median } from './support';

/**
 * The baseline the admin lists are measured beside: the same names in a plain virtualised
 * list (the bench page "list.html"), rendered `runs` times after a warm-up; the median ms.
 */
export async function plainListMedian(context: BrowserContext, pagesUrl: string, names: readonly string[], runs: number): Promise<number> {
  const listPage = await context.newPage();
  await listPage.goto(`${pagesUrl}/list.html`);
  await listPage.waitForFunction(() => typeof (window as unknown as { renderNames?: unknown }).renderNames === 'function');
  const plain: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const ms = (await listPage.evaluate((n) => (window as unknown as { renderNames(n: string[]): Promise<number> }).renderNames(n), [...names])) as number;
    if (i > 0) plain.push(ms);
  }
  await listPage.close();
  return median(plain);
}
