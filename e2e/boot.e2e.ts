import { describe, expect, it } from 'vitest';
import { useBrowserApp } from './support/suite';

describe('the built app in Chromium', () => {
  const t = useBrowserApp();

  it('boots to its root and shows the splash', async () => {
    const page = await t.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const res = await page.goto(t.env.app.url);
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(res?.headers()['referrer-policy']).toBe('no-referrer');
    // The splash's title, or the login form's where the page draws that at once (the splash
    // is then held hidden under it).
    await page.getByText('V E L K').first().waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('serves hashed files for a year and the page itself for revalidation, never the server paths', async () => {
    const page = await t.browser.newPage();
    // Keyed by address and filled from a listener set before navigation, so the first scripts are
    // not missed. The length check below keeps an empty record from passing the loop unnoticed.
    const scripts: Record<string, string | undefined> = {};
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/')) scripts[r.url()] = r.headers()['cache-control'];
    });
    const res = await page.goto(t.env.app.url);
    await page.getByText('Connect to your server').waitFor();
    expect(res?.headers()['cache-control']).toBe('no-cache');
    expect(Object.keys(scripts).length).toBeGreaterThan(0);
    for (const value of Object.values(scripts)) expect(value).toBe('public, max-age=31536000, immutable');
    const status = await page.evaluate(async () => (await fetch('/status')).headers.get('cache-control'));
    expect(status ?? '').not.toContain('immutable');
    await page.close();
  });

  it('reaches the stand-in server through the app origin', async () => {
    const page = await t.browser.newPage();
    await page.goto(t.env.app.url);
    const status = await page.evaluate(async () => {
      const r = await fetch('/status');
      return (await r.json()) as { serverVersion?: string };
    });
    expect(status.serverVersion).toBe(t.env.standIn.state.serverVersion);
    await page.close();
  });
});
