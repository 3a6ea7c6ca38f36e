import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { savedSession, seedPrefs } from '../e2e/support/app_prefs';
import { startAppUnderTest } from '../e2e/support/harness';
import { buildPlayerPages, servePlayerPages } from '../e2e/support/player_pages';
import { seedServerFolders } from '../test/server/routes/admin';
import type { StandInServer } from '../test/server/server';
import { fmt, median, report } from './support';

/*
 * The built app in headless Chromium against the stand-in: the server folder picker opening
 * a directory of 10,000 subfolders beside one of 100, and a 200 MB upload through the upload
 * page beside the REST client's upload alone on the same file (a page of its own).
 */

const ROUNDS = 5;
/**
 * In units of 1024 * 1024 bytes, so the file written below holds 209,715,200 bytes.
 */
const UPLOAD_MB = 200;

/** Clicks a directory row and waits until the listing of `path` shows its first row. */
async function openDirectory(page: Page, name: string, path: string): Promise<number> {
  // The row is looked up before the clock starts, so searching the rows is not timed. It must
  // already be listed: nothing here waits for it, and a missing row rejects the promise at the
  // click. The name and path go through JSON.stringify to become string literals in the script.
  return (await page.evaluate(`new Promise((resolve) => {
    const row = [...document.querySelectorAll('[data-testid="fs-dir"]')].find((r) => r.textContent.trim() === ${JSON.stringify(name)});
    const t0 = performance.now();
    row.click();
    const check = () => {
      const shown = document.querySelector('[data-testid="fs-path"]')?.textContent === ${JSON.stringify(path)};
      if (shown && document.querySelector('[data-testid="fs-dir"]')) resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`)) as number;
}

/**
 * Expects the hub to be showing and ends with the picker still open at /media.
 */
async function pickerRun(page: Page): Promise<{ wide: number; narrow: number; rows: number }> {
  await page.getByTestId('admin-open-libraries').click();
  await page.getByTestId('admin-libraries').getByRole('button', { name: 'New library' }).click();
  await page.getByTestId('lib-add-folder').click();
  // The pattern is anchored at both ends, so a folder that merely has the word in its name is not
  // picked.
  await page.getByTestId('fs-dir').filter({ hasText: /^media$/ }).click();
  await page.getByTestId('fs-dir').filter({ hasText: /^wide$/ }).waitFor();
  const wide: number[] = [];
  const narrow: number[] = [];
  let rows = 0;
  for (let i = 0; i < ROUNDS; i++) {
    wide.push(await openDirectory(page, 'wide', '/media/wide'));
    // Counts the row elements in the DOM, not the folders listed, and keeps the highest count of
    // the rounds.
    rows = Math.max(rows, await page.getByTestId('fs-dir').count());
    await page.getByTestId('fs-up').click();
    // openDirectory does not wait for its row, so the parent's listing has to be back before the
    // next call.
    await page.getByTestId('fs-dir').filter({ hasText: /^narrow$/ }).waitFor();
    narrow.push(await openDirectory(page, 'narrow', '/media/narrow'));
    await page.getByTestId('fs-up').click();
    await page.getByTestId('fs-dir').filter({ hasText: /^wide$/ }).waitFor();
  }
  return { wide: median(wide), narrow: median(narrow), rows };
}

/** Drops what an upload left on the stand-in, so the next one has memory and its destination free. */
function forgetUploads(standIn: StandInServer): void {
  // Empties the array in place, so whoever else holds it sees it empty too.
  standIn.requests.length = 0;
  // Deleting the current entry while iterating a Map is allowed and skips no other entry. Items
  // outside the Bench folder stay.
  for (const [id, item] of standIn.state.items) {
    if (typeof item.path === 'string' && item.path.startsWith('/audiobooks/Bench/')) {
      standIn.state.items.delete(id);
      standIn.state.files.delete(id);
    }
  }
  standIn.state.extra.delete('uploads');
}

