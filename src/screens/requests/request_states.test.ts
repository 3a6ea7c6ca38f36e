/*
 * Exercises the logic behind the request screens without rendering them: searching, requesting a
 * book, connecting, listing requests and the wording of dates, lengths and statuses. The states
 * talk to a fake server shared by the whole suite, while the platform with its preferences is new
 * for each test. Tests queue special answers in fake.scripted, and read fake.seen and
 * fake.requests to check what was sent. Many expectations use the English texts, so a changed
 * wording fails here too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_CATALOGUE, startFakeRequestServer, type FakeRequestServer } from '../../../test/server/requests/fake_request_server';
import { englishLocalizations } from '../../l10n/app_localizations';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { LocalRequestCache } from '../../services/requests/request_local_cache';
import { RequestSearchResult } from '../../services/requests/request_records';
import { RequestServerService } from '../../services/requests/request_server_service';
import { MyRequestsState, countLabel, formatDate, formatRelative } from './my_requests_state';
import { RequestBookState, formatLength } from './request_book_state';
import { RequestConfigState } from './request_config_state';
import type { RequestScreenPorts } from './request_screen_ports';
import { RequestSearchState } from './request_search_state';
import { chipLookFor } from './request_chip_look';

const l10n = englishLocalizations();
let fake: FakeRequestServer;
let p: MemoryPlatform;

// The server is started once and stays up between tests, so its recorded state has to be emptied
// before each one.
beforeAll(async () => {
  fake = await startFakeRequestServer();
});
afterAll(() => fake.close());
beforeEach(() => {
  // A new memory platform means empty preferences; installing it lets code that takes no ports,
  // such as RequestConfigState here, work on the same store that prefs() reads.
  p = createMemoryPlatform();
  installPlatform(p);
  // The arrays are emptied in place rather than replaced, so whoever holds a reference to them
  // sees the reset.
  fake.requests.length = 0;
  fake.seen.length = 0;
  fake.scripted.length = 0;
  // The cache is a single shared instance, so a book marked as requested in one test would
  // otherwise look requested in the next.
  LocalRequestCache.instance.clear();
});
// Runs after failed tests too, so a test that stops while the clock is faked does not freeze the
// timers of the following ones.
afterEach(() => vi.useRealTimers());

/**
 * fake and p are read inside the functions, not when connected() is called. The it.each tables
 * call it while the tests are being collected, before beforeAll and beforeEach have set either
 * variable.
 */
const connected = (token?: string): RequestScreenPorts => ({
  credentials: () => ({ baseUrl: fake.url, apiToken: token ?? fake.token }),
  client: (c) => new RequestServerService(c.baseUrl, c.apiToken, p.http),
});
const notConnected: RequestScreenPorts = { ...connected(), credentials: () => null };
const prefs = (key: string) => p.prefs.getString(key);
/**
 * The query texts of the searches that reached the server, in order of arrival; other paths are
 * left out.
 */
const searches = () => fake.seen.filter((s) => s.path === '/api/audiobooks/search').map((s) => s.query.get('q'));

