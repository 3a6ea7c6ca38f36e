import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readPref, savedSession, seedPrefs, type StoredPref } from './support/app_prefs';
import { useBrowserApp } from './support/suite';
import { useOwnPages } from './support/own_page';
import { scopeKeyOf } from '../src/services/connection/scope_key';
import { openSettingsSection } from './support/settled';

/*
 * The Settings tab in Chromium against the stand-in, signed in as demo: stored values once
 * loaded, one section open at a time, appearance applied at once, speed steps, the
 * statistics sections editor across a reload, and the restore flow through the file
 * chooser. Screenshots of every section, light and dark, go to e2e/screenshots.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;
/**
 * These are the `data-section` values, which also go into the screenshot names. The walk through
 * the sections looks each one up, so a renamed section has to be changed here too.
 */
const SECTIONS = ['Appearance', 'Customize Stats', 'Velking Cards', 'Playback', 'Media Controls', 'Sleep Timer', 'Downloads & Storage', 'Library', 'Permissions', 'Issues & Support', 'Advanced'];

describe('the Settings tab in Chromium', () => {
  const t = useBrowserApp();
  let page: Page;
  // The browser is passed as a function because it is wanted when a page is opened, not while the
  // suite is being described.
  const own = useOwnPages(() => t.browser);
  const errors = own.errors;
  let scope = '';

  // Prefixes each key with demo's scope, so `backSkip` becomes `<scope>:backSkip`. It works the
  // scope out itself: cases call it in the argument to `start`, before `start` has set the shared
  // `scope`.
  const scoped = (entries: Record<string, StoredPref>) => Object.fromEntries(Object.entries(entries).map(([k, v]) => [`${scopeKeyOf(t.env.app.url, 'demo')}:${k}`, v]));
  // Matches by attribute, not by the visible title, so it still finds a section when wording or
  // language changes its heading.
  const section = (name: string) => page.locator(`[data-section="${name}"]`);
  const open = (name: string) => openSettingsSection(page, name);
  // Reads the variable from the root element's inline style, where the app writes its theme. A
  // value that came from a stylesheet alone wouldn't show up here.
  const cssVar = (name: string) => page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);

  // Loads the app once signed out, since storage can be written only on the app's own origin, then
  // seeds and reloads so that the app starts from the seeded values. `extra` entries win over the
  // session's. With `firstRun` the welcome flag is left out and the method returns at the shell,
  // because the welcome dialog then stands in front of Settings.
  async function start(extra: Record<string, StoredPref> = {}, firstRun = false): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    page = await own.open();
    // A phone's browser names its link (Network Information), so the rows that need it show.
    await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: Object.assign(new EventTarget(), { type: 'wifi', effectiveType: '4g' }), configurable: true }));
    // The script above has to be added before this first load; it then runs again on later loads
    // of the page, including the reloads inside the cases.
    await page.goto(t.env.app.url);
    await page.locator('[data-gate="login"]').waitFor();
    scope = scopeKeyOf(t.env.app.url, 'demo');
    // A signed-in app keeps its account's scope; per-account settings live under it.
    const session = await savedSession(t.env.standIn.url, t.env.app.url);
    if (firstRun) delete session.has_seen_welcome;
    // Spread order matters: `extra` comes last, so a case can override something the session or
    // the scope entry already sets.
    await seedPrefs(page, { ...session, active_account_scope: { k: 'string', v: scope }, ...extra });
    await page.reload();
    await page.locator('[data-gate="shell"]').waitFor();
    if (firstRun) return;
    await page.locator('[data-dest="settings"]').click();
    // The loaded mark is waited for because a row read before it could still show a default
    // instead of the stored value.
    await page.locator('[data-testid="settings-screen"][data-loaded="true"]').waitFor();
  }

  it('welcomes a first start once, brings the welcome back with the tips, and opens the tips sheet at 0.75 of the height', async () => {
    await start({}, true);
    const welcome = page.getByTestId('welcome-dialog');
    await welcome.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}settings-welcome.png` });
    await welcome.getByRole('button', { name: 'Get Started' }).click();
    await welcome.waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('[data-gate="shell"]').waitFor();
    // The dialog must stay away, which can't be waited for, so it gets 1.5 seconds to appear
    // wrongly before it is counted.
    await page.waitForTimeout(1500);
    expect(await welcome.count()).toBe(0);

    await page.locator('[data-dest="settings"]').click();
    await page.locator('[data-testid="settings-screen"][data-loaded="true"]').waitFor();
    await page.getByTestId('settings-tips').click();
    const tips = page.getByTestId('tips-sheet');
    await tips.waitFor();
    await page.waitForTimeout(500);
    // Share of the window that the sheet's height takes up: 600 px in a window of 800 gives 0.75.
    // The bounds of 0.7 and 0.8 leave room for rounding.
    const share = await page.evaluate(() => {
      const sheet = document.querySelector('[data-testid="tips-sheet"]')!.getBoundingClientRect();
      return sheet.height / window.innerHeight;
    });
    expect(share).toBeGreaterThan(0.7);
    expect(share).toBeLessThan(0.8);
    expect(await tips.locator('.velk-tips__card').count()).toBe(20);
    await page.screenshot({ path: `${SHOTS}settings-tips-sheet.png` });
    await page.keyboard.press('Escape');
    await tips.waitFor({ state: 'detached' });

    await open('Issues & Support');
    // The clock starts before the click and is read after the dialog shows. The result includes
    // the click and the wait itself, so it can prove a minimum delay but not an exact one.
    const tapped = Date.now();
    await page.getByTestId('settings-show-tips').click();
    await page.getByText('Tips restored').waitFor();
    await welcome.waitFor();
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(800);
    await welcome.getByRole('button', { name: 'Get Started' }).click();
    await section('Issues & Support').locator('.velk-csection__header').click();
    expect(errors).toEqual([]);
  });

  it('shows the stored values once loaded, and one section open at a time, scrolled into view', async () => {
    await start(scoped({ backSkip: { k: 'int', v: 20 }, defaultSpeed: { k: 'double', v: 1.75 } }));
    expect(await page.getByTestId('settings-server').innerText()).toBe(t.env.app.url.replace(/^https?:\/\//, '').replace(/\/+$/, ''));
    expect(await page.getByTestId('settings-role').innerText()).toBe('Root');
    await open('Appearance');
    // Appearance is opened first so that there is something to close: opening Playback has to shut
    // it.
    await open('Playback');
    expect(await section('Appearance').getAttribute('data-open')).toBe('false');
    expect(await page.getByTestId('settings-default-speed').innerText()).toContain('1.75x');
    // Shows that the seeded 20 seconds reached the row, as the 1.75x above does for a fractional
    // value.
    await section('Playback').getByText('20s', { exact: true }).waitFor();
    // 350 ms later the opened card's top sits about 30 % down the page.
    await page.waitForTimeout(1000);
    const top = await page.evaluate(() => {
      // The position is measured from the top of the settings page and divided by its height. A
      // card 240 px down a page 800 px high gives 0.3, inside the bounds of 0.2 and 0.4.
      const box = document.querySelector('.velk-settings')!.getBoundingClientRect();
      const card = document.querySelector('[data-section="Playback"]')!.getBoundingClientRect();
      return (card.top - box.top) / box.height;
    });
    expect(top).toBeGreaterThan(0.2);
    expect(top).toBeLessThan(0.4);
    expect(errors).toEqual([]);
  });

  it('steps and rounds the default speed, and selects the chip within 0.01', async () => {
    await start();
    await open('Playback');
    const chip = (s: string) => page.locator(`[data-testid="settings-speed-chips"] [data-speed="${s}"]`);
    // 3 is the upper limit: the plus button pressed from here has to leave the speed at 3.00x.
    await chip('3').click();
    await page.getByTestId('settings-speed-plus').click();
    expect(await page.getByTestId('settings-default-speed').innerText()).toContain('3.00x');
    await chip('1.25').click();
    expect(await chip('1.25').getAttribute('aria-pressed')).toBe('true');
    // One step is 0.05, so 1.25 becomes 1.30. That is farther than 0.01 from the 1.25 chip, and no
    // other chip may be marked for it either.
    await page.getByTestId('settings-speed-plus').click();
    expect(await page.getByTestId('settings-default-speed').innerText()).toContain('1.30x');
    expect(await page.locator('[data-testid="settings-speed-chips"] [aria-pressed="true"]').count()).toBe(0);
    // The steps are named for what they do, by keys as by touch.
    await page.getByRole('button', { name: 'Decrease', exact: true }).click();
    // Two steps down from 1.30 pass 1.25 and end at 1.20.
    await page.getByRole('button', { name: 'Decrease', exact: true }).click();
    expect(await page.getByTestId('settings-default-speed').innerText()).toContain('1.20x');
    expect(await page.getByTestId('settings-speed-plus').getAttribute('aria-label')).toBe('Increase');
    // The write is persisted after the tap: poll the stored value itself.
    await expect.poll(async () => (await readPref(page, `${scope}:defaultSpeed`))?.v, { timeout: 10_000 }).toBe(1.2);
    // The rewind delay slider is named by what it sets and speaks its value: "Always" at 0, then seconds.
    const delay = page.getByRole('slider', { name: 'Rewind after paused for' });
    expect(await delay.getAttribute('aria-valuetext')).toBe('Always');
    await delay.focus();
    // One arrow press moves the slider a single step, from 0 to 1, which also changes the spoken
    // value from a word to seconds.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => delay.getAttribute('aria-valuetext')).toBe('1s');
    expect(errors).toEqual([]);
  });

  it('applies theme, flat background, a manual colour and classic wording at once', async () => {
    await start();
    await open('Appearance');
    // Remembered before the switch, so the later check can tell that the palette changed along
    // with the colour scheme flag.
    const darkSurface = await cssVar('--md-surface');
    await page.getByTestId('settings-theme').getByRole('radio', { name: 'Light' }).click();
    await page.waitForFunction(() => document.documentElement.style.colorScheme === 'light');
    expect(await cssVar('--md-surface')).not.toBe(darkSurface);

    // Reads the screen's own inline background, not the computed one, so it tells whether the
    // gradient is set at all and ignores colours from stylesheets.
    const gradient = () => page.getByTestId('settings-screen').evaluate((el) => (el as HTMLElement).style.background);
    expect(await gradient()).toContain('linear-gradient');
    await page.getByTestId('settings-flat').getByRole('switch').click();
    expect(await gradient()).toBe('');
    // Intensity has no meaning without a gradient, so its slider must leave the page, not just be
    // disabled.
    await page.getByRole('slider', { name: 'Background intensity' }).waitFor({ state: 'detached' });

    const primary = await cssVar('--md-primary');
    await page.getByTestId('settings-color-source').getByRole('radio', { name: 'Manual' }).click();
    await page.locator('[data-color="redshift"]').click();
    // The colour is applied after the click, so the case waits for the variable to differ from the
    // value remembered above, passed in as `before`.
    await page.waitForFunction((before) => document.documentElement.style.getPropertyValue('--md-primary') !== before, primary);
    expect((await readPref(page, `${scope}:manualSeedColor`))?.v).toBe(0xffcc4436);

    await page.getByTestId('settings-classic-wording').getByRole('switch').click();
    // The heading changes to the classic words while the `data-section` value stays, which is why
    // the section is still looked up by its usual name.
    await section('Velking Cards').getByText('Player Cards', { exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  it('paints the wheel (hue 0 red at the right, value 0 black) and re-seeds the theme with a picked colour', async () => {
    await start();
    // The custom colour is offered once the colour source is manual.
    await open('Appearance');
    await page.getByTestId('settings-color-source').getByRole('radio', { name: 'Manual' }).click();
    // The check mark is black on a light preset, white on a dark one.
    const check = () => page.locator('.velk-swatch--on > *').evaluate((el) => getComputedStyle(el).color);
    // One light preset and one dark one, so both colours of the check mark are seen. The computed
    // style comes back as an `rgb()` string whatever form the stylesheet uses.
    await page.locator('[data-color="wavelength"]').click();
    expect(await check()).toBe('rgb(0, 0, 0)');
    await page.locator('[data-color="soak"]').click();
    expect(await check()).toBe('rgb(255, 255, 255)');
    // The selected swatch's border is three times as thick as the others'.
    const border = (sel: string) => page.locator(sel).first().evaluate((el) => parseFloat(getComputedStyle(el).borderTopWidth));
    // A ratio and not a fixed width: 1 px on the others asks for 3 px on the selected one.
    expect(await border('.velk-swatch--on')).toBe(3 * (await border('.velk-swatch:not(.velk-swatch--on)')));
    await page.locator('[data-color="custom"]').click();
    const dialog = page.getByTestId('custom-color-dialog');
    await dialog.waitFor();
    // Takes fractions of the canvas's own pixel size, which can differ from its size on the page.
    // On a canvas 400 pixels wide, 0.97 reads column 388. The result is red, green, blue and
    // alpha, each 0 to 255.
    const pixel = (fx: number, fy: number) =>
      page.getByTestId('color-wheel').evaluate((c, [x, y]) => {
        const el = c as HTMLCanvasElement;
        return [...el.getContext('2d')!.getImageData(Math.round(el.width * x!), Math.round(el.height * y!), 1, 1).data];
      }, [fx, fy]);
    // The point just inside the right edge at half height is where hue 0 has to lie: strong red
    // with little green or blue.
    const [r, g, b] = await pixel(0.97, 0.5);
    expect(r).toBeGreaterThan(150);
    expect(Math.max(g!, b!)).toBeLessThan(70);
    const [, g2, b2] = await pixel(0.5, 0.97);
    // A quarter turn on, at the bottom, green has to lead blue clearly. If the hues ran the other
    // way round the wheel, blue would lead here.
    expect(g2).toBeGreaterThan(b2! + 40);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}settings-custom-color.png` });
    // By keys the wheel turns the hue (left, right) and moves to or from the rim (up, down).
    const wheel = dialog.getByRole('slider', { name: 'Hue and saturation' });
    const hue = Number(await wheel.getAttribute('aria-valuenow'));
    await wheel.focus();
    await page.keyboard.press('ArrowLeft');
    // Left takes 5 degrees off the hue. Adding 355 and taking the remainder keeps the result from
    // going below zero: 200 becomes 195, and 0 becomes 355.
    expect(Number(await wheel.getAttribute('aria-valuenow'))).toBe((hue + 355) % 360);
    const slider = dialog.getByRole('slider', { name: 'Brightness' });
    await slider.focus();
    await page.keyboard.press('Home');
    // At brightness 0 even the red edge has to be drawn black. The slice leaves out the alpha
    // value, which isn't part of the claim.
    expect((await pixel(0.97, 0.5)).slice(0, 3)).toEqual([0, 0, 0]);
    // Brightness goes back to full before the pick; otherwise the colour chosen below would be
    // black wherever the wheel is clicked.
    await page.keyboard.press('End');
    const before = await cssVar('--md-primary');
    const box = (await page.getByTestId('color-wheel').boundingBox())!;
    // The click at 95 % of the height stays just inside the bottom edge and so picks a strongly
    // coloured point, away from the pale centre.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.95);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction((old) => document.documentElement.style.getPropertyValue('--md-primary') !== old, before);
    const stored = (await readPref(page, `${scope}:manualSeedColor`))?.v as number;
    // `>>>` shifts without a sign, so a top byte of ff gives 255. A plain `>>` would turn the same
    // stored number into -1.
    expect(stored >>> 24).toBe(0xff);
    // The picked colour is none of the presets, so no preset swatch may stay marked.
    expect(await page.locator('.velk-swatch--on').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('keeps a dragged and a hidden statistics section after a reload', async () => {
    await start();
    await open('Customize Stats');
    // The opened section scrolls into view first; the drag measures the rows after that.
    await page.waitForTimeout(900);
    // Reads the sections in page order, which is the order the drag is meant to change.
    const rows = () => page.locator('[data-stats-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-stats-section')));
    expect((await rows()).slice(0, 3)).toEqual(['hero', 'goals', 'periods']);
    const handle = page.locator('[data-stats-section="periods"] .velk-stats-row__handle');
    const target = page.locator('[data-stats-section="hero"]');
    // Scrolls before the boxes are taken: mouse positions count from the window's corner, so a
    // scroll after measuring would make them miss the rows.
    await page.locator('[data-stats-section="activity"]').scrollIntoViewIfNeeded();
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ten small moves instead of one jump, so the list sees the pointer pass over the rows
    // between. The last lands 4 px above the target's top edge: from 300 to 100 it ends at 96.
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + from.width / 2, from.y + (to.y - from.y) * (i / 10) - 4);
    await page.mouse.up();
    // The new order has to show before the next tap, which would otherwise aim at a row that is
    // still changing place.
    await page.waitForFunction(() => document.querySelector('[data-stats-section]')?.getAttribute('data-stats-section') === 'periods');
    const eye = page.locator('[data-stats-section="top"] .velk-stats-row__eye');
    await eye.click();
    // A tap just after a drop can land while the list settles; one more tap then.
    if ((await page.locator('[data-stats-section="top"]').getAttribute('data-hidden')) !== 'true') {
      // The second tap is made only when the first had no effect. The eye is a toggle, so tapping
      // twice regardless would show the section again.
      await page.waitForTimeout(300);
      await eye.click();
    }
    expect(await page.locator('[data-stats-section="top"]').getAttribute('data-hidden')).toBe('true');
    // The write follows the tap by a moment. It has to be in storage before the reload, or the
    // page would come back with the old setting and fail for the wrong reason.
    await vi.waitFor(async () => expect((await readPref(page, `${scope}:stats_hidden_sections`))?.v).toEqual(['top']), { timeout: 5000 });
    await page.reload();
    await page.locator('[data-gate="shell"]').waitFor();
    await page.locator('[data-dest="settings"]').click();
    await page.locator('[data-testid="settings-screen"][data-loaded="true"]').waitFor();
    await open('Customize Stats');
    // The dragged section leads, and the two it passed keep their order behind it.
    expect((await rows()).slice(0, 3)).toEqual(['periods', 'hero', 'goals']);
    expect(await page.locator('[data-stats-section="top"]').getAttribute('data-hidden')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('previews a chosen backup with its accounts and headers, restores it and re-applies its theme', async () => {
    // A light theme first, so the restored dark one is a change.
    await start(scoped({ themeMode: { k: 'string', v: 'light' } }));
    await page.waitForFunction(() => document.documentElement.style.colorScheme === 'light');
    // The process id in the folder name keeps two runs on one machine from writing to the same
    // files.
    const dir = join(tmpdir(), `velk-settings-${process.pid}`);
    mkdirSync(dir, { recursive: true });
    const backup = join(dir, 'backup.json');
    // The setting names in the backup carry no account prefix. After the restore the checks find
    // `backSkip` under the signed-in account's scope, while the custom headers are read from an
    // unprefixed key.
    writeFileSync(
      backup,
      JSON.stringify({
        version: 3,
        appVersion: '2.1.0',
        createdAt: '2025-03-14T10:00:00.000',
        accounts: [{ serverUrl: 'https://other.example', username: 'ann', token: 'ta', refreshToken: 'ra' }],
        customHeaders: { 'X-Proxy': 'p' },
        settings: { themeMode: 'dark', backSkip: 25, flatBackground: false, gradientIntensity: 0.3 },
      }),
    );
    // Appearance stays open over the restore.
    await open('Appearance');
    // The wait is created before the click and awaited after it; awaiting it here would hang,
    // since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settings-restore').click();
    await (await chooser).setFiles(backup);
    const dialog = page.getByTestId('restore-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('From Velk v2.1.0 · 3/14/2025');
    await dialog.getByTestId('restore-accounts-chip').waitFor();
    await dialog.getByTestId('restore-headers-chip').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}settings-restore-dialog.png` });
    await dialog.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.getByText('Settings restored successfully').waitFor();
    // No reload stands between the restore and this wait, so the restored theme has to be applied
    // to the running page.
    await page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark');
    expect((await readPref(page, `${scope}:backSkip`))?.v).toBe(25);
    // The headers are stored as JSON text, so the comparison is with a string and not an object.
    expect((await readPref(page, 'custom_headers'))?.v).toBe('{"X-Proxy":"p"}');
    // A tap on the intensity row that drags nothing stores nothing over the restored value
    // (the page-fade switch after it is stored behind any such write).
    await section('Appearance').getByText('Background intensity', { exact: true }).click();
    await section('Appearance').locator('.velk-srow', { hasText: 'Disable page fade' }).getByRole('switch').click();
    // Once this later write is visible, an earlier one from the tap would be too, so the intensity
    // can be read right after it without another pause.
    await expect.poll(async () => (await readPref(page, `${scope}:snappyTransitions`))?.v).toBe(true);
    expect((await readPref(page, `${scope}:gradientIntensity`))?.v).toBe(0.3);

    const broken = join(dir, 'broken.json');
    writeFileSync(broken, 'this is not json');
    const again = page.waitForEvent('filechooser');
    await page.getByTestId('settings-restore').click();
    await (await again).setFiles(broken);
    // Just the beginning of the message is fixed; the text after the colon depends on why reading
    // the file failed.
    await page.getByText(/^Restore failed: /).waitFor();
    expect(errors).toEqual([]);
  });

  it('stores a LAN address typed between blanks trimmed, and moves the override rows to another library once it is chosen', async () => {
    await start();
    await open('Advanced');
    // The browser names its link, so the home-network switch shows; it cannot relax certificates.
    expect(await page.getByTestId('settings-trust-all').count()).toBe(0);
    // The address field is used while this switch is on. It is turned off again at the end of this
    // part, before the library rows are tried.
    await page.getByTestId('settings-local-server').getByRole('switch').click();
    await page.getByTestId('settings-lan-url').fill('   http://192.168.1.5:13378  ');
    await page.getByTestId('settings-lan-set').click();
    await page.getByText('Local server URL set', { exact: false }).waitFor();
    // The stored value has to be the address without the blanks typed around it. It is retried
    // because storing finishes after the confirmation may already be showing.
    await vi.waitFor(async () => expect((await readPref(page, `${scope}:localServerUrl`))?.v).toBe('http://192.168.1.5:13378'), { timeout: 5000 });
    await page.getByTestId('settings-local-server').getByRole('switch').click();

    await open('Library');
    const current = page.getByTestId('settings-current-library');
    expect(await current.getAttribute('data-library-id')).toBe('lib_books');
    await current.getByText('Current library: Audiobooks').waitFor();
    // Turning the override on stores a value for the library chosen at that moment. That is the 10
    // read below under the key ending in `lib_books`.
    await page.getByTestId('settings-skip-override').getByRole('switch').click();
    await page.locator('[data-testid="settings-library-list"] [data-library-id="lib_podcasts"]').click();
    // The rows follow the chosen library, so the switch mustn't be read before the change of
    // library has come through.
    await page.waitForFunction(() => document.querySelector('[data-testid="settings-current-library"]')?.getAttribute('data-library-id') === 'lib_podcasts');
    await current.getByText('Current library: Podcasts').waitFor();
    expect(await page.getByTestId('settings-skip-override').getByRole('switch').isChecked()).toBe(false);
    // Changing library neither moves nor deletes the first library's override, and it creates none
    // for the second, whose key must stay absent.
    expect((await readPref(page, `${scope}:skipOverrideBack_lib_books`))?.v).toBe(10);
    expect(await readPref(page, `${scope}:skipOverrideBack_lib_podcasts`)).toBeUndefined();
    await page.locator('[data-testid="settings-library-list"] [data-library-id="lib_books"]').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="settings-current-library"]')?.getAttribute('data-library-id') === 'lib_books');
    expect(errors).toEqual([]);
  });

  it('picks the podcasts tab library by the stored id: a library that is gone marks no row, and choosing the first brings the tab back', async () => {
    const libraries = t.env.standIn.state.libraries;
    libraries.push({ ...libraries.find((l) => l.id === 'lib_podcasts')!, id: 'lib_talk', name: 'Talk', displayOrder: 3 });
    try {
      await start(scoped({ podcastTabEnabled: { k: 'bool', v: true }, podcastTabLibraryId: { k: 'string', v: 'lib_gone' } }));
      // The stored id matches no library, so the tab stays hidden even though its switch is on.
      expect(await page.locator('[data-dest="podcasts"]').count()).toBe(0);
      await open('Library');
      const row = page.getByRole('button', { name: /^Podcasts tab library/ });
      // The row falls back to naming the first podcast library, although the stored id is of
      // neither one. The dialog opened next must not present that fallback as a choice already
      // made.
      await row.getByText('Podcasts', { exact: true }).waitFor();
      await row.click();
      const dialog = page.getByRole('dialog', { name: 'Podcasts tab library' });
      await dialog.waitFor();
      // Joins each label with its checked state, so a single comparison covers the entries, their
      // order and the absence of a mark.
      expect(await dialog.getByRole('radio').evaluateAll((els) => els.map((e) => `${e.textContent}:${e.getAttribute('aria-checked')}`))).toEqual(['Podcasts:false', 'Talk:false']);
      await dialog.getByRole('radio', { name: 'Podcasts' }).click();
      await vi.waitFor(async () => expect((await readPref(page, `${scope}:podcastTabLibraryId`))?.v).toBe('lib_podcasts'), { timeout: 5000 });
      // The tab appears without a reload as soon as the stored id names a library that exists.
      await page.locator('[data-dest="podcasts"]').waitFor();
      // The stored one is marked now, and choosing it again writes nothing.
      await row.click();
      await dialog.getByRole('radio', { name: 'Podcasts', checked: true }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed check too. The entry was added before the `try`, so it is found here;
      // for a missing one `findIndex` gives -1, and `splice` would then remove the last library.
      libraries.splice(libraries.findIndex((l) => l.id === 'lib_talk'), 1);
    }
  });

  it('looks right with each section open, light and dark', async () => {
    await start();
    for (const theme of ['Dark', 'Light']) {
      // Appearance is opened again for the second theme, since the walk through the sections ends
      // on another one and only one stays open.
      await open('Appearance');
      await page.getByTestId('settings-theme').getByRole('radio', { name: theme }).click();
      for (const name of SECTIONS) {
        // Appearance is still open from changing the theme, so the first round of the inner loop
        // skips opening it.
        if ((await section(name).getAttribute('data-open')) !== 'true') await open(name);
        await page.waitForTimeout(450);
        // Runs of characters other than letters, digits and underscores become one hyphen, so
        // "Downloads & Storage" in dark gives `settings-dark-downloads-storage.png`. Eleven
        // sections in two themes make 22 pictures.
        await section(name).screenshot({ path: `${SHOTS}settings-${theme.toLowerCase()}-${name.replace(/\W+/g, '-').toLowerCase()}.png` });
      }
    }
    // The last opened section has scrolled the page down, so it goes back to the top for the
    // picture of the header.
    await page.locator('[data-testid="settings-screen"]').evaluate((el) => el.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}settings-top.png` });
    expect(errors).toEqual([]);
  });

  it('draws a segment label too wide for its segment smaller, whole on its one line', async () => {
    // German names the playlist queue "Wiedergabeliste": beside its icon it is wider than a quarter of the row.
    await start({ language: { k: 'string', v: 'de' } });
    // The section is still found by its English name under German, because the lookup uses the
    // attribute and not the translated heading.
    await open('Velking Cards');
    const playlist = section('Velking Cards').locator('[data-testid="settings-queue-books"] [data-value="playlist"] .velk-segmented__label');
    expect(await playlist.innerText()).toBe('Wiedergabeliste');
    // `scrollWidth` above `clientWidth` means that text is cut off: 96 against 80 would give 16.
    // The font size is read with it, to tell a label that was shrunk from one that simply fitted.
    const fit = await playlist.evaluate((e) => ({ cut: e.scrollWidth - e.clientWidth, size: parseFloat(getComputedStyle(e).fontSize) }));
    expect(fit.cut).toBeLessThanOrEqual(0);
    // Fitting isn't enough: the size has to be below 13 px, which shows that the label was drawn
    // smaller and not given more room.
    expect(fit.size).toBeLessThan(13);
    expect(errors).toEqual([]);
  });

  it('opens the bookmarks of every book from its row', async () => {
    await start();
    await page.getByTestId('settings-all-bookmarks').click();
    // The wait for the screen is the check itself: the case fails by timing out if the row opens
    // nothing.
    await page.getByTestId('bookmarks-screen').waitFor();
    expect(errors).toEqual([]);
  });
});