async function uploadThroughScreen(page: Page, file: string, title: string): Promise<number> {
  // The wait is set up before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('adminUploadChooseFiles').click();
  await (await chooser).setFiles(file);
  await page.getByTestId('adminUploadTitleField').fill(title);
  // forgetUploads looks for this name in the item paths, so the two must change together.
  await page.getByTestId('adminUploadAuthorField').fill('Bench');
  // The title was filled in above, so an empty field with no progress element marks the end of the
  // upload. Choosing the file and typing lie outside the time.
  return (await page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    document.querySelector('[data-testid="adminUploadSubmit"]').click();
    const check = () => {
      const title = document.querySelector('[data-testid="adminUploadTitleField"]');
      if (title && title.value === '' && !document.querySelector('[data-testid="adminUploadProgress"]')) resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`)) as number;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velk-upload-bench-'));
  const file = join(dir, 'bench.mp3');
  writeFileSync(file, Buffer.alloc(UPLOAD_MB * 1024 * 1024, 7));
  await buildPlayerPages();
  const [browser, env] = await Promise.all([launchChromium(), startAppUnderTest()]);
  const alonePages = await servePlayerPages(env.standIn.url);
  try {
    seedServerFolders(env.standIn.state, '/media/wide', 10_000);
    seedServerFolders(env.standIn.state, '/media/narrow', 100);
    const prefs = await savedSession(env.standIn.url, env.app.url);
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    // Loads the app from its address each time, so it works from whatever screen the page was left
    // on, provided the session is saved.
    const openHub = async () => {
      await page.goto(env.app.url);
      await page.locator('[data-gate="shell"]').waitFor();
      await page.locator('[data-dest="settings"]').click();
      await page.getByTestId('settings-admin').click();
      await page.getByTestId('admin-hub').waitFor();
    };
    // The first visit only gets to the login screen, where the saved session can be written;
    // openHub then loads the app again, and that start finds the session and shows the shell.
    await page.goto(env.app.url);
    await page.locator('[data-gate="login"]').waitFor();
    await seedPrefs(page, prefs);
    await openHub();

    const picker = await pickerRun(page);
    report('folder picker, 100 subfolders: open (ms, median)', fmt(picker.narrow));
    report('folder picker, 10,000 subfolders: open (ms, median)', fmt(picker.wide));
    report('10,000 / 100 subfolders', fmt(picker.wide / picker.narrow, 2));
    report('folder rows in the DOM, at most', String(picker.rows));

    await openHub();
    await page.getByTestId('admin-open-upload').click();
    await page.getByTestId('admin-upload').waitFor();
    const alone = await context.newPage();
    await alone.goto(`${alonePages.url}/upload_alone.html`);
    await alone.getByText('ready').waitFor();
    // The file is set once and serves all three direct uploads, while the app's page has it chosen
    // anew each round.
    await alone.locator('#file').setInputFiles(file);
    const token = prefs.token!.v as string;
    const screen: number[] = [];
    const direct: number[] = [];
    // Each upload is followed by a clean-up, so neither side runs with the other's file still
    // held. With three rounds the median is the middle time.
    for (let i = 0; i < 3; i++) {
      screen.push(await uploadThroughScreen(page, file, `Screen ${i}`));
      forgetUploads(env.standIn);
      const r = (await alone.evaluate(`window.velkUploadAlone(${JSON.stringify(token)}, ${JSON.stringify(`Alone ${i}`)})`)) as { ms: number; ok: boolean };
      // A failed upload may end early, and its time would pull the median down.
      if (!r.ok) throw new Error('the upload alone failed');
      direct.push(r.ms);
      forgetUploads(env.standIn);
    }
    report(`${UPLOAD_MB} MB upload through the page (ms, median)`, fmt(median(screen)));
    report(`${UPLOAD_MB} MB uploadMedia alone (ms, median)`, fmt(median(direct)));
    report('page / uploadMedia alone', fmt(median(screen) / median(direct), 2));
    await context.close();
  } finally {
    await browser.close();
    await alonePages.close();
    await env.close();
    // The large file lies in the system's temporary folder, so it is removed even when a
    // measurement throws.
    rmSync(dir, { recursive: true, force: true });
  }
}
