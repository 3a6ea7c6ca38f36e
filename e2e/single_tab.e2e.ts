/*
 * Checks that of two tabs in one browser context one runs the app while the other shows a notice,
 * and that the role passes over on request or when the running tab closes. Three tests start from
 * `twoTabs`, which returns once both tabs have settled; the last builds its own German context.
 */
import { describe, expect, it } from 'vitest';
import { seedPrefs } from './support/app_prefs';
import { useBrowserApp } from './support/suite';

describe('one tab runs the app', () => {
  const t = useBrowserApp();

  /** A tab running the app at its login screen, and a second one waiting beside it. */
  async function twoTabs() {
    // Both pages must come from one context: separate contexts share neither storage nor locks, so
    // the tabs would not know of each other.
    const context = await t.browser.newContext();
    const first = await context.newPage();
    await first.goto(t.env.app.url);
    await first.getByText('Connect to your server').waitFor();
    // Opened only after the first tab shows its login screen, which settles which tab runs and
    // which waits.
    const second = await context.newPage();
    await second.goto(t.env.app.url);
    await second.getByText('Velk is open in another tab.').waitFor();
    return { context, first, second };
  }

  it('a second tab says so, and taking over moves the app there', async () => {
    const { context, first, second } = await twoTabs();
    expect(await second.getByText('Connect to your server').count()).toBe(0);

    await second.getByRole('button', { name: 'Use Velk here' }).click();
    await second.getByText('Connect to your server').waitFor();
    // Taking over has two sides: the second tab starts the app, and the first has to give way to
    // the notice.
    await first.getByText('Velk is open in another tab.').waitFor();
    await context.close();
  });

  it('the waiting tab starts the app by itself once the running tab closes', async () => {
    const { context, first, second } = await twoTabs();
    await first.close();
    await second.getByText('Connect to your server').waitFor();
    expect(await second.getByText('Velk is open in another tab.').count()).toBe(0);
    await context.close();
  });

  it('the waiting tab starts with what the running tab stored meanwhile, not what it read at its own start', async () => {
    const { context, first, second } = await twoTabs();
    // The running tab's user picks German, then closes it.
    await seedPrefs(first, { language: { k: 'string', v: 'de' } });
    await first.close();
    // The second tab loaded before the language was stored, so German text here shows that it read
    // the preferences after the first tab closed.
    await second.getByText('Mit deinem Server verbinden').waitFor();
    await context.close();
  });

  it('the notice speaks the browser language', async () => {
    const context = await t.browser.newContext({ locale: 'de-DE' });
    const first = await context.newPage();
    await first.goto(t.env.app.url);
    // Waits on the gate attribute, since the English login text used by `twoTabs` would not match
    // under a German locale.
    await first.locator('[data-gate="login"]').waitFor();
    const second = await context.newPage();
    await second.goto(t.env.app.url);
    await second.getByText('Velk ist in einem anderen Tab geöffnet.').waitFor();
    const button = second.getByRole('button', { name: 'Velk hier verwenden' });
    const box = await button.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(48);
    await context.close();
  });
});
