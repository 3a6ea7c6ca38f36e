/*
 * Types wrong addresses into the login screen's server field and compares the error line beneath
 * it with the words expected for that kind of mistake, in English and in German. The addresses are
 * built from real local ports, so the browser itself produces the failures. A last test starts
 * from an address that passes and breaks only the header name, to show that the two causes are
 * told apart.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserApp } from './support/suite';

/*
 * The server address check as a newcomer meets it: each kind of wrong address has its own
 * words, in the shown language, and none repeats the address.
 */

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number is read before closing, as address() gives
  // null afterwards, and the close is awaited so that the port no longer answers when it is
  // returned.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the server address check', () => {
  const t = useBrowserApp();

  async function checkAddress(page: Page, text: string): Promise<string> {
    const field = page.locator('#velk-login-server');
    await field.fill(text);
    const line = page.locator('#velk-login-server-line.velk-field__error');
    await line.waitFor({ timeout: 20_000 });
    // The whole advice shows at phone width: nothing of it is cut off.
    expect(await line.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    return (await line.textContent()) ?? '';
  }

  it.each([
    ['en-US', 'This is not a valid server address', 'No answer from this address', "The server answered, but it does not allow this app's address"],
    ['de-DE', 'Das ist keine gültige Serveradresse', 'Keine Antwort von dieser Adresse', 'Der Server hat geantwortet, erlaubt aber die Adresse dieser App nicht'],
  ])('in %s, tells a typo, a closed port, https to an http server and a refused origin apart', async (locale, invalid, noAnswer, refused) => {
    const context = await t.browser.newContext({ locale, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Filled from before the page loads, so no ping can slip by unrecorded.
    const pings: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/ping')) pings.push(r.url());
    });
    await page.goto(t.env.app.url);
    await page.locator('#velk-login-server').waitFor();

    const standIn = new URL(t.env.standIn.url);
    const cases: Array<[string, string]> = [
      ['exa mple.org', invalid],
      [`http://127.0.0.1:${await closedPort()}`, noAnswer],
      [`https://127.0.0.1:${standIn.port}`, noAnswer],
      [`http://127.0.0.1:${standIn.port}`, refused],
    ];
    for (const [address, expected] of cases) {
      const text = await checkAddress(page, address);
      expect(text, address).toContain(expected);
      expect(text, address).not.toContain('127.0.0.1');
      expect(text, address).not.toMatch(/npm|README|Failed to fetch/);
    }
    // The typo was refused before any request went out.
    expect(pings.some((u) => u.includes('exa'))).toBe(false);
    await context.close();
  });

  it('an invalid header name is reported as such, not as an unreachable server', async () => {
    const context = await t.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(t.env.app.url);
    await page.locator('#velk-login-server').fill(t.env.app.url);
    // The address has to pass first, so that the error that follows can only come from the header.
    // The spaces in "X Proxy Key" are what HTTP does not allow in a header name.
    await page.locator('.velk-mark--ok').waitFor();
    await page.getByRole('button', { name: 'Advanced' }).click();
    await page.getByRole('button', { name: 'Add Header' }).click();
    await page.getByRole('textbox', { name: 'Header name' }).fill('X Proxy Key');
    await page.getByRole('textbox', { name: 'Value' }).fill('secret');
    const line = page.locator('#velk-login-server-line.velk-field__error');
    await line.waitFor({ timeout: 20_000 });
    expect(await line.textContent()).toBe('Not a valid header name: X Proxy Key');
    await context.close();
  });
});
