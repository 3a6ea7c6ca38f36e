/*
 * Exercises the state objects and helpers behind the admin pages (statistics, server settings,
 * e-mail test, session rows) without rendering a page. One API fixture serves the whole file: the
 * tests build page states on a fake session that carries the signed-in client, then compare
 * recorded requests, server state, toasts and the settings handed back to the session. Faults
 * pushed onto the server hold an answer back or make it fail, which is how races and failed saves
 * are staged. Recorded requests are dropped between tests, while the toast list lives on through
 * the file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { adminState } from '../../../test/server/routes/admin';
import { englishLocalizations } from '../../l10n/app_localizations';
import { type ApiFixture, apiFixture } from '../../services/connection/api_test_fixture';
import type { ApiService } from '../../services/connection/api_service';
import type { ServerSettingsJson } from '../../services/connection/user_shapes';
import { fmtBytes } from './admin_format';
import type { AdminSession } from './admin_session';
import { EmailState } from './email_state';
import { ServerSettingsState, coverProviderOptions } from './server_settings_state';
import { DATE_FORMATS, TIME_FORMATS, formatOptions, formatSample } from './server_formats';
import { relativeDate, sessionOwner, sessionTitle } from './sessions_state';
import { StatsState, yearChoices, yearHasData } from './stats_state';

const l10n = englishLocalizations();
let f: ApiFixture;
let root: ApiService;

// Signing in once is enough because the tests share the client; a test that alters server state in
// a way others could notice has to put it back itself.
beforeAll(async () => {
  f = await apiFixture();
  root = await f.signIn();
});
afterAll(() => f.close());
// Request counts such as "sends nothing" hold only because the log starts empty in each test.
afterEach(() => f.reset());

/**
 * Builds the few session fields these pages read and collects each settings object a page hands
 * back, so a test can count the hand-overs as well as look at their content.
 */
function session(settings: ServerSettingsJson | null = null) {
  const applied: ServerSettingsJson[] = [];
  // The double cast gets a partial object past the type checker, so a page that starts reading
  // another session field finds it undefined here without a compile error.
  const s = { apiService: root, isAdmin: true, userId: null, serverVersion: null, serverSettings: settings, applyServerSettings: (x: ServerSettingsJson) => void applied.push(x) } as unknown as AdminSession;
  return { s, applied };
}
/**
 * Shared by the settings and e-mail tests and not emptied between them, which is why assertions
 * look at the last entry; a test that expects no toast has to clear the list first.
 */
const toasts: string[] = [];
const toast = (t: string) => void toasts.push(t);

describe('sizes of the statistics page', () => {
  // Negative and missing sizes read as zero. 1536 / 1024 gives 1.5 with one decimal, while 100 KB
  // and 150 MB are written whole. TB is the last unit, so 1024 ** 5 stays 1024 TB.
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [undefined, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [100 * 1024, '100 KB'],
    [150 * 1024 ** 2, '150 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [1024 ** 4, '1.0 TB'],
    [1024 ** 5, '1024 TB'],
  ])('%s bytes read %s', (bytes, text) => expect(fmtBytes(bytes)).toBe(text));
});

describe('the statistics page', () => {
  it('offers this year and the six before it, and counts a year by time, sessions and books added only', () => {
    // Months count from 0, so this is June 2026; the list runs down from 2026 to 2026 - 6 = 2020.
    expect(yearChoices(new Date(2026, 5, 1))).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020]);
    expect(yearHasData({ numAuthorsAdded: 3 })).toBe(false);
    expect(yearHasData({ numBooksAdded: 1 })).toBe(true);
  });

  it('applies only the answer for the year now selected; the same year asks nothing; a pull reloads the selected year', async () => {
    const page = new StatsState(session().s, new Date(2026, 0, 1));
    await page.loadAll();
    expect(page.stats?.total?.numItems).toBe(f.server.state.items.size);
    // Holding back the 2025 answer lets 2024 be chosen and loaded first, so the older answer
    // arrives last and must not replace what is shown.
    const slow = holdFault({ path: '/api/stats/year/2025' });
    f.server.faults.push(slow);
    const first = page.selectYear(2025);
    // Waits until the server has the 2025 request; otherwise the second selection could overtake
    // it and there would be no race to test.
    await slow.seen;
    await page.selectYear(2024);
    expect([page.selectedYear, page.yearLoading]).toEqual([2024, false]);
    const shown = page.year;
    slow.letGo();
    await first;
    // toBe compares identity, so even an equal but newly assigned year object would fail.
    expect(page.year).toBe(shown);
    // Clears the log so that only requests made from here on count; 2024 is already selected,
    // hence none are expected.
    f.reset();
    await page.selectYear(2024);
    expect(f.seen('GET')).toHaveLength(0);
    await page.loadAll();
    // Sorted because the two requests of a reload have no order that the test relies on.
    expect(f.seen('GET').map((r) => r.path).sort()).toEqual(['/api/stats/server', '/api/stats/year/2024']);
    page.dispose();
  });
});