describe('request catalogue search', () => {
  it('debounces typing into one search for the last text', async () => {
    vi.useFakeTimers();
    const s = new RequestSearchState('', l10n, connected());
    s.open();
    s.onQueryChanged('h');
    // After 200 ms the timer for 'h' has 200 ms left, and the next edit replaces it. Without that
    // replacement 'h' would be sent during the following 400 ms and appear in searches().
    await vi.advanceTimersByTimeAsync(200);
    s.onQueryChanged('harbour');
    await vi.advanceTimersByTimeAsync(400);
    // Only the debounce needs the faked clock; the wait for the server's answer runs on real time.
    vi.useRealTimers();
    await vi.waitFor(() => expect(s.lastQuery).toBe('harbour'));
    expect(searches()).toEqual(['harbour']);
    expect(s.results.map((r) => r.title)).toEqual(['The Quiet Harbour', 'Harbour Lights', 'A Harbour Already Held']);
  });

  it.each([
    // Opening sends nothing; the keyboard's submit then asks for the empty text.
    ['blank initial text', '   ', connected(), ['']],
    ['no connection', 'harbour', notConnected, []],
  ])('keeps the prompt for a %s', async (_, initial, ports, sent) => {
    const s = new RequestSearchState(initial, l10n, ports);
    s.open();
    // Gives a search wrongly started by open() time to reach the server before the list is
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(searches()).toEqual([]);
    s.submit();
    // The search's answer, not a fixed time: a loaded machine answers later.
    await vi.waitFor(() => expect([searches(), s.searching]).toEqual([sent, false]));
    // The text keeps its spaces, since only the query is trimmed. For the blank row the accepted
    // query is '' itself, so lastQuery stays empty and the sheet still shows its prompt.
    expect([s.text, s.lastQuery, s.searching]).toEqual([initial, '', false]);
  });

  it('drops the answer of a search the field no longer holds, and shows nothing once cleared', async () => {
    // The answer is held back for 150 ms, so the field is cleared while the search is under way;
    // the 250 ms wait below outlasts it.
    fake.scripted.push({ status: 200, body: JSON.stringify({ results: [{ asin: 'x', title: 'Late' }] }), delayMs: 150 });
    const s = new RequestSearchState('late', l10n, connected());
    s.open();
    s.onQueryChanged('');
    await new Promise((r) => setTimeout(r, 250));
    expect([s.results, s.lastQuery, s.searching, s.error]).toEqual([[], '', false, null]);
  });

  it("only logs an overtaken search's failure, and shows the current one's", async () => {
    // The scripted failure goes to the first search, for 'salt'; the one for 'stone' gets a normal
    // answer and finishes earlier.
    fake.scripted.push({ status: 500, body: '', delayMs: 150 });
    const s = new RequestSearchState('salt', l10n, connected());
    s.open();
    // Setting the text directly skips the debounce, so runSearch('stone') can be awaited while the
    // failing search is still open.
    s.text = 'stone';
    await s.runSearch('stone');
    expect(s.results.map((r) => r.title)).toEqual(['Salt and Stone']);
    // By now the late 500 has arrived. The text is 'stone', not 'salt', so neither the error nor
    // the one result may change.
    await new Promise((r) => setTimeout(r, 250));
    expect([s.error, s.results.length]).toEqual([null, 1]);

    // The counterpart: here the field still holds the failed query, so the refused token must be
    // reported.
    const wrong = new RequestSearchState('salt', l10n, connected('bad'));
    wrong.open();
    await vi.waitFor(() => expect(wrong.error).toBe('Token rejected by server. Reconnect the request server.'));
  });
});

