import type { Locator, Page } from 'playwright-core';

/** Searches the Match tab for a title without an author, opens the first result and leaves only `keep` ticked; answers the dialog. */
export async function tickMatchFields(page: Page, match: Locator, title: string, keep: readonly string[]): Promise<Locator> {
  await match.getByLabel('Title', { exact: true }).fill(title);
  await match.getByLabel('Author (optional)').fill('');
  await match.getByLabel('Title', { exact: true }).press('Enter');
  await match.locator('[data-testid="match-card"]').first().click();
  const dialog = page.locator('[data-dialog="match-fields"]');
  for (const key of await dialog.locator('[data-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')!))) {
    if (!keep.includes(key)) await dialog.locator(`[data-key="${key}"] input`).uncheck();
  }
  return dialog;
}
