import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { openAdminHub } from './support/admin_hub';
import { slowDoubleTap } from './support/gestures';
import { useBrowserApp } from './support/suite';
import { useOwnPages } from './support/own_page';
import { adminState } from '../test/server/routes/admin';
import { markItemsIssue } from '../test/server/admin_seeds';

/*
 * Server activity in the admin hub, in Chromium against the stand-in: a scan followed in
 * the header indicator and the tasks sheet until its summary expires (the page clock),
 * and items marked missing reviewed and removed from the hub's issue row.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('server activity in the admin hub', () => {
  const t = useBrowserApp();
  let page: Page;
  const own = useOwnPages(() => t.browser);
  const errors = own.errors;
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}admin-${name}.png` });
  };

  async function openHub(): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    page = await own.open();
    // Must come before the app is opened, so that the timers the app sets belong to this clock.
    // Time goes on running by itself until a test jumps it forward.
    await page.clock.install();
    await openAdminHub(page, t.env);
    await page.getByTestId('admin-hub').waitFor();
  }

  it('shows the issue row once items go missing, and removes the selection from the review page', async () => {
    const state = t.env.standIn.state;
    for (const item of state.items.values()) item.isMissing = false;
    await openHub();
    const ids = [...state.items.values()].filter((i) => i.libraryId === 'lib_books').slice(0, 3).map((i) => String(i.id));
    const card = page.getByTestId('admin-library-lib_books');
    expect(await card.getByText(/missing or invalid/).count()).toBe(0);
    markItemsIssue(state, ids);
    // The hub refreshes its counts 2 s after the last item event (which comes over the socket).
    await expect
      .poll(async () => {
        // Jumps again on each try. The event arrives in real time, and a jump made before it finds
        // no refresh timer to set off; a later try then does.
        await page.clock.fastForward(2_100);
        return card.getByText('3 missing or invalid items').count();
      })
      .toBe(1);
    await card.getByRole('button', { name: /Review/ }).click();

    const screen = page.getByTestId('admin-missing');
    await screen.getByText('Entries in Audiobooks whose files are missing or unreadable').waitFor();
    await expect.poll(() => screen.getByTestId('admin-missing-row').count()).toBe(3);
    await screen.getByTestId('admin-missing-row').first().getByText('Missing').waitFor();
    await screen.getByTestId('admin-missing-select').click();
    // Turning selection on picks all three rows at once, which the count on the button shows.
    await screen.getByRole('button', { name: 'Delete 3' }).waitFor();
    await shot('missing-selection');
    // By keys: a row's own check box leaves the selection and joins it again.
    const first = screen.getByTestId('admin-missing-toggle').first();
    await first.focus();
    // Space takes the row out and the button falls from 3 to 2; Enter below puts it back, so both
    // keys are tried and the deletion still covers all three.
    await page.keyboard.press('Space');
    await screen.getByRole('button', { name: 'Delete 2' }).waitFor();
    expect(await first.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Enter');
    await screen.getByRole('button', { name: 'Delete 3' }).waitFor();
    await screen.getByTestId('admin-missing-delete-selected').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Remove 3 entries from Zereravidirida? The files on disk are not deleted.').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Removed 3 entries').waitFor();
    await screen.getByTestId('admin-missing-none').getByText('No missing or invalid items').waitFor();
    expect(ids.filter((id) => state.items.has(id))).toEqual([]);

    await screen.getByRole('button', { name: 'Close' }).click();
    await screen.waitFor({ state: 'detached' });
    await card.waitFor();
    // With nothing missing any more the row itself must go, not stay with a zero.
    await expect.poll(() => card.getByText(/missing or invalid/).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('follows a scan in the indicator and the tasks sheet, and drops it a minute after it finished', async () => {
    await openHub();
    // Makes sure the indicator found later comes from the scan started here.
    expect(await page.getByTestId('admin-task-indicator').count()).toBe(0);
    const a = adminState(t.env.standIn.state);
    a.taskSteps = 4;
    // With four steps of 1500 ms the scan lasts about 6 seconds, long enough to open the sheet
    // while it runs. Both values must be set before the scan is started.
    a.taskStepMs = 1500;
    const card = page.getByTestId('admin-library-lib_books');
    await card.getByRole('button', { name: 'Scan', exact: true }).click();
    // Bound to the running state, so the wait can't be met by the indicator of an idle hub.
    const indicator = page.locator('[data-testid="admin-task-indicator"][data-state="running"]');
    await indicator.getByRole('progressbar').waitFor();
    await indicator.click();
    const sheet = page.getByTestId('admin-tasks-sheet');
    await sheet.getByText('Server activity').waitFor();
    await sheet.getByText('1 task running').waitFor();
    // Four steps give quarters, so 25, 50 or 75 are the values between start and end. Which one is
    // seen depends on timing, so any of them will do.
    await sheet.getByTestId('admin-task-progress').getByText(/^(25|50|75)% complete$/).waitFor({ timeout: 10_000 });
    await shot('tasks-sheet');
    await sheet.getByTestId('admin-task-scan-summary').getByText('0 added - 0 updated - 0 missing').waitFor({ timeout: 20_000 });
    await sheet.getByText('Recent server activity').waitFor();
    expect(await sheet.getByTestId('admin-task-progress').count()).toBe(0);
    // Idle after a success, the indicator is a bell in the primary colour.
    const bell = page.locator('[data-testid="admin-task-indicator"][data-state="idle"] svg[data-icon="notifications"]');
    // The colour variable can't be compared with a computed colour directly. A short-lived span
    // beside the icon is given the variable, and the browser works it out to the same written form
    // as the icon's own colour.
    const [drawn, primary] = await bell.evaluate((svg) => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--md-primary)';
      svg.parentElement!.append(probe);
      const want = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(svg).color, want];
    });
    expect(drawn).toBe(primary);
    await shot('tasks-sheet-finished');
    // As tall as its content: one card leaves most of the screen to the hub.
    await expect.poll(async () => (await page.getByRole('dialog', { name: 'Server activity' }).boundingBox())!.height).toBeLessThan(page.viewportSize()!.height * 0.5);
    a.taskStepMs = 40;

    // One second more than the minute a finished task stays listed. The jump is made on the page's
    // clock, so the test doesn't wait that long.
    await page.clock.fastForward(61_000);
    await sheet.getByText('No server tasks are running').waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('admin-task-indicator').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
  it('changes the statistics year, saves server settings and prefixes, and sends a test mail', async () => {
    await openHub();
    const year = new Date().getFullYear();
    // Unread totals and an unread year say so, rather than zeros and "No data for this year".
    for (const path of ['/api/stats/server', `/api/stats/year/${year}`]) t.env.standIn.faults.push({ method: 'GET', path, reply: { status: 500, body: 'no' }, times: 1 });
    await page.getByTestId('admin-open-stats').click();
    const stats = page.getByTestId('admin-stats');
    await stats.getByTestId('admin-stats-totals-failed').waitFor();
    // The year is retried first, and the totals' failure must still be there afterwards: each part
    // has a Retry that loads it alone.
    await stats.getByTestId('admin-stats-year-failed').getByRole('button', { name: 'Retry' }).click();
    await stats.getByTestId('admin-stats-year-empty').or(stats.getByTestId('admin-stats-year-body')).waitFor();
    await stats.getByTestId('admin-stats-totals-failed').getByRole('button', { name: 'Retry' }).click();
    await stats.getByTestId('admin-stats-totals').waitFor();
    await stats.getByTestId('admin-stats-year').selectOption(String(year - 1));
    // Seeing the request for the earlier year shows that the choice reached the server and didn't
    // just change the label.
    await expect.poll(() => t.env.standIn.requests.some((r) => r.path === `/api/stats/year/${year - 1}`)).toBe(true);
    await stats.getByTestId('admin-stats-year-empty').or(stats.getByTestId('admin-stats-year-body')).waitFor();
    await shot('stats');
    await stats.getByRole('button', { name: 'Close' }).click();
    await stats.waitFor({ state: 'detached' });

    await page.getByTestId('admin-open-server-settings').click();
    const settings = page.getByTestId('admin-server-settings');
    // The date format is one of the server's, picked by how it looks; there is nothing to type.
    const dates = settings.getByRole('radiogroup', { name: 'Date format' });
    // The choices are written out as a sample date in the current year, so the expected text is
    // built from it. Polled until the choices are drawn.
    await expect.poll(() => dates.getByRole('radio').allTextContents()).toContain(`March 25th, ${year}`);
    await dates.getByRole('radio', { name: `25.03.${year}` }).click();
    // Counts inputs of type text or with no type given. A typed date format would add a third.
    expect(await settings.locator('input[type="text"], input:not([type])').count()).toBe(2);
    await settings.getByTestId('srv-allowIframe').click();
    // Choices read by their names: the cover provider and the metadata file format.
    await settings.getByRole('switch', { name: 'Find covers' }).check();
    await settings.getByRole('radiogroup', { name: 'Cover provider' }).getByRole('radio', { name: 'Open Library' }).click();
    await settings.getByRole('radiogroup', { name: 'Metadata file format' }).getByRole('radio', { name: 'Older server format' }).click();
    // The pattern is tied to both ends, so it finds only text that is a bare stored value, not a
    // label that happens to contain one.
    expect(await settings.getByText(/^(google|openlibrary|json|abs)$/).count()).toBe(0);
    await settings.getByTestId('srv-save').click();
    await page.getByText('Settings saved').waitFor();
    const saved = adminState(t.env.standIn.state).serverSettings;
    // The readable choices must be stored as the server's own values: the sample 25.03 as
    // dd.MM.yyyy, "Open Library" as openlibrary, "Older server format" as abs.
    expect(saved).toMatchObject({ dateFormat: 'dd.MM.yyyy', scannerFindCovers: true, scannerCoverProvider: 'openlibrary', metadataFileFormat: 'abs' });
    // Typed with spaces and a capital; the list and the saved prefixes must both hold "el",
    // trimmed and in lower case.
    await settings.getByTestId('srv-prefix-input').fill(' El ');
    await settings.getByTestId('srv-prefix-add').click();
    await settings.getByTestId('srv-prefixes').getByText('el', { exact: true }).waitFor();
    await settings.getByTestId('srv-save-prefixes').click();
    await page.getByText('Sorting prefixes updated').waitFor();
    expect(adminState(t.env.standIn.state).serverSettings.sortingPrefixes).toContain('el');
    await settings.getByRole('button', { name: 'Close' }).click();
    await settings.waitFor({ state: 'detached' });

    // A switch changed and not saved: closing asks; staying keeps it, discarding drops it.
    await page.getByTestId('admin-open-server-settings').click();
    // A locator is looked up anew at each use, so this one also serves when the page is closed and
    // opened again below.
    const again = page.getByTestId('admin-server-settings');
    const chromecast = again.getByRole('switch', { name: 'Chromecast support' });
    expect(await chromecast.isChecked()).toBe(false);
    await chromecast.check();
    await again.getByRole('button', { name: 'Close' }).click();
    const ask = page.getByRole('alertdialog');
    await ask.getByText('Your changes to the server settings are not saved yet.').waitFor();
    await shot('server-settings-unsaved');
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await chromecast.isChecked()).toBe(true);
    // The back action asks too.
    await page.keyboard.press('Escape');
    await ask.getByRole('button', { name: 'Discard changes' }).click();
    await again.waitFor({ state: 'detached' });
    // Discarding must leave the stored value as it was, although the switch had been on in the
    // form.
    expect(adminState(t.env.standIn.state).serverSettings.chromecastEnabled).toBe(false);
    // Saved first: nothing to ask.
    await page.getByTestId('admin-open-server-settings').click();
    await again.getByRole('switch', { name: 'Chromecast support' }).check();
    // A double tap whose second tap comes after the answer saves once.
    const saves = () => t.env.standIn.requests.filter((r) => r.method === 'PATCH' && r.path === '/api/settings').length;
    // The settings were already saved earlier in this test, so the count is compared with its
    // value now and not with 1.
    const savedBefore = saves();
    await slowDoubleTap(page, again.getByTestId('srv-save'), async () => {
      await page.getByText('Settings saved').waitFor();
      // The second tap has to find the button enabled; on a disabled one it would do nothing and
      // prove nothing.
      await expect.poll(() => again.getByTestId('srv-save').isEnabled()).toBe(true);
    });
    await again.getByRole('button', { name: 'Close' }).click();
    await again.waitFor({ state: 'detached' });
    // Checked after the page has gone, so closing went straight through without the question.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(adminState(t.env.standIn.state).serverSettings.chromecastEnabled).toBe(true);
    expect(saves()).toBe(savedBefore + 1);

    await page.getByTestId('admin-open-email').click();
    const email = page.getByTestId('admin-email');
    await email.getByTestId('smtp-host').fill('smtp.example.org');
    await email.getByTestId('smtp-testAddress').fill('me@example.org');
    await email.getByRole('button', { name: 'Send test' }).click();
    await page.getByText('Test email sent').waitFor();
    expect(adminState(t.env.standIn.state).outbox.at(-1)?.to).toBe('me@example.org');
    await email.getByRole('button', { name: 'Close' }).click();
    expect(errors).toEqual([]);
  });
});