describe('book request sheet', () => {
  // Builds a new record from the first catalogue entry on each call; the fields in over replace
  // the parsed ones.
  const book = (over: Partial<RequestSearchResult> = {}) => ({ ...RequestSearchResult.fromJson({ ...FAKE_CATALOGUE[0]! }), ...over });

  // The collected toasts stand for the messages a user would see, in order.
  function sheet(b: RequestSearchResult, ports = connected()) {
    const toasts: string[] = [];
    return { s: new RequestBookState(b, l10n, (m) => toasts.push(m), ports), toasts };
  }

  it('sends one request, then shows the book as requested here and in a new sheet', async () => {
    const { s, toasts } = sheet(book());
    const first = s.submit();
    // Submitted again before the first call has finished, like a double tap; the single entry in
    // fake.requests shows that it sent nothing.
    void s.submit();
    await first;
    expect(fake.requests).toHaveLength(1);
    expect([toasts, s.isRequested, s.localRequestStatus, s.done]).toEqual([['Request sent'], true, 'pending', true]);
    // This state is new and its record is parsed afresh, so what it knows of the request cannot
    // come from the first state.
    expect(sheet(book()).s).toMatchObject({ isRequested: true, localRequestStatus: 'pending' });
  });

  // Each row is answered with status 409, so the error code in the body alone decides the outcome.
  // Two codes mean that a request exists and leave a status in the local cache; the others leave
  // the book unrequested. An unknown code gets the general text.
  it.each([
    ['DuplicateRequest', 'You\'ve already requested this', true, 'pending'],
    ['BeingProcessed', 'Already being processed', true, 'processing'],
    ['AlreadyAvailable', 'Already in your library', false, undefined],
    ['Ignored', 'This book is on your ignore list', false, undefined],
    ['UserNotFound', 'Token user no longer exists. Reconnect the request server.', false, undefined],
    ['Whatever', "Couldn't send the request", false, undefined],
  ])('a %s answer says %j', async (error, text, requested, status) => {
    fake.scripted.push({ status: 409, body: JSON.stringify({ error }) });
    const { s, toasts } = sheet(book());
    await s.submit();
    expect([toasts, s.isRequested, s.localRequestStatus, s.submitting]).toEqual([[text], requested, status, false]);
    expect(LocalRequestCache.instance.statusFor(book().asin)).toBe(status);
  });

  it('keeps a status it knew over the duplicate answer', async () => {
    fake.scripted.push({ status: 409, body: JSON.stringify({ error: 'DuplicateRequest' }) });
    const { s } = sheet(book({ requestStatus: 'awaiting_approval' }));
    // Puts the state back to unrequested while the record still carries a status. The duplicate
    // answer alone would give 'pending', as in the table above, so 'awaiting_approval' proves that
    // the known status is kept.
    s.isRequested = false;
    await s.submit();
    expect(s.localRequestStatus).toBe('awaiting_approval');
  });

  // The rows fail at three stages: before sending for lack of credentials, with an HTTP error
  // answer, and with no server listening. done and submitting must both end false, or the sheet
  // could not offer another try.
  it.each([
    ['without a connection', notConnected, undefined, 'Token rejected by server. Reconnect the request server.'],
    ['on a 500', connected(), { status: 500, body: '' }, "Couldn't send the request: Server returned HTTP 500"],
    ['when refused', { ...connected(), credentials: () => ({ baseUrl: 'http://127.0.0.1:9', apiToken: 't' }) }, undefined, "Couldn't reach the request server. Check the URL."],
  ])('reports a failure %s and can try again', async (_, ports, canned, text) => {
    if (canned) fake.scripted.push(canned);
    const { s, toasts } = sheet(book(), ports);
    await s.submit();
    expect([toasts, s.done, s.submitting]).toEqual([[text], false, false]);
  });

  it('changes nothing when closed while the request runs', async () => {
    fake.scripted.push({ status: 201, body: JSON.stringify({ request: { id: 'r', status: 'pending' } }), delayMs: 100 });
    const { s, toasts } = sheet(book());
    const run = s.submit();
    // Closes the sheet while the answer is held back for 100 ms. Although the server then reports
    // success, neither a toast nor an entry in the shared cache may follow.
    s.dispose();
    await run;
    expect([toasts, LocalRequestCache.instance.statusFor(book().asin)]).toEqual([[], undefined]);
  });

  // A length of zero gives null rather than '0m'. Minutes after an hour take two digits: 125 is 2
  // × 60 + 5, so '2h 05m'.
  it.each([
    [0, null],
    [59, '59m'],
    [60, '1h 00m'],
    [125, '2h 05m'],
    [750, '12h 30m'],
  ])('a length of %i minutes reads %j', (m, text) => expect(formatLength(m)).toBe(text));
});

