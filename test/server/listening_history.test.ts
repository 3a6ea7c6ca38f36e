/*
 * Starts a server with sixty days of seeded listening, signs in over HTTP and checks the session
 * page and the statistics through the same API a client uses. The token from the sign-in is shared
 * by all requests, so the setup hook must finish before `get` is called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordedShapes } from '../fixtures/server_shapes';
import { shapeDifferences } from './shape_check';
import { type StandInServer, startStandInServer } from './server';

/* The seeded listening history answers with the shape current servers record sessions in. */

let server: StandInServer;
let token = '';

beforeAll(async () => {
  server = await startStandInServer({ quiet: true, listeningHistoryDays: 60 });
  const login = await fetch(`${server.url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) });
  token = ((await login.json()) as { user: { accessToken: string } }).user.accessToken;
});
afterAll(() => server.close());

const get = async (path: string) => (await (await fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>;

describe('the seeded listening history', () => {
  it('pages as recorded sessions and fills the statistics', async () => {
    const page = await get('/api/me/listening-sessions?itemsPerPage=10&page=0');
    expect(shapeDifferences(recordedShapes.listeningSessions, page)).toEqual([]);
    // With the seeder's defaults, 60 days at a 0.7 share and one to three sessions a day give
    // about 84 sessions on 42 days, well above both bounds.
    expect(page.total).toBeGreaterThan(30);
    const stats = await get('/api/me/listening-stats');
    expect(Object.keys(stats.days as object).length).toBeGreaterThan(20);
  });
});
