/*
 * Checks the library rules and the states behind the library editor, the library list and the
 * folder picker, without drawing anything. The states talk through a real ApiService to one test
 * server that runs for the whole file, and the tests look both at the requests it saw and at the
 * data it holds. Between tests the request log and the toasts start afresh, but libraries stay on
 * the server. Order therefore matters in the library list group: it starts by replacing the
 * libraries with its own three, and its tests put back or account for what they change.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdFault } from '../../../../test/server/server';
import { seedServerFolders } from '../../../../test/server/routes/admin';
import { englishLocalizations } from '../../../l10n/app_localizations';
import { type ApiFixture, apiFixture } from '../../../services/connection/api_test_fixture';
import type { ApiService } from '../../../services/connection/api_service';
import type { JsonMap } from '../../../utils/json_read';
import { FolderPickerState, directoryLabel } from './folder_picker_state';
import { LibrariesState } from './libraries_state';
import { LibraryEditState } from './library_edit_state';
import { type LibraryFields, initialFields, libraryFieldErrors, librarySettings, moved } from './library_rules';

const l10n = englishLocalizations();
let f: ApiFixture;
let api: ApiService;
/**
 * One array shared by the states under test; it is emptied in place because their toast callbacks
 * hold on to it.
 */
const toasts: string[] = [];
/**
 * A function because api is assigned only in beforeAll; a plain object built here would capture
 * undefined.
 */
const session = () => ({ apiService: api as ApiService | null });

beforeAll(async () => {
  f = await apiFixture();
  api = await f.signIn();
  // The folder picker test expects exactly these three subfolders, so a different count here
  // breaks it.
  seedServerFolders(f.server.state, '/media/wide', 3);
});
afterAll(() => f.close());
afterEach(() => {
  f.reset();
  toasts.length = 0;
});

/**
 * Reads the server's own list at each call. Tests also change it directly to play a second device,
 * without a request showing up in the log.
 */
const libs = () => f.server.state.libraries;
/**
 * Bodies come back in the order the requests were seen, including those a test sent through api
 * itself.
 */
const body = (method: string, path: string) => f.seen(method, path).map((r) => JSON.parse(r.body) as JsonMap);

/**
 * Goes through the API, so the creation shows up in the request log as well. The result carries
 * the ids the server gave to the library and its folders.
 */
async function createLibrary(name: string, folders: string[], mediaType = 'book'): Promise<JsonMap> {
  const made = await api.createLibrary({ name, mediaType, folders: folders.map((fullPath) => ({ fullPath })) });
  return made!;
}