describe('connection sheet', () => {
  // load() must run before edit(), since it overwrites the three fields with the stored values.
  // Fields not passed in therefore keep what was stored.
  async function connectWith(fields: Partial<Pick<RequestConfigState, 'baseUrlText' | 'tokenText' | 'webUrlText'>>, isAdmin = false) {
    const s = new RequestConfigState(isAdmin, l10n);
    s.load();
    s.edit(fields);
    await s.connect();
    return s;
  }

  it.each([
    ['no scheme', { baseUrlText: '127.0.0.1:1', tokenText: 't' }, 'Enter a valid http(s) URL'],
    ['another scheme', { baseUrlText: 'javascript:alert(1)', tokenText: 't' }, 'Enter a valid http(s) URL'],
    ['an empty address', { baseUrlText: ' ', tokenText: 't' }, 'Enter a valid http(s) URL'],
    ['a token of spaces', { baseUrlText: 'http://127.0.0.1:1', tokenText: '   ' }, 'Enter your API token'],
  ])('refuses %s without a request', async (_, fields, error) => {
    const s = await connectWith(fields);
    // connect() checks its input before it sets busy or creates a client, so a refusal leaves no
    // request and no stored key.
    expect([s.error, s.busy, fake.seen.length, prefs('request_server_base_url')]).toEqual([error, false, 0, undefined]);
  });

  it('stores the origin and the trimmed token only after the server answered, and keeps them on a failed reconnect', async () => {
    const s = await connectWith({ baseUrlText: `${fake.url}/some/path/`, tokenText: `  ${fake.token} ` });
    expect(fake.seen[0]!.path).toBe('/api/auth/me');
    expect([s.connectedAs, s.configured, s.generation, s.error]).toEqual(['reader', true, 1, null]);
    // The path is cut from the address and the spaces from the token. The third key is the web
    // address: a user who is not an admin and has none stored gets the origin.
    expect([prefs('request_server_base_url'), prefs('request_server_api_token'), prefs('request_server_url')]).toEqual([fake.url, fake.token, fake.url]);

    s.edit({ tokenText: 'wrong' });
    await s.connect();
    // The second attempt clears connectedAs when it starts, while generation counts successes and
    // stays at 1. The old token survives because the keys are written only after me() has
    // answered.
    expect([s.error, s.connectedAs, s.generation]).toEqual(['Token rejected by server', null, 1]);
    expect(prefs('request_server_api_token')).toBe(fake.token);
  });

  // Without admin rights the typed web address is ignored and a stored one is kept whole, its
  // query included. For an admin the field decides: ' ' is trimmed to an empty text, which removes
  // the key.
  it.each([
    ['a user keeps a stored web address', false, 'https://web.example/login?token=abc', '', 'https://web.example/login?token=abc'],
    ['an admin replaces it', true, 'https://old.example/', 'https://web.example/?token=1', 'https://web.example/?token=1'],
    ['an admin with a blank field removes it', true, 'https://old.example/', ' ', undefined],
  ])('web address: %s', async (_, isAdmin, stored, typed, after) => {
    await p.prefs.setString('request_server_url', stored);
    await connectWith({ baseUrlText: fake.url, tokenText: fake.token, webUrlText: typed }, isAdmin);
    expect(prefs('request_server_url')).toBe(after);
  });

  it('refuses a web address that is not http(s)', async () => {
    // The admin flag matters, as connect() checks the web address only for admins. The check comes
    // before the request, so even a correct address and token send nothing.
    const s = await connectWith({ baseUrlText: fake.url, tokenText: fake.token, webUrlText: 'javascript:alert(document.cookie)' }, true);
    expect([s.error, fake.seen.length, prefs('request_server_url')]).toEqual(['Enter a valid http(s) URL', 0, undefined]);
  });

  // The fields are functions because fake.url is not known yet when this table is built. A 500
  // adds the server's own message to the general text; the unreadable answer, valid JSON but a
  // list, gives the general text alone.
  it.each([
    ['a network failure', () => ({ baseUrlText: 'http://127.0.0.1:9', tokenText: 't' }), undefined, "Couldn't reach the request server. Check the URL."],
    ['a 403', () => ({ baseUrlText: fake.url, tokenText: 't' }), { status: 403, body: '' }, "This token isn't allowed for that action"],
    ['a 500', () => ({ baseUrlText: fake.url, tokenText: 't' }), { status: 500, body: '{"message":"down"}' }, "Couldn't connect: down"],
    ['an unreadable answer', () => ({ baseUrlText: fake.url, tokenText: 't' }), { status: 200, body: '[]' }, "Couldn't connect"],
  ])('words %s', async (_, fields, canned, error) => {
    if (canned) fake.scripted.push(canned);
    const s = await connectWith(fields());
    expect([s.error, s.configured]).toEqual([error, false]);
  });

  it('opens prefilled from a stored web address alone, not configured', async () => {
    await p.prefs.setString('request_server_url', 'https://req.example.org:8443/login?token=x');
    const s = new RequestConfigState(false, l10n);
    s.load();
    // Only scheme, host and port are taken over from the web address; the login path and its query
    // are dropped. With no base address or token stored, configured stays false.
    expect([s.baseUrlText, s.tokenText, s.configured]).toEqual(['https://req.example.org:8443', '', false]);
  });

  it('disconnects without asking the server and forgets the local requests', async () => {
    const s = await connectWith({ baseUrlText: fake.url, tokenText: fake.token });
    LocalRequestCache.instance.markRequested('B1', 'pending');
    // Forgets the calls made by connecting, so the 0 expected below counts those of disconnect()
    // alone.
    fake.seen.length = 0;
    await s.disconnect();
    expect([prefs('request_server_base_url'), prefs('request_server_api_token'), prefs('request_server_url'), fake.seen.length]).toEqual([undefined, undefined, undefined, 0]);
    expect(LocalRequestCache.instance.statusFor('B1')).toBeUndefined();
  });

  // The origin is used only when no web address is stored. A stored one that is refused gives null
  // and an error, and does not fall back to the origin.
  it.each([
    ['the stored web address', 'https://web.example/?token=1', 'https://web.example/?token=1', null],
    ['the origin without one', undefined, 'https://req.example.org', null],
    ['nothing for a stored script address', 'javascript:alert(1)', null, 'Enter a valid http(s) URL'],
  ])('"Open in browser view" opens %s', async (_, stored, target, error) => {
    await p.prefs.setString('request_server_base_url', 'https://req.example.org');
    await p.prefs.setString('request_server_api_token', 't');
    if (stored) await p.prefs.setString('request_server_url', stored);
    const s = new RequestConfigState(true, l10n);
    s.load();
    expect([s.webViewTarget(), s.error]).toEqual([target, error]);
  });
});

