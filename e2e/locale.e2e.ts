import { describe, expect, it } from 'vitest';
import { useBrowserApp } from './support/suite';
import { seedPrefs } from './support/app_prefs';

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
