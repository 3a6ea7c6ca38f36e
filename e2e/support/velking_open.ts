import { expect } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { AppUnderTest } from './harness';
import { savedSession, reloadOnceStarted, seedPrefs, type StoredPref } from './app_prefs';
import { scopeKeyOf } from '../../src/services/connection/scope_key';

export interface StartedBook {
  id: string;
  /** Seconds listened. */
  at: number;
  duration: number;
}

export interface VelkingOpen {
  /** Listened to in this order, so the last is the first card. */
  started: readonly StartedBook[];
  /** Per-account settings. */
  settings?: Record<string, StoredPref>;
  /** Settings of the whole app (theme and the like). */
  global?: Record<string, StoredPref>;
  viewport?: { width: number; height: number };
  /** Runs on the new page before the app loads. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** "block" keeps the service worker out of the context. */
  serviceWorkers?: 'allow' | 'block';
}

/** A touch-screen page of the app, signed in, after the user listened to some books. */
export async function openVelking(browser: Browser, env: AppUnderTest, o: VelkingOpen, errors: string[]): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const prefs = { ...(await savedSession(env.standIn.url, env.app.url)), ...(o.global ?? {}) };
  const scope = scopeKeyOf(env.app.url, 'demo');
  prefs.active_account_scope = { k: 'string', v: scope };
  for (const [k, v] of Object.entries(o.settings ?? {})) prefs[`${scope}:${k}`] = v;
  for (const { id, at, duration } of o.started) {
    const res = await fetch(`${env.standIn.url}/api/me/progress/${id}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
      body: JSON.stringify({ currentTime: at, duration, progress: at / duration, isFinished: false }),
    });
    expect(res.ok).toBe(true);
  }
  const context = await browser.newContext({ viewport: o.viewport ?? { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true, serviceWorkers: o.serviceWorkers ?? 'allow' });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await o.beforeLoad?.(page);
  const cdp = await context.newCDPSession(page);
  await page.goto(env.app.url);
  await seedPrefs(page, prefs);
  await reloadOnceStarted(page);
  return { context, page, cdp };
}
