import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from './server';

/* The stand-in's progress writes hold what a current server holds after each one, in order. */

let server: StandInServer;
let token: string;
let book: string;

async function call(method: string, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/api/me/progress/${book}`, {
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
  book = [...server.state.items.keys()].find((id) => id.startsWith('li_playable_02'))!;
});
afterAll(() => server.close());

it.each([
  ['a position', { currentTime: 60, duration: 120, progress: 0.5 }, { currentTime: 60, progress: 0.5, isFinished: false }],
  ['a position naming the finish it does not change', { currentTime: 70, duration: 120, progress: 0.58, isFinished: false }, { currentTime: 70, progress: 0.5, isFinished: false }],
  ['a position after it', { currentTime: 80, duration: 120, progress: 0.66 }, { currentTime: 80, progress: 0.66, isFinished: false }],
  ['the finish alone', { isFinished: true }, { currentTime: 80, progress: 1, isFinished: true }],
  ['an un-finish with a position', { currentTime: 90, duration: 120, progress: 0.75, isFinished: false }, { currentTime: 0, progress: 0, isFinished: false }],
  ['a position after the un-finish', { currentTime: 95, duration: 120, progress: 0.79 }, { currentTime: 95, progress: 0.79, isFinished: false }],
])('after %s the server holds what current servers hold', async (_label, body, held) => {
  await call('PATCH', body);
  expect(await call('GET')).toMatchObject(held);
});
