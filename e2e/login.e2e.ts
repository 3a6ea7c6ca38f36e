import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './support/browser';
import { enableOpenId } from '../test/server/routes/oidc';
import { startAppUnderTest, type AppUnderTest } from './support/harness';
import { readPref, reloadOnceStarted, seedPrefs } from './support/app_prefs';
import { animationsSettled } from './support/settled';
import { expectLaidOut, layoutContext, LAYOUT_THEMES, LAYOUT_WIDTHS } from './support/layout_checks';

/*
 * The login screen in Chromium against the stand-in, through the app's own origin. Each
 * test has a browser context of its own, so its stored preferences start empty.
 */

describe('the login screen', () => {
  let browser: Browser;
  let env: AppUnderTest;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [browser, env] = await Promise.all([launchChromium(), startAppUnderTest()]);
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await env?.close();
  });

  async function openLogin(): Promise<{ page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(env.app.url);
    await page.getByRole('textbox', { name: 'Server address' }).waitFor();
    return { page, errors };
  }

  const gate = (page: Page) => page.locator('[data-gate]');
  const shellShown = (page: Page) => page.locator('[data-gate="shell"]').waitFor({ timeout: 20_000 });
  const mark = (page: Page) => page.locator('.velk-mark');
  const password = (page: Page) => page.locator('input[autocomplete="current-password"]');

  /** An API key of the demo user, as an administrator would have made it. */
  function demoApiKey(): string {
    const user = env.standIn.state.findUserByName('demo')!;
    const key = `key_${randomBytes(12).toString('hex')}`;
    env.standIn.state.apiKeys.set(key, { id: randomUUID(), userId: user.id, name: 'e2e', isActive: true, expiresAt: null, createdAt: Date.now() });
    return key;
  }

  /** The keys of the app's preference store in IndexedDB. */
  function storedKeys(page: Page): Promise<string[]> {
    return page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('velk');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const req = open.result.transaction('prefs').objectStore('prefs').getAllKeys();
            req.onsuccess = () => resolve((req.result as IDBValidKey[]).map(String).sort());
            req.onerror = () => reject(req.error);
          };
        }),
    );
  }

  /** Signs in as demo / demo and waits until the saved account is stored. */
  async function signInAsDemo(page: Page): Promise<void> {
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await password(page).fill('demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await shellShown(page);
    await expect.poll(() => storedKeys(page)).toContain('saved_accounts');
  }

  async function pickFile(page: Page, content: string): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import' }).click();
    await (await chooser).setFiles({ name: 'restore.velk', mimeType: 'application/octet-stream', buffer: Buffer.from(content) });
  }

  interface FormFrame {
    at: number;
    opaque: boolean;
  }

  it('draws the form before any signed-in code loads, and under reduced motion shows it at once', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, reducedMotion: 'reduce' });
    contexts.push(context);
    const page = await context.newPage();
    // The frame the field is first laid out in, and how opaque the form is on it.
    await page.addInitScript({
      content: `(() => {
        const check = () => {
          const el = document.querySelector('[data-gate="login"] input');
          if (!el || !el.checkVisibility()) return requestAnimationFrame(check);
          window.formFrame = { at: performance.now(), opaque: el.checkVisibility({ opacityProperty: true }) };
        };
        requestAnimationFrame(check);
      })();`,
    });
    // The worker's requests are the context's; its install fills the offline copy.
    const asked: Array<{ path: string; at: number }> = [];
    context.on('request', (req) => asked.push({ path: new URL(req.url()).pathname, at: Date.now() }));
    await page.goto(env.app.url);
    await page.locator('[data-gate="shell"], [data-gate="login"] input').first().waitFor();
    const frame = (await (await page.waitForFunction(() => (window as unknown as { formFrame?: FormFrame }).formFrame)).jsonValue())!;
    expect(frame.opaque).toBe(true);
    // The shell and the player follow once the form is up and the page idle.
    const signedInCode = /\/assets\/(app_shell|library_root|player_startup|chromecast_service|socket_service|download_service)-/;
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
      .toEqual(expect.arrayContaining([expect.stringMatching(/\/assets\/app_shell-/)]));
    const early = await page.evaluate((at) => performance.getEntriesByType('resource').filter((e) => e.startTime <= at).map((e) => e.name), frame.at);
    expect(early.filter((name) => signedInCode.test(name))).toEqual([]);
    // The sign-in steps come with the form, not at the press of Sign In.
    expect(early.some((name) => /\/assets\/auth_sign_in-/.test(name))).toBe(true);
    const formAt = await page.evaluate((at) => performance.timeOrigin + at, frame.at);
    expect(asked.filter((r) => r.at <= formAt && /^\/(media_sw\.js|precache\.json)$/.test(r.path))).toEqual([]);
    await expect.poll(() => asked.some((r) => r.path === '/precache.json'), { timeout: 15_000 }).toBe(true);
  });

  it('goes from the splash straight to the form on a first visit, with no loading stand-in between', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    contexts.push(context);
    const page = await context.newPage();
    // Every state of the gate as the page changes: its name, and whether a splash is inside it.
    await page.addInitScript({
      content: `(() => {
        const seen = (window.gateStates = []);
        new MutationObserver(() => {
          const gate = document.querySelector('[data-gate]');
          if (!gate) return;
          const state = gate.dataset.gate + (gate.querySelector('.velk-splash') ? ' with splash' : '');
          if (seen[seen.length - 1] !== state) seen.push(state);
        }).observe(document, { subtree: true, childList: true, attributes: true });
      })();`,
    });
    await page.goto(env.app.url);
    await page.getByRole('textbox', { name: 'Server address' }).waitFor();
    // The page's splash has no gate; the form the page draws is the login gate, and the app's follows it.
    expect(await page.evaluate(() => (window as unknown as { gateStates: string[] }).gateStates)).toEqual(['login']);
  });

  it('prefills the app origin, says why a wrong address fails and marks a right one', async () => {
    const { page, errors } = await openLogin();
    const field = page.getByRole('textbox', { name: 'Server address' });
    const origin = new URL(env.app.url);
    expect(await field.inputValue()).toBe(origin.host);
    // Nothing is checked until the address is edited.
    await page.waitForTimeout(1200);
    expect(await mark(page).count()).toBe(0);

    await field.fill('127.0.0.1:1');
    await expect.poll(() => mark(page).getAttribute('data-status')).toBe('checking');
    const noAnswer = 'No answer from this address. Check the address, the port, and whether the server uses http or https.';
    await page.getByText(noAnswer).waitFor();
    expect(await mark(page).getAttribute('data-status')).toBe('error');

    await field.fill(origin.host);
    await page.locator('.velk-mark[data-status="verified"]').waitFor();
    expect(await page.getByText(noAnswer).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('draws the title thin, the address field with its keyboard and action, and Sign In at its height', async () => {
    const { page } = await openLogin();
    // The app's own form, not the page's drawn before the app started.
    const form = page.locator('#root [data-gate="login"]');
    await form.waitFor();
    const named: [string, (el: HTMLElement) => string | null, string][] = [
      ['.velk-login__title', (el) => getComputedStyle(el).fontWeight, '100'],
      ['#velk-login-server', (el) => `${el.getAttribute('inputmode')} ${el.getAttribute('enterkeyhint')}`, 'url next'],
      ['button[type="submit"]', (el) => String(el.getBoundingClientRect().height), '52'],
    ];
    const drawn = [];
    for (const [selector, read] of named) drawn.push([selector, await form.locator(selector).evaluate(read)]);
    expect(drawn).toEqual(named.map(([selector, , value]) => [selector, value]));
  });

  it('says the address is missing, with no request, and Sign In moves the address error into the box', async () => {
    const { page } = await openLogin();
    const pings: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/ping')) pings.push(r.url());
    });
    const field = page.getByRole('textbox', { name: 'Server address' });
    await field.fill('');
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await password(page).fill('demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    // The box above the fields says the field's error, once; the field keeps its error mark.
    const box = page.locator('.velk-login__error-box');
    await box.getByText('Please enter the server address').waitFor();
    expect(await page.getByText('Please enter the server address').count()).toBe(1);
    expect(await mark(page).getAttribute('data-status')).toBe('error');
    expect(await page.getByText('Could not reach server').count()).toBe(0);
    expect(pings).toEqual([]);

    await field.fill('127.0.0.1:1');
    const noAnswer = page.getByText(/^No answer from this address/);
    await noAnswer.first().waitFor();
    const checked = pings.length;
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/ping'));
    await page.getByRole('button', { name: 'Sign In' }).click();
    await failed;
    expect(pings.length).toBeGreaterThan(checked);
    // The refused probe has been read by now: the box tells it, and only the box.
    await box.getByText(/^No answer from this address/).waitFor();
    expect(await noAnswer.count()).toBe(1);
  });

  it('shows the refusal of a wrong password and opens the shell with the right one', async () => {
    const { page } = await openLogin();
    const form = page.locator('form.velk-login__card');
    expect(await form.locator('input[autocomplete="username"]').getAttribute('enterkeyhint')).toBe('next');
    expect(await form.locator('input[autocomplete="current-password"]').getAttribute('enterkeyhint')).toBe('done');

    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Please enter your username').waitFor();

    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await password(page).fill('wrong');
    await password(page).press('Enter');
    const refused = page.getByRole('alert').filter({ hasText: 'Invalid username or password' });
    await refused.waitFor();
    expect(await gate(page).getAttribute('data-gate')).toBe('login');

    // One error at a time: the field's new error takes the place of the refusal, and no
    // moment of the page shows both.
    await page.getByRole('textbox', { name: 'Username' }).fill('');
    await password(page).fill('');
    await page.evaluate(() => {
      const w = window as Window & { bothShown?: boolean };
      w.bothShown = false;
      new MutationObserver(() => {
        w.bothShown ||= document.querySelector('.velk-field__error') !== null && document.querySelector('.velk-login__error-box') !== null;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Please enter your username').waitFor();
    expect(await refused.count()).toBe(0);
    expect(await page.evaluate(() => (window as Window & { bothShown?: boolean }).bothShown)).toBe(false);

    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await password(page).fill('demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await shellShown(page);
  });

  it.each([
    ['with the address as prefilled', false, 1],
    // The address check answered a moment ago: the sign-in takes its ping.
    ['after the address check', true, 0],
  ])('signs in %s with one login and one read of the user', async (_name, checked, pings) => {
    const { page } = await openLogin();
    if (checked) {
      await page.getByRole('textbox', { name: 'Server address' }).fill(env.app.url);
      await page.locator('.velk-mark[data-status="verified"]').waitFor();
    }
    const standIn = env.standIn;
    const from = standIn.requests.length;
    await page.getByRole('textbox', { name: 'Username' }).fill('demo');
    await password(page).fill('demo');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await shellShown(page);
    const sent = () => standIn.requests.slice(from).map((r) => `${r.method} ${r.path}`);
    // The shelves come after the user's progress; the lists they ask for last close the sign-in's reads.
    await expect.poll(() => sent().some((r) => r.endsWith('/collections')), { timeout: 20_000 }).toBe(true);
    const count = (line: string) => sent().filter((r) => r === line).length;
    expect(count('GET /ping')).toBe(pings);
    expect(count('POST /login')).toBe(1);
    expect(count('GET /api/me')).toBe(1);
  });

  it('signs in with an API key, without user name and password', async () => {
    const { page } = await openLogin();
    await page.getByRole('button', { name: 'Advanced' }).click();
    await page.getByRole('textbox', { name: 'API Key' }).fill(demoApiKey());
    expect(await page.getByRole('textbox', { name: 'Username' }).count()).toBe(0);
    // Closing the section keeps the key in use.
    await page.getByRole('button', { name: 'Advanced' }).click();
    expect(await password(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await shellShown(page);
  });

  it('offers no certificate switch in the advanced part, as a browser cannot honour it', async () => {
    const { page } = await openLogin();
    await page.getByRole('button', { name: 'Advanced' }).click();
    await page.getByRole('textbox', { name: 'API Key' }).waitFor();
    expect(await page.getByRole('switch').count()).toBe(0);
    expect(await page.getByText('Self-signed Certificates').count()).toBe(0);
  });

  it('switches to a saved account with one tap', async () => {
    const { page } = await openLogin();
    await signInAsDemo(page);
    // Forget the signed-in session but keep the saved accounts, as after a sign-out.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('velk');
          open.onsuccess = () => {
            const tx = open.result.transaction('prefs', 'readwrite');
            tx.objectStore('prefs').delete('token');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await page.reload();
    const tile = page.getByRole('button', { name: new RegExp(`demo\\s*${new URL(env.app.url).host}`) });
    await tile.waitFor();
    expect(await page.locator('.velk-account__badge').textContent()).toBe('D');
    mkdirSync('e2e/screenshots', { recursive: true });
    await page.screenshot({ path: 'e2e/screenshots/login_accounts.png' });
    await tile.click();
    await shellShown(page);
  });

  it('signs in with a setup file after asking', async () => {
    const { page } = await openLogin();
    const setup = {
      version: 3,
      setup: true,
      createdAt: '2025-03-14T10:00:00.000',
      appVersion: '1.0.0',
      accounts: [{ serverUrl: env.app.url, username: 'demo', token: demoApiKey(), userId: 'x', isLegacyToken: true }],
    };
    await pickFile(page, JSON.stringify(setup));
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Sign in as demo?').waitFor();
    await dialog.getByRole('button', { name: 'Sign In' }).click();
    await page.getByText('Signed in as demo').waitFor();
    await shellShown(page);
  });

  /** The login screen after a refused session: the expired message, the name filled in, the saved account's tile. */
  async function expectExpiredLogin(page: Page, message: string): Promise<void> {
    await page.getByRole('alert').filter({ hasText: message }).first().waitFor();
    expect(await page.getByRole('textbox', { name: 'Username' }).inputValue()).toBe('demo');
    await page.getByRole('button', { name: new RegExp(`demo\\s*${new URL(env.app.url).host}`) }).waitFor();
    expect(await gate(page).getAttribute('data-gate')).not.toBe('shell');
  }

  it('takes a setup file whose key the server refuses as an expired session, also after a reload', async () => {
    const { page } = await openLogin();
    const setup = {
      version: 3,
      setup: true,
      createdAt: '2025-03-14T10:00:00.000',
      appVersion: '1.0.0',
      accounts: [{ serverUrl: env.app.url, username: 'demo', token: 'key_refused', userId: 'x', isLegacyToken: true }],
    };
    await pickFile(page, JSON.stringify(setup));
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign In' }).click();
    await expectExpiredLogin(page, 'Settings restored. Session expired - sign in to continue.');
    await page.reload();
    await page.getByRole('textbox', { name: 'Server address' }).waitFor();
    await page.getByRole('button', { name: new RegExp(`demo\\s*${new URL(env.app.url).host}`) }).waitFor();
    expect(await gate(page).getAttribute('data-gate')).not.toBe('shell');
  });

  it('starts on the login screen with the expired message when the stored session is refused and cannot be refreshed', async () => {
    const { page } = await openLogin();
    await signInAsDemo(page);
    // Leave the app first: a request of the running page refused meanwhile would sign it out
    // and drop the saved account, which is another case than a refused start.
    await page.goto('about:blank');
    const state = env.standIn.state;
    const demo = state.findUserByName('demo')!;
    // Every token of demo refused: the access tokens expire and no refresh token is honoured.
    state.revokeRefreshTokens(demo.id);
    state.expireAccessTokens(demo.id);
    await page.goto(env.app.url);
    await expectExpiredLogin(page, 'Session expired. Please log in again.');
  });

  it('starts signed in on an expired access token, refreshing it first, and again once the server refuses the replaced refresh token', async () => {
    const { page } = await openLogin();
    await signInAsDemo(page);
    const state = env.standIn.state;
    const demo = state.findUserByName('demo')!;
    onTestFinished(() => void (state.options.replacedRefreshGraceMs = 160_000));
    const refused: string[] = [];
    // Only the started app's refusals count: the page before the reload may still have a request out with the token the test ended.
    let restarted = false;
    page.on('framenavigated', (frame) => void (frame === page.mainFrame() && (restarted = true)));
    page.on('console', (m) => {
      if (restarted && m.type() === 'error' && m.text().includes('401')) refused.push(`${m.text()} ${m.location().url}`);
    });
    const held = async () => ({ token: String((await readPref(page, 'token'))?.v), refreshToken: String((await readPref(page, 'refresh_token'))?.v) });
    const saved = async () => String((await readPref(page, 'saved_accounts'))?.v);
    /** Reloads as an hour later: the stored access token has expired, and says so. */
    const startAnHourLater = async () => {
      const before = await held();
      restarted = false;
      state.expireAccessTokens(demo.id);
      await seedPrefs(page, { token: { k: 'string', v: state.issueAccessToken(demo.id, -60_000) } });
      await reloadOnceStarted(page);
      await shellShown(page);
      await expect.poll(async () => (await held()).refreshToken).not.toBe(before.refreshToken);
      const now = await held();
      // The new pair is the one the server holds, in the credentials and in the saved account.
      expect(state.refreshTokens.get(now.refreshToken)).toBe(demo.id);
      expect(state.userForBearer(now.token)?.id).toBe(demo.id);
      await expect.poll(saved).toContain(now.refreshToken);
      expect(await saved()).not.toContain(before.refreshToken);
    };

    await startAnHourLater();
    expect(refused).toEqual([]);
    // The server now refuses every refresh token it replaced.
    state.options.replacedRefreshGraceMs = 0;
    await startAnHourLater();
    expect(await gate(page).getAttribute('data-gate')).toBe('shell');
    expect(await page.getByText('Session expired. Please log in again.').count()).toBe(0);
    expect(refused).toEqual([]);
  });

  it('refuses a file without a version, and one with a bad member, storing nothing', async () => {
    const { page } = await openLogin();
    // The start-up writes keys in the background (the device id, generated colour schemes,
    // the listening records' pending queue): leave those out and wait until the rest has
    // settled, so only the import could change the keys compared.
    await expect.poll(() => storedKeys(page)).toContain('velk_device_id');
    const background = ['theme_schemes', 'pending_streaming_listening'];
    const importable = async () => (await storedKeys(page)).filter((k) => !background.includes(k));
    let before = await importable();
    for (let settled = false; !settled; ) {
      await page.waitForTimeout(500);
      const now = await importable();
      settled = now.join() === before.join();
      before = now;
    }
    const account = { serverUrl: env.app.url, username: 'demo', token: demoApiKey() };

    await pickFile(page, JSON.stringify({ accounts: [account], settings: {} }));
    await page.getByText('Invalid backup file').waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await pickFile(page, JSON.stringify({ version: 3, accounts: [account], settings: { forwardSkip: 'thirty' } }));
    await page.getByRole('alertdialog').getByRole('button', { name: 'Restore' }).click();
    await page.getByText('Restore failed: settings.forwardSkip must be an integer, not a string').waitFor();

    expect(await importable()).toEqual(before);
    expect(await page.locator('.velk-account').count()).toBe(0);
    expect(await gate(page).getAttribute('data-gate')).toBe('login');
  });

  it('restores a backup without accounts and fetches the reader font it names', async () => {
    const { page } = await openLogin();
    await pickFile(page, JSON.stringify({ version: 3, settings: { backSkip: 25 }, ereader: { font: 'lora', fontSize: 120 } }));
    await page.getByRole('alertdialog').getByRole('button', { name: 'Restore' }).click();
    await page.getByText('Settings restored').waitFor();
    expect((await readPref(page, 'ereader_font'))?.v).toBe('lora');
    // The font is on the device before any book is opened, as a restore from Settings leaves it.
    await expect.poll(async () => (await readPref(page, 'reader_fonts_installed'))?.v).toEqual(['lora']);
  });

  it('says a file that is not JSON is no backup, in its own words rather than the parser words', async () => {
    const { page } = await openLogin();
    await pickFile(page, 'https://srv.example\n');
    await page.getByText('Invalid backup file').waitFor();
    expect(await page.getByText(/Unexpected token|JSON/).count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });

  it('offers the OpenID sign-in of the server and signs in through its round trip', async () => {
    enableOpenId(env.standIn.state);
    onTestFinished(() => void env.standIn.state.extra.set('authMethods', ['local']));
    const { page } = await openLogin();
    const field = page.getByRole('textbox', { name: 'Server address' });
    await field.fill(`${await field.inputValue()} `);
    const button = page.getByRole('button', { name: 'Login with OpenID' });
    await button.waitFor();
    await page.getByText('or sign in manually').waitFor();
    expect(await page.getByText(`Redirect URI: ${env.app.url}/oauth/callback`).count()).toBe(1);
    const consoleLines: string[] = [];
    page.on('console', (m) => void consoleLines.push(m.text()));
    await button.click();
    await shellShown(page);
    expect(new URL(page.url()).pathname).toBe('/');
    // The console is scrubbed as the log file is: the flow's secrets stay masked.
    const started = consoleLines.find((l) => l.startsWith('[OIDC] Starting auth flow'));
    expect(started).toMatch(/code_challenge=\*\*\*&.*state=\*\*\*$/);
  });

  it.each(LAYOUT_WIDTHS)('at %i px, in both themes, is laid out with the advanced section open', async (width) => {
    for (const theme of LAYOUT_THEMES) {
      const context = await browser.newContext(layoutContext(width));
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(env.app.url);
      await seedPrefs(page, { themeMode: { k: 'string', v: theme } });
      await page.reload();
      // The card slides in over its first second, under a still pointer: a press there and its
      // release can land on different elements, and the click then reaches neither.
      await page.getByRole('button', { name: 'Advanced' }).waitFor();
      await animationsSettled(page);
      await page.getByRole('button', { name: 'Advanced' }).click();
      await page.getByRole('button', { name: 'Add Header' }).click();
      await page.getByLabel('Header name').fill('X-Access-Client-Id');
      await page.getByLabel('Value').fill('abc123');
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await expectLaidOut(page, `login, ${theme}`);
      if (width === 412 && theme === 'light') {
        mkdirSync('e2e/screenshots', { recursive: true });
        await page.screenshot({ path: 'e2e/screenshots/login_advanced.png', fullPage: true });
      }
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
