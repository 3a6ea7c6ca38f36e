import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AnswerKind, recordedShapes } from '../fixtures/server_shapes';
import { shapeDifferences } from './shape_check';
import { type StandInServer, startStandInServer } from './server';

/*
 * Keeps the stand-in honest: each of its answers has the shape a current server answers
 * with, no key more and none less.
 */

type Answer = Record<string, unknown>;

let server: StandInServer;
/**
 * Typed as complete but empty until beforeAll has run, so it may be read only inside test bodies.
 */
const answers = {} as Record<AnswerKind, unknown>;

/**
 * Throws on any status but 200, so a refused request stops the set-up with its method and path
 * instead of turning up later as a puzzling shape difference. With `body` undefined none is sent,
 * which GET needs because fetch rejects a GET that has one.
 */
async function call(method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status}`);
  return (await res.json()) as Answer;
}

beforeAll(async () => {
  server = await startStandInServer({ quiet: true });
  const login = await call('POST', '/login', undefined, { username: 'demo', password: 'demo' });
  const token = String((login.user as Answer).accessToken);
  // Found by prefix because the ids are padded with zeros. This is the second seeded book: three
  // tracks of 180 s each, which gives the duration of 540 sent below.
  const book = [...server.state.items.keys()].find((id) => id.startsWith('li_playable_02'))!;
  // Must come before the reads. An empty list in an answer yields no differences, so without a
  // progress record the shape of its entries would go unchecked.
  await call('PATCH', `/api/me/progress/${book}`, token, { currentTime: 30, duration: 540, progress: 30 / 540, isFinished: false });
  const device = { clientName: 'Client', clientVersion: '1.0.0', deviceId: 'device-1', deviceName: 'Maker Model', manufacturer: 'Maker', model: 'Model' };
  const session = await call('POST', `/api/items/${book}/play`, token, { deviceInfo: device, mediaPlayer: 'player', forceDirectPlay: true, forceTranscode: false });
  await call('POST', `/api/session/${String(session.id)}/sync`, token, { currentTime: 40, timeListened: 10, duration: 540 });
  const series = (await call('GET', '/api/libraries/lib_books/series?page=0&limit=1&sort=name&desc=0', token)).results as Answer[];
  // The filter is a group name, a dot and the base64 of the id. The id comes from the series name
  // with non-word characters removed and lower-cased: "Harbour Tales" becomes ser_harbourtales.
  const filter = `series.${Buffer.from('ser_harbourtales').toString('base64')}`;
  // The values are awaited in written order, so requests run one after another and the order
  // counts: the API key is created before the keys are listed, and the scan is posted before the
  // tasks are read. The shelf uses plain fetch because that route answers a list, not the map
  // `call` is typed for. `satisfies` makes a kind left out here a type error.
  Object.assign(answers, {
    login,
    me: await call('GET', '/api/me', token),
    libraries: await call('GET', '/api/libraries', token),
    progress: await call('GET', `/api/me/progress/${book}`, token),
    expandedItem: await call('GET', `/api/items/${book}?expanded=1&include=progress`, token),
    itemPage: await call('GET', '/api/libraries/lib_books/items?page=0&limit=5&sort=addedAt&desc=1', token),
    filteredItemPage: await call('GET', `/api/libraries/lib_books/items?page=0&limit=5&sort=addedAt&desc=1&filter=${filter}`, token),
    seriesPage: { ...(await call('GET', '/api/libraries/lib_books/series?page=0&limit=1&sort=name&desc=0', token)), results: series },
    seriesRecord: await call('GET', '/api/libraries/lib_books/series/ser_harbourtales', token),
    continueListeningShelf: ((await fetch(`${server.url}/api/libraries/lib_books/personalized?minified=1`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())) as Answer[]).find(
      (s) => s.id === 'continue-listening',
    ),
    authors: await call('GET', '/api/libraries/lib_books/authors', token),
    playSession: session,
    transcodedPlaySession: await call('POST', `/api/items/${[...server.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!}/play`, token, { deviceInfo: device, mediaPlayer: 'player', forceDirectPlay: false, forceTranscode: true }),
    listeningSessions: await call('GET', '/api/me/listening-sessions?itemsPerPage=10&page=0', token),
    apiKeyCreated: await call('POST', '/api/api-keys', token, { name: 'Home', userId: String((login.user as Answer).id), isActive: true }),
    apiKeys: await call('GET', '/api/api-keys', token),
    tasks: (await fetch(`${server.url}/api/libraries/lib_books/scan`, { method: 'POST', headers: { authorization: `Bearer ${token}` } }), await call('GET', '/api/tasks', token)),
    allSessions: await call('GET', '/api/sessions?itemsPerPage=25&page=0&sort=updatedAt&desc=1', token),
  } satisfies Record<AnswerKind, unknown>);
});
afterAll(() => server.close());

/**
 * The answers are shared by all tests, and itemPage is altered by two cases, so an edit made
 * without a copy would leak into the next test.
 */
const clone = <T>(v: T): T => structuredClone(v);
/**
 * Returns the object inside the answer itself, not a copy, so assigning to it or deleting from it
 * changes the answer: at(a, 'results', 0) is a.results[0], and at(a) is a. A wrong step in the
 * middle of a path throws.
 */
const at = (v: unknown, ...path: Array<string | number>): Answer => path.reduce<Answer>((m, k) => (m as Record<string | number, Answer>)[k]!, v as Answer);

describe('the stand-in answers as current servers do', () => {
  // The titles come from the samples, not from `answers`, since the test list is built before
  // beforeAll runs, when `answers` has no keys. Comparing with an empty list makes a failure print
  // every difference at once.
  it.each(Object.keys(recordedShapes) as AnswerKind[])('%s has the recorded shape', (kind) => {
    expect(shapeDifferences(recordedShapes[kind], answers[kind])).toEqual([]);
  });

  // Each of these was once sent by the stand-in and never by a current server.
  it.each<[string, AnswerKind, (a: unknown) => void, string]>([
    ['counts on series entries', 'seriesPage', (a) => Object.assign(at(a, 'results', 0), { numBooks: 2, totalDuration: 10, lastBookAdded: 1 }), '$.results[0].numBooks: invented'],
    ['a total duration on the series record', 'seriesRecord', (a) => Object.assign(at(a), { totalDuration: 10 }), '$.totalDuration: invented'],
    ['name texts in session metadata', 'playSession', (a) => Object.assign(at(a, 'mediaMetadata'), { authorName: 'x' }), '$.mediaMetadata.authorName: invented'],
    ['name texts in listening session metadata', 'listeningSessions', (a) => Object.assign(at(a, 'sessions', 0, 'mediaMetadata'), { narratorName: 'x' }), '$.sessions[0].mediaMetadata.narratorName: invented'],
    ['progress inlined in shelf entries', 'continueListeningShelf', (a) => Object.assign(at(a, 'entities', 0), { mediaProgress: {}, progressLastUpdate: 1 }), '$.entities[0].mediaProgress: invented'],
    ['a podcast search region on a book library', 'libraries', (a) => Object.assign(at(a, 'libraries', 0, 'settings'), { podcastSearchRegion: 'us' }), '$.libraries[0].settings.podcastSearchRegion: invented'],
    ['an ebook format on an item without an ebook', 'itemPage', (a) => Object.assign(at(a, 'results', 0, 'media'), { ebookFormat: null }), '$.results[0].media.ebookFormat: null where the sample has string'],
    ['a filter on a page without one', 'itemPage', (a) => Object.assign(at(a), { filterBy: null }), '$.filterBy: invented'],
  ])('fails when %s comes back', (_label, kind, putBack, difference) => {
    const answer = clone(answers[kind]);
    putBack(answer);
    // One matching line is enough, as a case may add several keys: the first adds three to a
    // series entry and looks only for numBooks. The ebookFormat case expects a difference of kind
    // because the sample does list that key.
    expect(shapeDifferences(recordedShapes[kind], answer)).toContain(difference);
  });

  it.each<[string, AnswerKind, (a: unknown) => void, string]>([
    ['the codec of a track', 'playSession', (a) => delete at(a, 'audioTracks', 0).codec, '$.audioTracks[0].codec: missing'],
    ['the id of a progress record', 'progress', (a) => delete at(a).id, '$.id: missing'],
    ['a server setting', 'login', (a) => delete at(a, 'serverSettings').logLevel, '$.serverSettings.logLevel: missing'],
  ])('fails when %s is dropped', (_label, kind, drop, difference) => {
    const answer = clone(answers[kind]);
    drop(answer);
    // A key is reported missing only if the sample writes it without a trailing "?", so each key
    // dropped here has to be a required one in its sample.
    expect(shapeDifferences(recordedShapes[kind], answer)).toContain(difference);
  });
});
