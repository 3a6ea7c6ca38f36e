import type { Page } from 'playwright-core';

/** A record of the app's preference store as IndexedDB holds it. */
export type StoredPref = { k: string; v: unknown };

/** Writes records straight into the app's store (IndexedDB "velk", object store "prefs"). */
export function seedPrefs(page: Page, records: Record<string, StoredPref>): Promise<void> {
  return page.evaluate(async (recs) => {
    const open = indexedDB.open('velk');
    open.onupgradeneeded = () => open.result.createObjectStore('prefs');
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('prefs', 'readwrite');
    for (const [key, value] of Object.entries(recs)) tx.objectStore('prefs').put(value, key);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  }, records);
}

/**
 * Reloads the app once its start has pushed its back entry: a push racing the reload left the
 * page's own entry holding that entry's state, with nothing above it, so Back left the app.
 */
export async function reloadOnceStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { velkBackTrap?: boolean } | null)?.velkBackTrap === true);
  await page.reload();
}

export function readPref(page: Page, key: string): Promise<StoredPref | undefined> {
  return page.evaluate(async (k) => {
    const open = indexedDB.open('velk');
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const req = db.transaction('prefs').objectStore('prefs').get(k);
    const value = await new Promise<StoredPref | undefined>((resolve) => (req.onsuccess = () => resolve(req.result as StoredPref | undefined)));
    db.close();
    return value;
  }, key);
}

/** The credentials a sign-in as demo / demo at the stand-in leaves, for an app at `appUrl`. */
export async function savedSession(standInUrl: string, appUrl: string, username = 'demo', password = 'demo'): Promise<Record<string, StoredPref>> {
  const res = await fetch(`${standInUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const { user } = (await res.json()) as { user: { id: string; accessToken: string; refreshToken: string } };
  return {
    server_url: { k: 'string', v: appUrl },
    token: { k: 'string', v: user.accessToken },
    refresh_token: { k: 'string', v: user.refreshToken },
    username: { k: 'string', v: username },
    user_id: { k: 'string', v: user.id },
    // A signed-in app has shown its first-run welcome already.
    has_seen_welcome: { k: 'bool', v: true },
  };
}

/** Opens the app at `appUrl` signed in with `prefs`, waits for the shell, and goes to `tab` when given. */
export async function openSignedIn(page: Page, appUrl: string, prefs: Record<string, StoredPref>, tab?: string): Promise<void> {
  await page.goto(appUrl);
  await seedPrefs(page, prefs);
  await reloadOnceStarted(page);
  await page.waitForSelector('[data-gate="shell"] .velk-navbar');
  if (tab) await page.getByRole('button', { name: tab, exact: true }).click();
}
