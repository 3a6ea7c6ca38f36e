import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serveShellPages, type ShellPages } from './shell_pages/shell_pages';
import { savedSession, seedPrefs } from './support/app_prefs';
import { seriousViolations } from './support/axe';
import { launchChromium } from './support/browser';
import { startAppUnderTest, type AppUnderTest } from './support/harness';

/*
 * Keyboard and screen reader: an automated check of the login screen, the shell and a
 * sheet, the names and states of the controls, focus in and out of sheets, and tap targets.
 */

describe('keyboard and screen reader', () => {
  let browser: Browser;
  let env: AppUnderTest;
  let shellPages: ShellPages;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, env, shellPages] = await Promise.all([launchChromium(), startAppUnderTest(), serveShellPages(inject('shellPagesDir'))]);
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await env?.close();
    await shellPages?.close();
  });

  async function freshPage(options: { reducedMotion?: 'reduce' } = {}): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
    contexts.push(context);
    return context.newPage();
  }

  const size = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

  it('the login screen has no serious finding, names its reveal buttons and has 48 px targets', async () => {
    const page = await freshPage();
    await page.goto(env.app.url);
    await page.locator('[data-gate="login"] main').waitFor();
    await page.getByRole('button', { name: 'Advanced' }).click();
    await page.getByRole('button', { name: 'Add Header' }).click();
    expect(await seriousViolations(page)).toEqual([]);

    const reveal = page.getByRole('button', { name: 'Show password' });
    expect(await reveal.getAttribute('aria-pressed')).toBe('false');
    await reveal.click();
    expect(await reveal.getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#velk-login-password').getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Show API key' }).waitFor();

    for (const selector of ['.velk-login__toggle', '.velk-login__chip', '.velk-scheme', '.velk-text-button', '.velk-icon-button', '.velk-small-input']) {
      const box = await size(page, selector);
      expect(Math.min(box.width, box.height), selector).toBeGreaterThanOrEqual(48);
    }
    // No icon is drawn as a word.
    expect(await page.locator('body').innerText()).not.toMatch(/expand_more|visibility|settings_backup_restore/);
  });

  // Colour contrast among them: the light theme once had dark labels on the Library's dark tab bar.
  it.each(['light', 'dark'])('in the %s theme, the shell, the Library and its sort sheet have a main landmark and no serious finding', async (theme) => {
    const page = await freshPage();
    await page.goto(env.app.url);
    await page.locator('[data-gate="login"]').waitFor();
    await seedPrefs(page, { ...(await savedSession(env.standIn.url, env.app.url)), themeMode: { k: 'string', v: theme } });
    await page.reload();
    await page.locator('[data-gate="shell"] .velk-shell__page--current h1').waitFor();
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await seriousViolations(page), 'shell').toEqual([]);

    await page.getByRole('button', { name: 'Library', exact: true }).click();
    const books = page.getByRole('tab', { name: 'Library' });
    await page.locator('.velk-shell__page--current .velk-grid-tile, .velk-shell__page--current [data-item-id]').first().waitFor();
    expect(await seriousViolations(page), 'library').toEqual([]);

    await books.click();
    await page.locator('.velk-route').last().waitFor();
    expect(await seriousViolations(page), 'sort sheet').toEqual([]);
  });

  it('a sheet takes the focus, closes on Escape, gives the focus back and has no serious finding', async () => {
    const page = await freshPage();
    await page.goto(`${shellPages.url}/shell.html`);
    await page.waitForSelector('.velk-navbar');
    const home = page.getByRole('button', { name: 'Home', exact: true });
    await home.focus();
    await page.evaluate(() => window.velkShell!.openSheet('Author'));
    await page.locator('[data-sheet-title="Author"]').waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('.velk-route') !== null);
    expect(await seriousViolations(page)).toEqual([]);

    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.velkShell!.openSheets().length === 0);
    expect(await home.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('with reduced motion asked for, transitions end at once', async () => {
    const page = await freshPage({ reducedMotion: 'reduce' });
    await page.goto(`${shellPages.url}/shell.html`);
    await page.waitForSelector('.velk-navbar');
    await page.evaluate(() => window.velkShell!.openSheet('Still'));
    const duration = await page.locator('.velk-scrim').evaluate((el) => getComputedStyle(el).transitionDuration);
    expect(parseFloat(duration)).toBeLessThan(0.01);
  });
});