describe('the server settings page', () => {
  it('opens on defaults without settings, and sends the 14 settings with a trimmed language, an unknown provider kept and another format as "json"', async () => {
    expect(new ServerSettingsState({ session: session().s, l10n, toast }).form).toEqual({
      switches: expect.objectContaining({ scannerFindCovers: false, sortingIgnorePrefix: false }),
      scannerCoverProvider: 'google',
      metadataFileFormat: 'json',
      dateFormat: 'MM/dd/yyyy',
      timeFormat: 'HH:mm',
      texts: { language: '' },
      sortingPrefixes: [],
    });
    // Two values the page treats specially: a cover provider outside its own list, which is then
    // offered first, and a metadata format it shows as "json".
    const { s, applied } = session({ scannerCoverProvider: 'custom', metadataFileFormat: 'opf', scannerFindCovers: true, allowIframe: true, sortingPrefixes: ['the'] });
    const page = new ServerSettingsState({ session: s, l10n, toast });
    expect(coverProviderOptions(page.form.scannerCoverProvider)).toEqual(['custom', 'google', 'audible', 'openlibrary', 'itunes', 'fantlab']);
    page.setChoice('dateFormat', 'dd.MM.yyyy');
    page.setText('language', '  de ');
    page.setSwitch('scannerFindCovers', false);
    await page.save();
    // Only what this page changed goes, in the server's order; a format it shows as "json" stays as held.
    const body = JSON.parse(f.seen('PATCH', '/api/settings')[0]!.body);
    expect(body).toEqual({ scannerFindCovers: false, dateFormat: 'dd.MM.yyyy', language: 'de' });
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(body)).toEqual(['scannerFindCovers', 'dateFormat', 'language']);
    expect(applied[0]).toMatchObject({ dateFormat: 'dd.MM.yyyy' });
    expect(toasts.at(-1)).toBe('Settings saved');
  });

  // An empty second value means the field is not touched. The held "English (US)" is no valid tag
  // either, yet an unedited field is not refused; nothing has changed, so no PATCH goes out. "
  // pt-BR " passes after trimming and sends one.
  it.each([
    ['any text', 'any text', true],
    ['a tag with a stray space', 'en us', true],
    ['a tag of one letter', 'e', true],
    ['the language the server held, though no tag', '', false],
    ['a region tag', ' pt-BR ', false],
  ])('refuses as the language %s, sending nothing, until the field is changed', async (_n, typed, refused) => {
    const { s } = session({ language: 'English (US)' });
    const page = new ServerSettingsState({ session: s, l10n, toast });
    if (typed) page.setText('language', typed);
    await page.save();
    expect([page.languageInvalid, f.seen('PATCH', '/api/settings').length]).toEqual([refused, refused || !typed ? 0 : 1]);
    if (!refused) return;
    // Editing the field clears the error at once, before another save.
    page.setText('language', 'en-us');
    expect(page.languageInvalid).toBe(false);
  });

  it('offers the server\'s date and time formats, each written out, and keeps a stored one it does not know', () => {
    // A stored format from the list adds no second entry, while an unknown one is put in front so
    // the current choice can still be shown.
    expect(formatOptions(DATE_FORMATS, 'dd/MM/yyyy')).toEqual([...DATE_FORMATS]);
    expect(formatOptions(TIME_FORMATS, '<b>HH</b>')).toEqual(['<b>HH</b>', ...TIME_FORMATS]);
    const at = new Date(2026, 2, 25, 14, 5);
    expect(DATE_FORMATS.map((p) => formatSample(p, at))).toEqual(['03/25/2026', '25/03/2026', '25.03.2026', '2026-03-25', 'Mar 25th, 2026', 'March 25th, 2026', '25 Mar 2026', '25 March 2026']);
    expect(TIME_FORMATS.map((p) => formatSample(p, at))).toEqual(['14:05', '2:05PM']);
    // 11, 12 and 13 take "th" although they end in 1, 2 and 3, while 21, 22 and 23 follow their
    // last digit. The sample reads like "Jan 1st, 2026", so the second word is the day.
    expect([1, 2, 3, 11, 12, 13, 21, 22, 23].map((d) => formatSample('MMM do, yyyy', new Date(2026, 0, d)).split(' ')[1])).toEqual(['1st,', '2nd,', '3rd,', '11th,', '12th,', '13th,', '21st,', '22nd,', '23rd,']);
    // A pattern the formatter does not know comes back unchanged as plain text.
    expect(formatSample('<img src=x>', at)).toBe('<img src=x>');
  });

  it('counts a change as unsaved until its own save took it, and a change taken back as none', async () => {
    const { s } = session({ allowIframe: false, sortingPrefixes: ['the'] });
    const page = new ServerSettingsState({ session: s, l10n, toast });
    expect(page.hasUnsavedChanges).toBe(false);
    page.setSwitch('allowIframe', true);
    expect(page.hasUnsavedChanges).toBe(true);
    page.setSwitch('allowIframe', false);
    expect(page.hasUnsavedChanges).toBe(false);
    page.setChoice('timeFormat', 'h:mma');
    // With times set to 1 the first save fails and keeps the change unsaved, and the second one
    // goes through.
    f.server.faults.push({ method: 'PATCH', path: '/api/settings', reply: { status: 500, body: 'no' }, times: 1 });
    await page.save();
    expect(page.hasUnsavedChanges).toBe(true);
    await page.save();
    expect(page.hasUnsavedChanges).toBe(false);
    page.setPrefixDraft('a');
    page.addPrefix();
    expect(page.hasUnsavedChanges).toBe(true);
    await page.savePrefixes();
    expect(page.hasUnsavedChanges).toBe(false);
  });

  it('adds prefixes trimmed in lower case once, saves them in order, and keeps the edits when a save fails', async () => {
    const { s, applied } = session();
    const page = new ServerSettingsState({ session: s, l10n, toast });
    expect(page.canSavePrefixes).toBe(false);
    // "  The " becomes "the", the second "the" is a duplicate, "a" is added, and the blank draft
    // adds nothing and stays in the field.
    for (const typed of ['  The ', 'the', 'a', '   ']) {
      page.setPrefixDraft(typed);
      page.addPrefix();
    }
    expect(page.form.sortingPrefixes).toEqual(['the', 'a']);
    expect(page.prefixDraft).toBe('   ');
    await page.savePrefixes();
    expect(adminState(f.server.state).serverSettings.sortingPrefixes).toEqual(['the', 'a']);
    expect(toasts.at(-1)).toBe('Sorting prefixes updated');
    f.server.faults.push({ method: 'PATCH', path: '/api/settings', reply: { status: 500, body: 'no' } });
    page.setText('language', 'de');
    await page.save();
    // The count of 1 comes from the earlier prefix save; the failed save hands nothing to the
    // session and leaves the typed language in the form.
    expect([toasts.at(-1), page.form.texts.language, page.savingSettings, applied.length]).toEqual(["Couldn't save settings", 'de', false, 1]);
  });

  it('sends only the settings it changed and applies its prefix changes to the list the server holds, so changes made elsewhere meanwhile stay', async () => {
    const held = adminState(f.server.state).serverSettings;
    // The server changes this object in place, so the old values are copied now and put back in
    // the finally block, even when an assertion fails.
    const before = { ...held };
    try {
      Object.assign(held, { allowIframe: false, chromecastEnabled: false, sortingPrefixes: ['the', 'a'] });
      // The session gets a copy; with the live object the page would see the other device's
      // changes and the test would prove nothing.
      const { s } = session({ ...held } as ServerSettingsJson);
      const page = new ServerSettingsState({ session: s, l10n, toast });
      // Another device switches casting on and adds a prefix after this page read the settings.
      await root.updateServerSettings({ chromecastEnabled: true });
      await root.updateSortingPrefixes(['the', 'a', 'an']);
      page.setSwitch('allowIframe', true);
      await page.save();
      expect(JSON.parse(f.seen('PATCH', '/api/settings').at(-1)!.body)).toEqual({ allowIframe: true });
      expect(held).toMatchObject({ allowIframe: true, chromecastEnabled: true });
      page.removePrefix('a');
      page.setPrefixDraft('le');
      page.addPrefix();
      await page.savePrefixes();
      // The server holds the, a, an. Taking out "a" and adding "le" gives the, an, le; sending the
      // page's own list instead would have lost "an".
      expect([held.sortingPrefixes, page.form.sortingPrefixes]).toEqual([['the', 'an', 'le'], ['the', 'an', 'le']]);
      // Nothing changed since: "Save settings" sends nothing and says so.
      await page.save();
      // The two PATCH requests are the other device's and the page's first save, so the last save
      // added none.
      expect([f.seen('PATCH', '/api/settings').length, toasts.at(-1)]).toEqual([2, 'No changes to save']);
      page.dispose();
    } finally {
      Object.assign(held, before);
    }
  });

  it('hands a save the server took to the session also when the page was left before the answer, without a toast, unless the account changed', async () => {
    // Each row gives the path to hold, the save to run and whether the account changes while the
    // answer is pending.
    for (const [path, run, switched] of [
      ['/api/settings', (p: ServerSettingsState) => p.save(), false],
      ['/api/sorting-prefixes', (p: ServerSettingsState) => p.savePrefixes(), false],
      ['/api/settings', (p: ServerSettingsState) => p.save(), true],
    ] as const) {
      const { s, applied } = session({ sortingPrefixes: ['the'] });
      const page = new ServerSettingsState({ session: s, l10n, toast });
      page.setSwitch('allowIframe', true);
      const hold = holdFault({ method: 'PATCH', path, times: 1 });
      f.server.faults.push(hold);
      const saving = run(page);
      await hold.seen;
      page.dispose();
      // Changing the user id during the request stands for an account switch; the answer then
      // belongs to the former user and must not reach this session.
      if (switched) Object.assign(s, { userId: 'another-user' });
      // Emptied just before the answer is released, so any toast found afterwards comes from the
      // disposed page.
      toasts.length = 0;
      hold.letGo();
      await saving;
      expect([applied.length, toasts]).toEqual([switched ? 0 : 1, []]);
      if (!switched) expect(applied[0]).toEqual(adminState(f.server.state).serverSettings);
    }
  });
});

