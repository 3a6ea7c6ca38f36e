import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from './server';
import { writeProgress } from './views';

/* The stand-in's progress writes hold what a current server holds after each one, in order. */

let server: StandInServer;
let token: string;
let book: string;
let short: string;

/**
 * Checks for status 200 itself, so a refused write fails its test at once. The default for `item`
 * is evaluated at each call, after `beforeAll` has set `book`.
 */
async function call(method: string, body?: unknown, item = book): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/api/me/progress/${item}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  server = await startStandInServer({ quiet: true });
  const login = await fetch(`${server.url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) });
  token = String(((await login.json()) as { user: { accessToken: string } }).user.accessToken);
  // Takes the first id with the prefix in the map's insertion order. The `!` only satisfies the
  // type checker and checks nothing at run time.
  book = [...server.state.items.keys()].find((id) => id.startsWith('li_playable_02'))!;
  short = [...server.state.items.keys()].find((id) => id.startsWith('li_playable_03'))!;
});
afterAll(() => server.close());

// Row two sends progress 0.58 along with `isFinished: false` and expects the 0.5 of row one,
// though its time moves to 70; row three leaves `isFinished` out and its 0.66 is taken. The
// un-finish row expects time and progress back at 0, not the 90 and 0.75 it sends.
it.each([
  ['a position', { currentTime: 60, duration: 120, progress: 0.5 }, { currentTime: 60, progress: 0.5, isFinished: false }],
  ['a position naming the finish it does not change', { currentTime: 70, duration: 120, progress: 0.58, isFinished: false }, { currentTime: 70, progress: 0.5, isFinished: false }],
  ['a position after it', { currentTime: 80, duration: 120, progress: 0.66 }, { currentTime: 80, progress: 0.66, isFinished: false }],
  ['the finish alone', { isFinished: true }, { currentTime: 80, progress: 1, isFinished: true }],
  ['an un-finish with a position', { currentTime: 90, duration: 120, progress: 0.75, isFinished: false }, { currentTime: 0, progress: 0, isFinished: false }],
  ['a position after the un-finish', { currentTime: 95, duration: 120, progress: 0.79 }, { currentTime: 95, progress: 0.79, isFinished: false }],
])('after %s the server holds what current servers hold', async (_label, body, held) => {
  await call('PATCH', body);
  // `toMatchObject` compares just the fields a row names, so the entry may carry others.
  expect(await call('GET')).toMatchObject(held);
});

// Further writes, measured the same way; the last three on an item of 2.56 s.
it.each([
  ['under 10 s left', false, { currentTime: 112, duration: 120, progress: 0.9333 }, { currentTime: 112, progress: 1, isFinished: true }],
  ['a position after the finish', false, { currentTime: 40, duration: 120, progress: 0.33 }, { currentTime: 40, progress: 0.33, isFinished: false }],
  ['exactly 10 s left, whatever progress says', false, { currentTime: 110, duration: 120, progress: 0.5 }, { currentTime: 110, progress: 0.5, isFinished: false }],
  ['an un-finish of what is not finished', false, { isFinished: false }, { currentTime: 110, progress: 0.5, isFinished: false }],
  ['a position without progress', false, { currentTime: 100, duration: 120 }, { currentTime: 100, progress: 0.5, isFinished: false }],
  ['a position at the start of a short item', true, { currentTime: 0, duration: 2.56, progress: 0 }, { currentTime: 0, progress: 1, isFinished: true }],
  ['an un-finish with its place on a short item', true, { currentTime: 2.56, duration: 2.56, progress: 1, isFinished: false }, { currentTime: 0, progress: 1, isFinished: true }],
  ['an un-finish alone on a short item', true, { isFinished: false }, { currentTime: 0, progress: 1, isFinished: true }],
])('after %s the server holds what current servers hold', async (_label, onShort, body, held) => {
  // The book rows go on from the 95 s the first table left. With 120 s in all, 112 leaves 8 s and
  // finishes the book, while 110 leaves exactly 10 s and does not. On the short item less than 10
  // s is left even at 0, so the un-finish rows still expect it finished.
  const item = onShort ? short : book;
  await call('PATCH', body, item);
  expect(await call('GET', undefined, item)).toMatchObject(held);
});

it('an un-finish alone finishes a short item that was not finished', async () => {
  const other = [...server.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!;
  const user = [...server.state.users.values()].find((u) => u.username === 'demo')!;
  // The table above shows that a PATCH with these same values finishes a short item, so the
  // starting entry is set through `writeProgress` and not through the route.
  writeProgress(user, other, null, { currentTime: 0, duration: 2.56, progress: 0 });
  await call('PATCH', { isFinished: false }, other);
  expect(await call('GET', undefined, other)).toMatchObject({ currentTime: 0, progress: 1, isFinished: true });
});
