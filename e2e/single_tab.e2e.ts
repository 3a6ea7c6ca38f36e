import { describe, expect, it } from 'vitest';
import { useBrowserApp } from './support/suite';

describe('one tab runs the app', () => {
  const t = useBrowserApp();

  it('a second tab says so, and taking over moves the app there', async () => {
    const context = await t.browser.newContext();
    const first = await context.newPage();
    await first.goto(t.env.app.url);
    await first.getByText('Connect to your server').waitFor();

    const second = await context.newPage();
    await second.goto(t.env.app.url);
    await second.getByText('Velk is open in another tab.').waitFor();
    expect(await second.getByText('Connect to your server').count()).toBe(0);

    await second.getByRole('button', { name: 'Use Velk here' }).click();
    await second.getByText('Connect to your server').waitFor();
    await first.getByText('Velk is open in another tab.').waitFor();
    await context.close();
  });
});
