import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, savedSession } from './support/app_prefs';
import { useBrowserApp } from './support/suite';

/*
 * Covers as a current server serves them (to anyone, so their addresses carry no token and
 * stay the same across sign-ins), and as an older one does, which asks for the token.
 */

describe('covers in Chromium', () => {
  const t = useBrowserApp();

  /** The addresses of the first shown covers of the home shelves once they have drawn. */
  async function drawnCovers(page: Page): Promise<string[]> {
    const drawn = (selector: string) => [...document.querySelectorAll<HTMLImageElement>(selector)].filter((i) => i.complete && i.naturalWidth > 0).map((i) => i.src);
    const selector = '[data-section-id="recently-added"] .velk-bcard img';
    await page.waitForFunction((s) => [...document.querySelectorAll<HTMLImageElement>(s)].some((i) => i.complete && i.naturalWidth > 0), selector, { timeout: 30_000 });
    return page.evaluate(drawn, selector);
  }

  async function signedInCovers(): Promise<{ covers: string[]; asked: string[] }> {
    const standIn = t.env.standIn;
    standIn.requests.length = 0;
    const context = await t.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await openSignedIn(page, t.env.app.url, await savedSession(standIn.url, t.env.app.url), 'Home');
    const covers = await drawnCovers(page);
    await context.close();
    return { covers, asked: standIn.requests.filter((r) => r.path.endsWith('/cover')).map((r) => r.query) };
  }

  it('loads covers without a token, at the same address after another sign-in', async () => {
    t.env.standIn.state.options.picturesNeedToken = false;
    const first = await signedInCovers();
    expect(first.covers.every((u) => !u.includes('token='))).toBe(true);
    expect(first.asked.length).toBeGreaterThan(0);
    expect(first.asked.every((q) => !q.includes('token='))).toBe(true);
    const second = await signedInCovers();
    expect(second.covers[0]).toBe(first.covers[0]);
  }, 90_000);

  it('shows the covers of a server that refuses them without the token', async () => {
    t.env.standIn.state.options.picturesNeedToken = true;
    const { covers, asked } = await signedInCovers();
    expect(covers.length).toBeGreaterThan(0);
    expect(covers.every((u) => u.includes('token='))).toBe(true);
    // Asked once without it, refused, then with it.
    expect(asked.some((q) => !q.includes('token='))).toBe(true);
    expect(asked.some((q) => q.includes('token='))).toBe(true);
  }, 90_000);
});