describe('library editor settings', () => {
  const base = initialFields(null);
  // The merge is shallow: a case that changes one switch has to spread base.switches itself, or
  // the other switches would be lost.
  const with_ = (o: Partial<LibraryFields>) => librarySettings({ ...base, ...o });
  // Conversion is lenient and never reports an error: text that is no number falls back to the
  // default, so "most" gives null for the percent and "soon" gives 10 for the seconds. Refusing
  // such text is the work of libraryFieldErrors, tested below.
  it.each<[string, Partial<LibraryFields>, JsonMap]>([
    ['new book library defaults', {}, { coverAspectRatio: 1, disableWatcher: false, markAsFinishedPercentComplete: null, markAsFinishedTimeRemaining: 10, autoScanCronExpression: null }],
    ['percent and seconds as numbers', { percent: ' 92.5 ', seconds: '30' }, { markAsFinishedPercentComplete: 92.5, markAsFinishedTimeRemaining: 30 }],
    ['text that is no number', { percent: 'most', seconds: 'soon' }, { markAsFinishedPercentComplete: null, markAsFinishedTimeRemaining: 10 }],
    ['blank seconds and schedule', { seconds: '  ', schedule: '   ' }, { markAsFinishedTimeRemaining: 10, autoScanCronExpression: null }],
    ['schedule trimmed', { schedule: ' 0 0 * * * ' }, { autoScanCronExpression: '0 0 * * *' }],
    ['standard covers', { coverAspectRatio: 0 }, { coverAspectRatio: 0 }],
  ])('%s', (_n, fields, expected) => {
    // Matches a subset, so a row names only the settings it is about.
    expect(with_(fields)).toMatchObject(expected);
  });

  it('sends the six book switches for books only, and the region for podcasts only', () => {
    const book = with_({ switches: { ...base.switches, audiobooksOnly: true } });
    // Compares the full key list, so a setting added for books has to be added here too, in the
    // same position.
    expect(Object.keys(book)).toEqual([
      'coverAspectRatio', 'disableWatcher', 'markAsFinishedPercentComplete', 'markAsFinishedTimeRemaining', 'autoScanCronExpression',
      'skipMatchingMediaWithAsin', 'skipMatchingMediaWithIsbn', 'hideSingleBookSeries', 'audiobooksOnly', 'epubsAllowScriptedContent', 'onlyShowLaterBooksInContinueSeries',
    ]);
    expect(book.audiobooksOnly).toBe(true);
    const podcast = with_({ mediaType: 'podcast', region: '  ' });
    // A blank region falls back to "us", while a given one is trimmed.
    expect(podcast.podcastSearchRegion).toBe('us');
    expect(podcast).not.toHaveProperty('audiobooksOnly');
    expect(with_({ mediaType: 'podcast', region: ' de ' }).podcastSearchRegion).toBe('de');
  });

  // Percent may run from 0 to 100 and seconds from 0 to 86400, in whole digits only. A schedule
  // needs five fields within 0-59, 0-23, 1-31, 1-12 and 0-7. The rows come in pairs around these
  // limits: "60 24 32 13 8" is one past each end and refused, "59 23 31 12 7" is accepted. Names
  // count only in their own field, so "mon" is refused as a month.
  it.each<[string, Partial<LibraryFields>, Partial<Record<string, string>>]>([
    ['percent above 100, seconds below 0, a schedule of words', { percent: '150', seconds: '-1', schedule: 'not a cron' }, { percent: l10n.libPercentRange, seconds: l10n.libSecondsWhole, schedule: l10n.libCronFields }],
    ['percent below 0 or no number, seconds in exponent form, four cron fields', { percent: '-5', seconds: '1e9', schedule: '0 0 * *' }, { percent: l10n.libPercentRange, seconds: l10n.libSecondsWhole, schedule: l10n.libCronFields }],
    ['letters for the percent, a fraction of a second', { percent: 'abc', seconds: '1.5' }, { percent: l10n.libPercentRange, seconds: l10n.libSecondsWhole }],
    ['seconds past a double\'s whole numbers, minutes and hours out of range', { seconds: '999999999999999999999', schedule: '99 99 99 99 99' }, { seconds: l10n.libSecondsWhole, schedule: l10n.libCronFields }],
    ['a day past a day of seconds, each field one past its end', { seconds: '86401', schedule: '60 24 32 13 8' }, { seconds: l10n.libSecondsWhole, schedule: l10n.libCronFields }],
    ['a step of 0', { schedule: '*/0 * * * *' }, { schedule: l10n.libCronFields }],
    ['a range that runs backwards', { schedule: '30-10 * * * *' }, { schedule: l10n.libCronFields }],
    ['a weekday name in the month field', { schedule: '0 0 * mon *' }, { schedule: l10n.libCronFields }],
    ['a day of the month 0', { schedule: '0 0 0 * *' }, { schedule: l10n.libCronFields }],
    ['the ends of the ranges and a schedule of ranges, lists, steps and names', { percent: '100', seconds: '0', schedule: ' */15 0-6 1,15 jan-mar MON-FRI ' }, {}],
    ['the last of each range', { seconds: '86400', schedule: '59 23 31 12 7' }, {}],
    ['blank fields, which send the defaults', { percent: ' ', seconds: '', schedule: '  ' }, {}],
  ])('refuses as typed: %s', (_n, fields, errors) => {
    // Compares the whole result, so a row also fails when a field it does not list is refused.
    expect(libraryFieldErrors({ ...base, ...fields }, l10n)).toEqual(errors);
  });

  it('prefills an edited library, keeping what the server stored', () => {
    // The folder entry that is not an object is dropped: the expected array has one element, and
    // its length must match. Stored numbers become field text, 95 turning into "95", and the
    // missing seconds setting shows its default "10".
    const f0 = initialFields({ name: 'Shelf', folders: [{ id: 'f1', fullPath: '/a', libraryId: 'x' }, 'junk'], settings: { markAsFinishedPercentComplete: 95, coverAspectRatio: 0, audiobooksOnly: true } });
    expect(f0).toMatchObject({ name: 'Shelf', mediaType: 'book', provider: 'google', icon: 'database', folders: [{ id: 'f1', fullPath: '/a' }], percent: '95', seconds: '10', coverAspectRatio: 0 });
    expect(f0.switches.audiobooksOnly).toBe(true);
  });
});

