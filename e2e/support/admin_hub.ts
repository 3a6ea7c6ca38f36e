import type { Page } from 'playwright-core';
import { savedSession, seedPrefs, type StoredPref } from './app_prefs';
import type { AppUnderTest } from './harness';

/** The app signed in as the stand-in's administrator and on the admin hub; `extra` is stored beside the session. */
export async function openAdminHub(page: Page, env: AppUnderTest, extra: Record<string, StoredPref> = {}): Promise<void> {
  await page.goto(env.app.url);
  await page.locator('[data-gate="login"]').waitFor();
  await seedPrefs(page, { ...(await savedSession(env.standIn.url, env.app.url)), ...extra });
  await page.reload();
  await page.locator('[data-gate="shell"]').waitFor();
  await page.locator('[data-dest="settings"]').click();
  await page.getByTestId('settings-admin').click();
}
