import { describe, expect, it } from 'vitest';
import { useBrowserApp } from './support/suite';
import { openSignedIn, savedSession, seedPrefs } from './support/app_prefs';

describe('the login screen in the chosen language', () => {
  const t = useBrowserApp();

  it.each([
    ['de', 'Mit deinem Server verbinden', 'Serveradresse', 'Anmelden'],
    ['zh', '连接到你的服务器', '服务器地址', '登录'],
  ])('language %s', async (language, caption, ...others) => {
    const page = await t.browser.newPage();
    await page.goto(t.env.app.url);
    await page.getByText('Connect to your server').waitFor();
    await seedPrefs(page, { language: { k: 'string', v: language } });
    await page.reload();
    await page.getByText(caption).waitFor();
    for (const text of others) expect(await page.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
    expect(await page.getByText('Connect to your server').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.lang)).toMatch(new RegExp(`^${language}`));
    await page.close();
  });
});

describe('the Library in German on a narrow phone', () => {
  const t = useBrowserApp({ listSeeds: true });

  it('shows every tab label whole: the bar scrolls when they do not fit', async () => {
    const context = await t.browser.newContext({ viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    await openSignedIn(page, t.env.app.url, { ...(await savedSession(t.env.standIn.url, t.env.app.url)), language: { k: 'string', v: 'de' } }, 'Bibliothek');
    const bar = page.getByRole('tablist');
    await bar.getByRole('tab', { name: 'Listen' }).waitFor();
    const labels = await bar.getByRole('tab').allTextContents();
    expect(labels).toEqual(['Bibliothek', 'Serien', 'Autoren', 'Sprecher', 'Listen']);
    for (const label of labels) {
      const tab = bar.getByRole('tab', { name: label });
      await tab.scrollIntoViewIfNeeded();
      const [outer, inner] = [(await bar.boundingBox())!, (await tab.boundingBox())!];
      expect(inner.x, label).toBeGreaterThanOrEqual(outer.x);
      expect(inner.x + inner.width, label).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
      expect(await tab.evaluate((el) => el.scrollWidth <= el.clientWidth), label).toBe(true);
    }
    await context.close();
  });
});
