import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { savedSession, seedPrefs } from './support/app_prefs';
import { useBrowserApp } from './support/suite';

/*
 * The login form the page draws from its own markup before the rest of the start has run,
 * and its hand-over to the app's own form. The rest of the start is held back where a test
 * needs time on the page's form, and let go once it has done what a user would.
 */

/** Notes whether the page's own form was ever up, and the card's opacity on every frame. */
const WATCH = `(() => {
  window.firstFormSeen = false;
  window.cardOpacities = [];
  new MutationObserver(() => {
    if (document.querySelector('.velk-first-form')) window.firstFormSeen = true;
  }).observe(document, { subtree: true, childList: true });
  const frame = () => {
    const card = document.querySelector('[data-gate="login"] form.velk-login__card');
    if (card) window.cardOpacities.push(Number(getComputedStyle(card).opacity));
    if (window.cardOpacities.length < 400) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Watched {
  firstFormSeen: boolean;
  cardOpacities: number[];
}

const watched = (page: Page) =>
  page.evaluate((): Watched => {
    const w = window as unknown as Watched;
    return { firstFormSeen: w.firstFormSeen, cardOpacities: w.cardOpacities };
  });
const START = /\/assets\/start-[^/]*\.js$/;

/**
 * The login gate as markup: each element with its attributes in name order, the fields'
 * values and choices left out (the page holds them as attributes, the app as properties).
 */
const shapeOfForm = (page: Page) =>
  page.locator('[data-gate="login"]').evaluate((gate) => {
    const shape = (el: Element): string => {
      const attrs = [...el.attributes].filter((a) => a.name !== 'value' && a.name !== 'selected').map((a) => `${a.name}="${a.value}"`).sort();
      const inner = [...el.childNodes].map((n) => (n instanceof Element ? shape(n) : (n.textContent ?? ''))).join('');
      return `<${el.localName} ${attrs.join(' ')}>${inner}</${el.localName}>`;
    };
    return shape(gate);
  });

describe("the page's own login form", () => {
  const t = useBrowserApp();

  async function open(): Promise<{ context: BrowserContext; page: Page; release: () => Promise<void> }> {
    // Without the worker: its copy would answer for the held script.
    const context = await t.browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH });
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route(START, hold);
    await page.goto(t.env.app.url, { waitUntil: 'commit' });
    await page.locator('.velk-first-form [data-gate="login"] input').first().waitFor();
    return {
      context,
      page,
      release: async () => {
        letGo();
        await page.locator('.velk-first-form').waitFor({ state: 'detached' });
      },
    };
  }

  it('shows before the rest of the start runs, and the app takes it over with the typing, the caret and the entrance', async () => {
    const { context, page, release } = await open();
    const card = page.locator('form.velk-login__card');
    // The entrance runs on the page's own form.
    expect(await card.evaluate((el) => el.getAnimations().map((a) => a.playState))).toContain('running');
    expect(await page.getByRole('textbox', { name: 'Server address' }).inputValue()).toBe(new URL(t.env.app.url).host);
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    const password = page.locator('#velk-login-password');
    await password.fill('secret');
    await password.press('ArrowLeft');
    const before = await shapeOfForm(page);

    await release();
    expect(await page.getByRole('textbox', { name: 'Username' }).inputValue()).toBe('demo');
    expect(await password.inputValue()).toBe('secret');
    expect(await page.evaluate(() => [document.activeElement?.id, (document.activeElement as HTMLInputElement).selectionStart])).toEqual(['velk-login-password', 5]);
    // The app's form is the page's, element for element.
    expect(await shapeOfForm(page)).toBe(before);
    // One entrance: the card only ever grows more opaque, up to fully shown.
    await expect.poll(async () => (await watched(page)).cardOpacities.at(-1)).toBe(1);
    const opacities = (await watched(page)).cardOpacities;
    expect(opacities.every((o, i) => i === 0 || o >= opacities[i - 1]!)).toBe(true);
    await context.close();
  });

  it('sends nothing from the page before the app is here, then signs in with what was typed and entered', async () => {
    const { context, page, release } = await open();
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    const password = page.locator('#velk-login-password');
    await password.fill('demo');
    await password.press('Enter');
    // The page did not send the form itself: the password never lands in the address.
    expect(page.url()).toBe(`${t.env.app.url}/`);
    await release();
    await page.locator('[data-gate="shell"]').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).search).toBe('');
    await context.close();
  });

  it('comes again on a later visit before any sign-in, and never with a stored session', async () => {
    const context = await t.browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH });
    await page.goto(t.env.app.url);
    await page.locator('#root [data-gate="login"]').waitFor();
    // What every start writes is stored by now.
    await page.waitForFunction(() => new Promise((resolve) => {
      const open = indexedDB.open('velk');
      open.onsuccess = () => {
        const req = open.result.transaction('prefs').objectStore('prefs').getAllKeys();
        req.onsuccess = () => resolve((req.result as IDBValidKey[]).includes('velk_device_id'));
      };
    }));
    await page.reload();
    await page.locator('#root [data-gate="login"]').waitFor();
    expect((await watched(page)).firstFormSeen).toBe(true);

    await seedPrefs(page, await savedSession(t.env.standIn.url, t.env.app.url));
    await page.reload();
    await page.locator('[data-gate="shell"]').waitFor({ timeout: 20_000 });
    expect((await watched(page)).firstFormSeen).toBe(false);
    await context.close();
  });
});