describe('my requests', () => {
  it('lists the requests with the server total, and keeps the count when a reload fails', async () => {
    fake.addRequest(FAKE_CATALOGUE[0]!);
    const s = new MyRequestsState(l10n, connected());
    await s.fetch();
    expect([s.countText, s.page?.requests[0]?.audiobook.title, s.error]).toEqual(['1 request', 'The Quiet Harbour', null]);
    // Queued after the first fetch, so only the reload fails; the count from the earlier answer
    // must remain beside the error.
    fake.scripted.push({ status: 502, body: '<html/>' });
    await s.fetch();
    expect([s.countText, s.error, s.loading]).toEqual(['1 request', "Couldn't load requests: Server returned HTTP 502", false]);
  });

  // The two texts differ on purpose: missing credentials give the short one, a refusal by the
  // server the one that asks to reconnect.
  it.each([
    ['no connection', notConnected, 'Token rejected by server'],
    ['a refused token', connected('bad'), 'Token rejected by server. Reconnect the request server.'],
  ])('shows an error for %s', async (_, ports, error) => {
    const s = new MyRequestsState(l10n, ports);
    await s.fetch();
    expect([s.error, s.countText]).toEqual([error, '']);
  });

  it.each([
    [0, '0 requests'],
    [1, '1 request'],
    [50, '50 requests'],
  ])('counts %i as %j', (n, text) => expect(countLabel(n)).toBe(text));

  it('words ages in whole units', () => {
    // The clock is pinned so that Date.now() here and inside formatRelative agree to the
    // millisecond; otherwise values on a boundary, such as exactly 60 s, could tip over.
    vi.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
    const ago = (s: number) => formatRelative(new Date(Date.now() - s * 1000));
    const m = 60;
    const h = 60 * m;
    const d = 24 * h;
    // Units are rounded down, with a month of 30 days and a year of 365: 359 days are 11 months,
    // 362 and 364 days are 12, and 365 days become a year. A time in the future reads 'just now'.
    expect([ago(59), ago(m), ago(59 * m), ago(h), ago(23 * h + 59 * m), ago(d), ago(29 * d), ago(30 * d), ago(359 * d), ago(362 * d), ago(364 * d), ago(365 * d), ago(730 * d), ago(-3600)]).toEqual([
      'just now',
      '1m ago',
      '59m ago',
      '1h ago',
      '23h ago',
      '1d ago',
      '29d ago',
      '1mo ago',
      '11mo ago',
      '12mo ago',
      '12mo ago',
      '1y ago',
      '2y ago',
      'just now',
    ]);
    // Months count from 0 in the Date constructor, so 2 is March. The date is built from local
    // parts, so the expected text holds in whatever time zone the test runs.
    expect(formatDate(new Date(2025, 2, 7, 9, 5))).toBe('2025-03-07 09:05');
  });
});

describe('status chip', () => {
  // Matching is case-sensitive: 'available' gets the green look, while 'Available' is an unknown
  // status shown as its own text with the info icon. An empty status has no text to show and reads
  // 'Unknown'.
  it.each([
    ['downloading', 'In progress', 'var(--md-primary)', 'sync'],
    ['awaiting_approval', 'Waiting', 'var(--md-tertiary)', 'hourglass_top'],
    ['available', 'Available', '#43a047', 'check_circle'],
    ['downloaded', 'Downloaded', '#43a047', 'check_circle'],
    ['failed', 'Failed', 'var(--md-error)', 'error'],
    ['denied', 'Denied', 'var(--md-on-surface-variant)', 'block'],
    ['cancelled', 'Cancelled', 'var(--md-on-surface-variant)', 'block'],
    ['Available', 'Available', 'var(--md-tertiary)', 'info'],
    ['', 'Unknown', 'var(--md-tertiary)', 'info'],
  ])('%j reads %j', (status, label, color, icon) => {
    expect(chipLookFor(status, l10n)).toEqual({ label, color, icon });
  });
});
