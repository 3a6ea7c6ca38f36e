import type { Page } from 'playwright-core';

/**
 * Follows an outside link with `click` and answers the address of the tab it opened, once
 * loaded; that tab is closed again. There is no network here: the outside site answers
 * from the test.
 */
export async function outsideTabOf(page: Page, click: () => Promise<void>): Promise<string> {
  const context = page.context();
  await context.route('https://example.org/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }));
  try {
    const opened = context.waitForEvent('page');
    await click();
    const tab = await opened;
    await tab.waitForLoadState();
    const url = tab.url();
    await tab.close();
    return url;
  } finally {
    await context.unroute('https://example.org/**');
  }
}