describe('library editor against the stand-in', () => {
  const removeAsked: string[] = [];
  // Answers for the folder picker, taken from the front. Once the queue is empty, pickFolder gives
  // null, as when nothing was chosen. Each test that adds folders sets its own queue first.
  let picks: Array<string | null> = [];
  const editor = (library: JsonMap | null) =>
    new LibraryEditState(
      {
        session: session(),
        l10n,
        toast: (t) => void toasts.push(t),
        // The comma expression notes the question and then answers yes, so removeAsked tells
        // whether the editor asked at all.
        confirmRemoveFolders: async () => (removeAsked.push('asked'), true),
        pickFolder: async () => picks.shift() ?? null,
      },
      library,
    );
  afterEach(() => {
    removeAsked.length = 0;
  });

  it('checks name and folders before anything is sent', async () => {
    const e = editor(null);
    e.update({ name: '   ' });
    // Name and folders are both missing here, yet only the name is reported: the checks stop at
    // the first failure. A name of spaces counts as none.
    expect(await e.save()).toBe(false);
    e.update({ name: 'Shelf' });
    expect(await e.save()).toBe(false);
    expect(toasts).toEqual(['Enter a library name', 'Add at least one folder']);
    expect(f.seen('POST', '/api/libraries')).toHaveLength(0);
  });

  it('creates a library with the trimmed name and two picked folders, the same path once', async () => {
    const e = editor(null);
    e.update({ name: '  Radio Plays ' });
    picks = ['/media/wide', '/media/audiobooks', '/media/wide'];
    // Awaited one after another so that the picks are taken in the given order. The third repeats
    // the first and adds nothing, which leaves two folders.
    for (let i = 0; i < 3; i++) await e.addFolder();
    expect(await e.save()).toBe(true);
    const [sent] = body('POST', '/api/libraries');
    expect(sent).toMatchObject({ name: 'Radio Plays', mediaType: 'book', icon: 'database', provider: 'google', folders: [{ fullPath: '/media/wide' }, { fullPath: '/media/audiobooks' }] });
    // A creation sends the complete set of fields, unlike an edit, which sends only what changed.
    expect(Object.keys(sent!)).toEqual(['name', 'mediaType', 'icon', 'provider', 'folders', 'settings']);
    expect(toasts).toEqual(['Library created']);
    expect(libs().some((l) => l.name === 'Radio Plays')).toBe(true);
  });

  it('edits a library keeping folder ids, asking nothing when only adding', async () => {
    const lib = await createLibrary('Edit me', ['/media/wide/Folder 00001']);
    const oldId = (lib.folders as JsonMap[])[0]!.id;
    const e = editor(lib);
    picks = ['/media/wide/Folder 00002'];
    await e.addFolder();
    expect(await e.save()).toBe(true);
    const [sent] = body('PATCH', `/api/libraries/${String(lib.id)}`);
    // The id tells the server which folder is meant. The kept folder goes with its id, the new one
    // with a path only.
    expect(sent!.folders).toEqual([{ id: oldId, fullPath: '/media/wide/Folder 00001' }, { fullPath: '/media/wide/Folder 00002' }]);
    expect(removeAsked).toEqual([]);
    expect(toasts).toEqual(['Library updated']);
  });

  // The editor has to find the old id by path. Sent without it, the re-added folder would look
  // like one folder removed and a new one added.
  it('gives a removed and re-added folder its id back, so nothing is removed and nothing asked', async () => {
    const lib = await createLibrary('Keep items', ['/media/wide/Folder 00003', '/media/wide']);
    const [a] = lib.folders as JsonMap[];
    const e = editor(lib);
    e.removeFolder(0);
    picks = ['/media/wide/Folder 00003'];
    await e.addFolder();
    expect(await e.save()).toBe(true);
    expect(removeAsked).toEqual([]);
    const [sent] = body('PATCH', `/api/libraries/${String(lib.id)}`);
    // Looked up by path because the position of a re-added folder is not part of what this test
    // fixes.
    expect((sent!.folders as JsonMap[]).find((x) => x.fullPath === '/media/wide/Folder 00003')).toEqual({ id: a!.id, fullPath: '/media/wide/Folder 00003' });
  });

  it('sends nothing while a field is refused, and clears a field\'s refusal when it is changed', async () => {
    const lib = await createLibrary('Checked', ['/media/wide']);
    const e = editor(lib);
    e.update({ percent: 'abc', schedule: 'not a cron' });
    expect(await e.save()).toBe(false);
    expect(f.seen('PATCH', `/api/libraries/${String(lib.id)}`)).toEqual([]);
    expect(Object.keys(e.errors)).toEqual(['percent', 'schedule']);
    // A change clears the refusal of the changed field only; the schedule's refusal stays until
    // the schedule itself is edited.
    e.update({ percent: '90' });
    expect(Object.keys(e.errors)).toEqual(['schedule']);
    e.update({ schedule: '0 3 * * *' });
    expect(await e.save()).toBe(true);
    expect(libs().find((l) => l.id === lib.id)?.settings).toMatchObject({ markAsFinishedPercentComplete: 90, autoScanCronExpression: '0 3 * * *' });
  });

  it('asks before a folder goes, and a refused save keeps the form', async () => {
    const lib = await createLibrary('Refused', ['/media/wide/Folder 00001', '/media/wide/Folder 00002']);
    const e = editor(lib);
    e.removeFolder(1);
    // The fault answers in place of the server, so the library itself stays as it was.
    f.server.faults.push({ method: 'PATCH', path: `/api/libraries/${String(lib.id)}`, reply: { status: 500, body: 'no' } });
    expect(await e.save()).toBe(false);
    expect(removeAsked).toEqual(['asked']);
    expect(toasts).toEqual(["Couldn't update library"]);
    // The removal stays in the form and saving is false again, so the user can try once more
    // without redoing the edit.
    expect(e.fields.folders).toHaveLength(1);
    expect(e.saving).toBe(false);
  });

  it('counts nothing unsaved while its save is out, and tells a refusal that comes after the form was left', async () => {
    const lib = await createLibrary('Left', ['/media/wide/Folder 00001']);
    const e = editor(lib);
    e.update({ name: 'Left behind' });
    const hold = holdFault({ method: 'PATCH', path: `/api/libraries/${String(lib.id)}`, times: 1 });
    f.server.faults.push(hold);
    const saving = e.save();
    // Waits until the request has reached the server. Only then is the save truly under way, and
    // disposing the editor falls between the request and its answer.
    await hold.seen;
    expect(e.hasUnsaved).toBe(false);
    e.dispose();
    // Removed elsewhere meanwhile: the server refuses the save.
    libs().splice(libs().findIndex((l) => l.id === lib.id), 1);
    hold.letGo();
    // Disposal must not swallow the outcome: the save still resolves to false, and the toast is
    // the only place left to tell it.
    expect(await saving).toBe(false);
    expect(toasts).toEqual(["Couldn't update library"]);
  });

  it('writes back nothing changed elsewhere since it opened: settings, name and folders stay as the other device left them', async () => {
    const lib = await createLibrary('Shared', ['/media/wide/Folder 00001', '/media/wide/Folder 00002']);
    const id = String(lib.id);
    // Looks the library up again on each call, so the checks see what the server holds at that
    // point and not what the editor was opened with.
    const held = () => libs().find((l) => l.id === id)!;
    const paths = () => (held().folders as JsonMap[]).map((x) => x.fullPath);
    const e = editor(lib);
    // A second device sets the finish rules and the schedule, and adds a folder.
    expect(await api.updateLibrary(id, { settings: { markAsFinishedPercentComplete: 90, autoScanCronExpression: '0 3 * * *' } })).toBe(true);
    expect(await api.updateLibrary(id, { folders: [...(held().folders as JsonMap[]).map((x) => ({ id: x.id, fullPath: x.fullPath })), { fullPath: '/media/wide/Folder 00004' }] })).toBe(true);
    e.update({ name: 'Shared shelf' });
    expect(await e.save()).toBe(true);
    // Takes the last body because the two updates above went to the same path. It holds the name
    // alone: settings and folders were not touched in this editor, so they are not sent.
    expect(body('PATCH', `/api/libraries/${id}`).at(-1)).toEqual({ name: 'Shared shelf' });
    expect(held()).toMatchObject({ name: 'Shared shelf', settings: { markAsFinishedPercentComplete: 90, autoScanCronExpression: '0 3 * * *', markAsFinishedTimeRemaining: 10 } });
    expect(paths()).toEqual(['/media/wide/Folder 00001', '/media/wide/Folder 00002', '/media/wide/Folder 00004']);

    // A folder removed and one added here go over the folders the server holds by then.
    const e2 = editor(lib);
    expect(await api.updateLibrary(id, { name: 'Renamed elsewhere' })).toBe(true);
    // This editor opened with folders 1 and 2, while the server holds 1, 2 and 4 by now. Removing
    // 1 and adding 5 is applied to the server's list and gives 2, 4 and 5. Sending the editor's
    // own list would have dropped folder 4.
    e2.removeFolder(0);
    picks = ['/media/wide/Folder 00005'];
    await e2.addFolder();
    e2.update({ seconds: '30' });
    expect(await e2.save()).toBe(true);
    expect(held()).toMatchObject({ name: 'Renamed elsewhere', settings: { markAsFinishedPercentComplete: 90, markAsFinishedTimeRemaining: 30 } });
    expect(paths()).toEqual(['/media/wide/Folder 00002', '/media/wide/Folder 00004', '/media/wide/Folder 00005']);
  });

  it('lets a value the server held stand unsent, and refuses it once it is typed', async () => {
    const lib = await createLibrary('Odd', ['/media/wide']);
    const id = String(lib.id);
    // Far above the 86400 the form accepts, and written in exponent form once it becomes text.
    expect(await api.updateLibrary(id, { settings: { markAsFinishedTimeRemaining: 1e21 } })).toBe(true);
    const opened = libs().find((l) => l.id === id)!;
    // The server's state lives in the same process; the copy keeps the editor from sharing an
    // object with it.
    const e = editor(JSON.parse(JSON.stringify(opened)) as JsonMap);
    expect(e.fields.seconds).toBe('1e+21');
    e.update({ name: 'Odd one' });
    expect(await e.save()).toBe(true);
    e.update({ seconds: '999999999999999999999' });
    expect(await e.save()).toBe(false);
    expect(e.errors).toEqual({ seconds: l10n.libSecondsWhole });
    // The first body is the test's own update. The refused save adds none, so the name change is
    // the only thing the editor sent.
    expect(body('PATCH', `/api/libraries/${id}`)).toEqual([{ settings: { markAsFinishedTimeRemaining: 1e21 } }, { name: 'Odd one' }]);
  });

  // Unsaved is a comparison with the form as it opened and not a flag set by the first edit:
  // typing "x" and clearing it again gives false.
  it('counts what was typed or chosen as unsaved, until it is as it opened', async () => {
    const e = editor(null);
    expect(e.hasUnsaved).toBe(false);
    e.update({ name: 'x' });
    expect(e.hasUnsaved).toBe(true);
    e.update({ name: '' });
    expect(e.hasUnsaved).toBe(false);
    picks = ['/media/wide'];
    await e.addFolder();
    expect(e.hasUnsaved).toBe(true);
  });

  it('puts a provider the server does not list first', async () => {
    const e = editor({ id: 'x', name: 'n', provider: 'custom', folders: [] });
    await e.loadProviders();
    // The stored provider has to be among the choices, or the menu could not show the library's
    // present value.
    expect(e.providers[0]).toBe('custom');
    expect(e.providers).toContain('audible.uk');
    expect(e.fields.provider).toBe('custom');
  });
});

