import type { Page } from 'playwright-core';

/**
 * Picks a library from the Library tab's pill and waits until the screen shows it. The switch is
 * asynchronous (it may stop playback first), so the grid under a closed picker can still be the
 * previous library's for a moment; a tile read before this resolves may belong to it.
 */
export async function pickLibrary(page: Page, name: string): Promise<void> {
  await page.locator('[data-screen="library"] .velk-library__pill').click();
  await page.locator('[data-sheet="library-picker"] button', { has: page.getByText(name, { exact: true }) }).click();
  await page.locator('[data-sheet="library-picker"]').waitFor({ state: 'detached' });
  await page.waitForFunction((n) => document.querySelector('[data-screen="library"] .velk-library__pill span')?.textContent === n, name);
}
