/*
 * Checks in Chromium that a stored language choice reaches the screen: the right words, glyphs
 * from the bundled font, and labels that are not cut off. Each test opens its own page on the app
 * that its describe block set up, puts preferences in place, then reads the rendered result. The
 * font tests pass an element to a helper that asks the browser over the DevTools protocol which
 * faces it really used, since the computed font-family lists only candidates.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useBrowserApp } from './support/suite';
import { openSignedIn, savedSession, seedPrefs } from './support/app_prefs';

/** The fonts Chromium drew an element's own text with, as it reports them. */
async function drawnFonts(el: Locator): Promise<string[]> {
  const page = el.page();
  // DevTools commands address nodes by id, not by Locator, so a temporary attribute lets the
  // selector below find this same element.
  await el.evaluate((e) => e.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain refuses to start until the DOM domain is enabled, so this order matters.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    // isCustomFont is true for a downloaded web font, so "Noto Sans SC Thin" from the bundle
    // becomes "Noto Sans SC (bundled)", while an installed copy gets no suffix.
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // The bundled slices name their family with a style ("Noto Sans SC Thin" for the regular file).
    return fonts.map((f) => `${f.familyName.replace(/^(Noto Sans (?:SC|JP)).*$/, '$1')}${f.isCustomFont ? ' (bundled)' : ''}`);
  } finally {
    // Runs after a failure too, so a polled retry never finds a stale mark on another element.
    await el.evaluate((e) => e.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

describe('the login screen in the chosen language', () => {
  const t = useBrowserApp();

  it.each([
    ['de', 'Mit deinem Server verbinden', 'Serveradresse', 'Anmelden'],
    ['zh', '连接到你的服务器', '服务器地址', '登录'],
  ])('language %s', async (language, caption, ...others) => {
    const page = await t.browser.newPage();
    await page.goto(t.env.app.url);
    await page.getByText('Connect to your server').waitFor();
    // Browser storage belongs to an origin, so the app is opened first, then seeded, then reloaded
    // to start with the language.
    await seedPrefs(page, { language: { k: 'string', v: language } });
    await page.reload();
    await page.getByText(caption).waitFor();
    // count() does not wait, so these checks rely on the caption having appeared.
    for (const text of others) expect(await page.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
    expect(await page.getByText('Connect to your server').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toMatch(new RegExp(`^${language}`));
    await page.close();
  });

  // This machine has no CJK font of its own: only the bundled face makes the text readable.
  it('draws Chinese with the bundled Chinese face', async () => {
    const page = await t.browser.newPage();
    await page.goto(t.env.app.url);
    await seedPrefs(page, { language: { k: 'string', v: 'zh' } });
    await page.reload();
    const caption = page.getByText('连接到你的服务器');
    await caption.waitFor();
    // Polled because text can be drawn in a fallback face until the web font has loaded.
    await expect.poll(() => drawnFonts(caption), { timeout: 10_000 }).toContain('Noto Sans SC (bundled)');
    await page.close();
  });
});

describe('the language picker', () => {
  const t = useBrowserApp();

  it('draws its own "中文" with the bundled Chinese face in any language', async () => {
    const page = await t.browser.newPage();
    await openSignedIn(page, t.env.app.url, await savedSession(t.env.standIn.url, t.env.app.url));
    await page.locator('[data-dest="settings"]').click();
    const appearance = page.locator('[data-section="Appearance"]');
    await appearance.waitFor();
    if ((await appearance.getAttribute('data-open')) !== 'true') await appearance.locator('.velk-csection__header').click();
    await page.getByTestId('settings-language').click();
    const chinese = page.getByRole('radio', { name: '中文' });
    await chinese.waitFor();
    await expect.poll(() => drawnFonts(chinese.locator('.velk-choice-sheet__text')), { timeout: 10_000 }).toContain('Noto Sans SC (bundled)');
    await page.close();
  });
});

describe('the Library in German on a narrow phone', () => {
  const t = useBrowserApp({ listSeeds: true });

  it('shows every tab label whole: the bar scrolls when they do not fit', async () => {
    const context = await t.browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    // The language comes after the spread, so it wins over one in the saved session.
    await openSignedIn(page, t.env.app.url, { ...(await savedSession(t.env.standIn.url, t.env.app.url)), language: { k: 'string', v: 'de' } }, 'Bibliothek');
    const bar = page.getByRole('tablist');
    await bar.getByRole('tab', { name: 'Listen' }).waitFor();
    const labels = await bar.getByRole('tab').allTextContents();
    expect(labels).toEqual(['Bibliothek', 'Serien', 'Autoren', 'Sprecher', 'Listen']);
    for (const label of labels) {
      const tab = bar.getByRole('tab', { name: label });
      await tab.scrollIntoViewIfNeeded();
      // Measured after scrolling, as both boxes are relative to the viewport.
      const [outer, inner] = [(await bar.boundingBox())!, (await tab.boundingBox())!];
      expect(inner.x, label).toBeGreaterThanOrEqual(outer.x);
      // Half a pixel allows for fractional layout: a bar ending at 360 accepts a tab ending at
      // 360.5.
      expect(inner.x + inner.width, label).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
      // A tab inside the bar can still clip its own label; its scrollWidth then exceeds its
      // clientWidth.
      expect(await tab.evaluate((el) => el.scrollWidth <= el.clientWidth), label).toBe(true);
    }
    await context.close();
  });
});