describe('library list', () => {
  // Filled in beforeAll, once api exists. These are copies as the server returned them at
  // creation; later tests use them as a list read some time ago.
  let three: JsonMap[] = [];
  // confirm is the fixed answer to the delete question. openEditor gives false, which the state
  // takes as closed without saving.
  const listState = (given: JsonMap[], confirm = true) =>
    new LibrariesState({ session: session(), l10n, toast: (t) => void toasts.push(t), confirmDelete: async () => confirm, openEditor: async () => false }, given);
  // Gives the names, not the ids, so that expected orders can be read directly.
  const ids = (s: LibrariesState) => s.libraries.map((l) => l.name);

  beforeAll(async () => {
    // Loops over a copy, since each delete changes the server's list during the loop.
    for (const l of [...libs()]) await api.deleteLibrary(String(l.id));
    three = [await createLibrary('One', ['/media/wide']), await createLibrary('Two', ['/media/wide/Folder 00001']), await createLibrary('Three', ['/media/wide/Folder 00002'])];
  });

  // The second index is the place after the move: taking "a" out of a, b, c leaves b, c, and
  // putting it in at 2 gives b, c, a.
  it('moves a row to its final index', () => {
    expect(moved(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    expect(moved(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
  });

  it('moves the first of three below the third and sends the whole order', async () => {
    const s = listState(three);
    s.reorder(0, 2);
    // Checked without waiting: the drop shows at once, and the request follows.
    expect(ids(s)).toEqual(['Two', 'Three', 'One']);
    await expect.poll(() => f.seen('POST', '/api/libraries/order').length).toBe(1);
    // Positions count from 1, and rows that merely shifted are sent too.
    expect(body('POST', '/api/libraries/order')[0]).toEqual([
      { id: three[1]!.id, newOrder: 1 },
      { id: three[2]!.id, newOrder: 2 },
      { id: three[0]!.id, newOrder: 3 },
    ]);
    await s.refresh();
    expect(ids(s)).toEqual(['Two', 'Three', 'One']);
    // Puts the original order back, which the next tests start from.
    s.reorder(2, 0);
    await expect.poll(() => libs().map((l) => l.name)).toEqual(['One', 'Two', 'Three']);
  });

  it('sends drops made while an order is on its way one at a time, the newest last', async () => {
    const s = listState(three);
    const hold = holdFault({ method: 'POST', path: '/api/libraries/order', times: 1 });
    f.server.faults.push(hold);
    s.reorder(0, 2);
    await hold.seen;
    // With the first order still held, the list goes from Two, Three, One to Three, Two, One and
    // then to Two, One, Three. Only that last state is sent once the first answer is in, so three
    // drops make two requests.
    s.reorder(0, 1);
    s.reorder(0, 2);
    expect(f.seen('POST', '/api/libraries/order')).toHaveLength(1);
    hold.letGo();
    await expect.poll(() => f.seen('POST', '/api/libraries/order').length).toBe(2);
    expect(libs().map((l) => l.name)).toEqual(ids(s));
    // A request that should not come cannot be polled for, so the test gives it 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(f.seen('POST', '/api/libraries/order')).toHaveLength(2);
    // Back to One, Two, Three for the tests that follow; the rows are found by name because the
    // order has changed.
    s.reorder(s.libraries.findIndex((l) => l.name === 'One'), 0);
    s.reorder(s.libraries.findIndex((l) => l.name === 'Two'), 1);
    await expect.poll(() => libs().map((l) => l.name)).toEqual(['One', 'Two', 'Three']);
  });

  it('reports a refused order and shows the server order again', async () => {
    const s = listState(three);
    f.server.faults.push({ method: 'POST', path: '/api/libraries/order', reply: { status: 500, body: 'no' }, times: 1 });
    s.reorder(0, 2);
    await expect.poll(() => toasts).toEqual(["Couldn't save the new order"]);
    // The drop had already moved One to the end on screen; after the refusal the list must return
    // to what the server holds.
    await expect.poll(() => ids(s)).toEqual(['One', 'Two', 'Three']);
  });

  it('keeps the list when a reload fails, and shows only the latest reload', async () => {
    const s = listState(three);
    f.server.faults.push({ method: 'GET', path: '/api/libraries', reply: { status: 500, body: 'down' }, times: 1 });
    await s.refresh();
    expect(ids(s)).toEqual(['One', 'Two', 'Three']);
    // The rows stay and the failure is told by a flag of its own, so a failed reload is not
    // mistaken for an empty list.
    expect([s.loading, s.loadFailed]).toEqual([false, true]);
    await s.refresh();
    expect(s.loadFailed).toBe(false);

    const hold = holdFault({ method: 'GET', path: '/api/libraries', times: 1 });
    f.server.faults.push(hold);
    const older = s.refresh();
    await hold.seen;
    // Taken from the server between the two reads, so that the newer reload gives two libraries.
    libs().splice(2, 1);
    await s.refresh();
    expect(ids(s)).toEqual(['One', 'Two']);
    hold.letGo();
    await older;
    // The older answer comes last and must not replace the newer one.
    expect(ids(s)).toEqual(['One', 'Two']);
    // Three is gone from the server as well, so the shared list follows; the tests below work with
    // One and Two.
    three.pop();
  });

  it('deletes only after a yes, and reloads after the delete', async () => {
    const extra = await createLibrary('Gone soon', ['/media/wide']);
    // Built with confirm false: the answer no must stop the delete before any request.
    await listState([extra], false).delete(extra);
    expect(f.seen('DELETE')).toHaveLength(0);
    const s = listState([...three, extra]);
    await s.delete(extra);
    expect(toasts).toEqual(['Library deleted']);
    await expect.poll(() => ids(s)).toEqual(['One', 'Two']);
  });

  it('opens the editor on the library as the server holds it, changed elsewhere after the list was read', async () => {
    const opened: Array<JsonMap | null> = [];
    const s = new LibrariesState({ session: session(), l10n, toast: (t) => void toasts.push(t), confirmDelete: async () => true, openEditor: async (l) => (opened.push(l), false) }, three);
    // Taken from the list as it was at creation, so its settings are older than those changed on
    // the server next.
    const lib = three[1]!;
    await api.updateLibrary(String(lib.id), { settings: { autoScanCronExpression: '30 4 * * 1' } });
    // As the server holds it once a percent rule took the place of the seconds.
    (libs().find((l) => l.id === lib.id)!.settings as JsonMap).markAsFinishedTimeRemaining = null;
    await s.openEditor(lib);
    const fields = initialFields(opened[0]!);
    // The schedule can only come from a fresh read. Seconds stored as null show as a blank field
    // and not as the default 10.
    expect([fields.schedule, fields.seconds]).toEqual(['30 4 * * 1', '']);
    // Without a read, nothing opens and the failure is told.
    f.server.faults.push({ method: 'GET', path: '/api/libraries', reply: { status: 500, body: 'down' }, times: 1 });
    await s.openEditor(lib);
    // The count stays at 1 from the first opening. Opening on the old copy instead would let the
    // editor start from outdated values.
    expect([opened.length, toasts]).toEqual([1, ["Couldn't load from the server. Try again."]]);
    // Undoes the settings made above, as this library is shared with later tests.
    await api.updateLibrary(String(lib.id), { settings: { autoScanCronExpression: null, markAsFinishedTimeRemaining: 10 } });
  });

  // A null and a missing key differ for the seconds: null was stored on purpose and shows as
  // blank, while a missing key shows the default 10. For the schedule both are blank.
  it.each<[string, JsonMap, string, string]>([
    ['a null schedule and a null seconds', { autoScanCronExpression: null, markAsFinishedTimeRemaining: null }, '', ''],
    ['neither key', {}, '', '10'],
    ['both set', { autoScanCronExpression: '0 3 * * *', markAsFinishedTimeRemaining: 45 }, '0 3 * * *', '45'],
  ])('shows %s as the server holds them', (_n, settings, schedule, seconds) => {
    const fields = initialFields({ id: 'x', name: 'n', folders: [], settings });
    expect([fields.schedule, fields.seconds]).toEqual([schedule, seconds]);
  });

  it('applies a drop to the list the server holds at the save, keeping a library added elsewhere', async () => {
    const a = await createLibrary('A', ['/media/wide']);
    const b = await createLibrary('B', ['/media/wide']);
    const names = () => libs().map((l) => l.name).filter((n) => ['A', 'B', 'C', 'Added elsewhere'].includes(String(n)));
    // Given shallow copies, the list state has row objects of its own. It is built before the
    // fourth library exists, so it cannot know of that one at the drop.
    const s = listState([a, b, await createLibrary('C', ['/media/wide'])].map((l) => ({ ...l })));
    const added = await createLibrary('Added elsewhere', ['/media/wide/Folder 00001']);
    // Moves A behind C within the three known rows. The fourth keeps its place after them, though
    // it was not in the list when the row was dropped.
    s.reorder(0, 2);
    await expect.poll(() => f.seen('POST', '/api/libraries/order').length).toBe(1);
    expect(names()).toEqual(['B', 'C', 'A', 'Added elsewhere']);
    // Only the last four, because One and Two are still on the server and come with the reload.
    expect(ids(s).slice(-4)).toEqual(['B', 'C', 'A', 'Added elsewhere']);
    // One deleted elsewhere is left out of the order rather than refused with it.
    await api.deleteLibrary(String(b.id));
    s.reorder(s.libraries.findIndex((l) => l.name === 'A'), 0);
    await expect.poll(() => f.seen('POST', '/api/libraries/order').length).toBe(2);
    // The empty toasts matter as much as the order: B was still in the list when A was dropped,
    // and its absence on the server must not turn into an error.
    expect([names(), toasts]).toEqual([['A', 'C', 'Added elsewhere'], []]);
    // Removes what this test created, C through its id in the reloaded list, so that One and Two
    // remain.
    for (const l of [a, added]) await api.deleteLibrary(String(l.id));
    await api.deleteLibrary(String(s.libraries.find((l) => l.name === 'C')!.id));
  });

  it('reloads after the editor saved, not after it was closed', async () => {
    let saved = false;
    // The callback reads saved at each call, which lets one state go through both outcomes.
    // Opening with null stands for a new library and reads nothing beforehand, so a GET in the log
    // can only be the reload.
    const s = new LibrariesState({ session: session(), l10n, toast: () => {}, confirmDelete: async () => true, openEditor: async () => saved }, three);
    await s.openEditor(null);
    expect(f.seen('GET', '/api/libraries')).toHaveLength(0);
    saved = true;
    await s.openEditor(null);
    expect(f.seen('GET', '/api/libraries')).toHaveLength(1);
  });
});

describe('server folder picker', () => {
  it('walks down and up from the root, which cannot be chosen', async () => {
    const p = new FolderPickerState(session());
    await p.browse(null);
    // The root is asked for without a path parameter.
    expect(f.seen('GET', '/api/filesystem')[0]!.query).toBe('');
    expect(p.current).toBeNull();
    expect(p.directories.map(directoryLabel)).toContain('media');
    p.enter('/media');
    // enter sets loading before it returns, so this wait cannot pass on the previous listing.
    await expect.poll(() => p.loading).toBe(false);
    p.enter(p.directories.find((d) => d.dirname === 'wide')!.path);
    await expect.poll(() => p.loading).toBe(false);
    expect(p.current).toBe('/media/wide');
    expect(p.directories.map((d) => d.path)).toEqual(['/media/wide/Folder 00001', '/media/wide/Folder 00002', '/media/wide/Folder 00003']);
    p.up();
    // Called without waiting for the first step's listing. Both requests go out, as the query list
    // below shows, but only the later answer is taken over.
    p.up();
    await expect.poll(() => p.loading).toBe(false);
    expect(p.current).toBeNull();
    expect(p.atRoot).toBe(true);
    expect(f.seen('GET', '/api/filesystem').map((r) => r.query)).toEqual(['', '?path=%2Fmedia', '?path=%2Fmedia%2Fwide', '?path=%2Fmedia', '']);
    // At the root, up changes nothing and the stack keeps its single null entry.
    p.up();
    expect(p.stack).toEqual([null]);
  });

  it('enters no row without a path, and shows a failed listing as failed until a retry reads it', async () => {
    const p = new FolderPickerState(session());
    // A directory entry may lack a usable path; pressing it must leave the stack alone, or the
    // picker would stand in a folder it cannot name.
    p.enter(undefined);
    p.enter('');
    expect(p.stack).toEqual([null]);
    f.server.faults.push({ method: 'GET', path: '/api/filesystem', reply: { status: 500, body: 'no' }, times: 1 });
    await p.browse(null);
    expect([p.directories, p.loading, p.failed]).toEqual([[], false, true]);
    // Reads the current level again, here the root. The fault answers one request only, so this
    // one gets through.
    p.retry();
    await vi.waitFor(() => expect(p.loading).toBe(false));
    expect(p.failed).toBe(false);
    expect(p.directories.length).toBeGreaterThan(0);
    // Without a dirname, the label falls back to the path.
    expect(directoryLabel({ path: '/x' })).toBe('/x');
  });
});
