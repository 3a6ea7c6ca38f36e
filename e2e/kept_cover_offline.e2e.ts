import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowserApp } from './support/suite';
import { openVelking } from './support/velking_open';
import { readPref } from './support/app_prefs';
import { timedDrag } from './support/gestures';
import { WORKER_INSTALL_MS } from './support/worker_install';

/*
 * A downloaded book's cover with no network, the worker serving the app: the screens that
 * take their colours from it (the velking card and its expanded face, the book sheet opened from Home and from the
 * Library) draw the device's copy and read its colours without a request the page's own
 * policy refuses.
 */

/** Whether a picture under `sel` is a device copy (a blob URL) that decoded. */
const keptCoverDrawn = (page: Page, sel: string) =>
  page.evaluate((s) => [...document.querySelectorAll<HTMLImageElement>(`${s} img`)].some((i) => i.currentSrc.startsWith('blob:') && i.complete && i.naturalWidth > 0), sel);

describe('a downloaded cover offline in Chromium', () => {
  const app = useBrowserApp();
  const errors: string[] = [];

  it('is drawn and tints the card, its expanded face and the book sheet from Home and the Library, with no policy refusal', async () => {
    const book = [...app.env.standIn.state.items.keys()].find((i) => i.startsWith('li_playable_01'))!;
    const settings = { card_button_order: { k: 'stringList', v: ['download'] }, card_button_visible_count: { k: 'int', v: 1 } } as const;
    const { context, page, cdp } = await openVelking(app.browser, app.env, { started: [{ id: book, at: 3, duration: 90 }], settings }, errors);
    // Every refusal the page's policy makes, as an event and as the console line.
    const refused: string[] = [];
    await context.exposeFunction('velkTestRefused', (text: string) => void refused.push(text));
    await context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => void (window as unknown as { velkTestRefused(t: string): void }).velkTestRefused(`${e.violatedDirective} ${e.blockedURI}`)),
    );
    page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && refused.push(m.text())));
    // A visit with the worker in charge, as every visit after the first.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WORKER_INSTALL_MS }).catch(() => page.reload());
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: WORKER_INSTALL_MS });
    const card = `.velk-card[data-key="${book}"]`;
    await page.locator(`${card} [data-button="download"]`).click();
    await page.waitForFunction((c) => document.querySelector(`${c} [data-button="download"]`)?.getAttribute('data-state') === 'downloaded', card, { timeout: 30_000 });
    // The record keeps both the cover file and the server's address of it.
    const scope = String((await readPref(page, 'active_account_scope'))!.v);
    const records = JSON.parse(String((await readPref(page, `${scope}:downloads`))?.v ?? (await readPref(page, 'downloads'))?.v)) as Record<string, { coverUrl: string | null; localCoverPath: string | null }>;
    expect(records[book]).toMatchObject({ coverUrl: expect.stringContaining(`/api/items/${book}/cover`), localCoverPath: expect.stringMatching(/^velk-file:.*cover/) });

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-gate="shell"] .velk-navbar', { timeout: 30_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await expect.poll(() => keptCoverDrawn(page, `${card} .velk-cover-box`), { timeout: 15_000, message: 'the card cover' }).toBe(true);
    await expect.poll(() => page.locator(card).getAttribute('data-scheme'), { timeout: 10_000, message: 'the card colours' }).toBe('cover');
    // The expanded card reads its colours from the record's own cover address.
    const box = (await page.locator(`${card} .velk-cover-box`).boundingBox())!;
    await timedDrag(cdp, { by: 'touch', from: { x: box.x + box.width / 2, y: box.y + box.height / 2 }, dy: -220, steps: 5, stepMs: 8 });
    const expanded = page.getByTestId('expanded-card');
    await expanded.waitFor();
    await expect.poll(() => keptCoverDrawn(page, '[data-testid="expanded-card"] .velk-cover-box'), { timeout: 15_000, message: 'the expanded cover' }).toBe(true);
    await expect.poll(async () => (await expanded.getAttribute('style')) ?? '', { timeout: 10_000, message: 'the expanded card colours' }).toContain('--md-primary');
    await page.goBack();
    await expanded.waitFor({ state: 'detached' });

    const sheet = page.locator(`[data-sheet^="book-"][data-item-id="${book}"]`);
    const sheetFrom = async (dest: 'home' | 'library') => {
      await page.locator(`[data-dest="${dest}"]`).click();
      const screen = `[data-screen="${dest}"]`;
      await page.locator(`${screen} [data-item-key="${book}"], ${screen} .velk-bcard[data-item-id="${book}"] [role="button"], ${screen} .velk-tile[data-item-id="${book}"]`).first().click({ timeout: 15_000 });
      await expect.poll(() => keptCoverDrawn(page, `[data-sheet^="book-"][data-item-id="${book}"]`), { timeout: 15_000, message: `the sheet cover from ${dest}` }).toBe(true);
      // Tinted once its cover's colours were read (or found unreadable).
      await expect.poll(() => sheet.getAttribute('data-tinted'), { timeout: 10_000, message: `the sheet tint from ${dest}` }).toBe('true');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    };
    await sheetFrom('home');
    await sheetFrom('library');
    expect({ refused, errors }).toEqual({ refused: [], errors: [] });
    await context.close();
  }, 120_000);
});