describe('the e-mail test', () => {
  it('with a cleared port saves 465 first, then sends the test mail', async () => {
    // Starts from a port other than 465, so the 465 asserted below can only come from the cleared
    // field.
    adminState(f.server.state).emailSettings.port = 587;
    const page = new EmailState({ session: session().s, l10n, toast });
    await page.load();
    page.setField('host', 'smtp.example.org');
    page.setField('testAddress', 'me@example.org');
    page.setField('port', '');
    await page.test();
    // Loading the page sends GET requests too; only the writing ones show that the save comes
    // before the test mail.
    const sent = f.seen().filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual(['PATCH /api/emails/settings', 'POST /api/emails/test']);
    expect(JSON.parse(f.seen('PATCH')[0]!.body).port).toBe(465);
    expect(toasts.at(-1)).toBe(l10n.smtpTestSent);
    expect(adminState(f.server.state).outbox.at(-1)?.to).toBe('me@example.org');
    page.dispose();
  });
});

describe('session rows', () => {
  // A fixed local noon keeps the last row on 13 March, 7 days before the 20th, whatever the time
  // zone. Ages are cut down, not rounded: 23.9 hours read 23h, and from 7 days on the date is
  // shown.
  const now = new Date(2026, 2, 20, 12, 0).getTime();
  it.each([
    [30_000, '0m ago'],
    [59 * 60_000, '59m ago'],
    [60 * 60_000, '1h ago'],
    [23.9 * 3600_000, '23h ago'],
    [6.5 * 86_400_000, '6d ago'],
    [7 * 86_400_000, '3/13'],
  ])('%d ms ago reads %s', (ago, text) => expect(relativeDate(now - ago, l10n, now)).toBe(text));

  it('takes the display title, else the media title, and the owner from userId, else the user', () => {
    // An empty display title counts as missing, so the media title is used; the passed fallback
    // comes last.
    expect([sessionTitle({ displayTitle: '', mediaMetadata: { title: 'Media' } }, 'Unknown'), sessionTitle({}, 'Unknown')]).toEqual(['Media', 'Unknown']);
    expect([sessionOwner({ userId: 'a', user: { id: 'b' } }), sessionOwner({ user: { id: 'b' } })]).toEqual(['a', 'b']);
  });
});
