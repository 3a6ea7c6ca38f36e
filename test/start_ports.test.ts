/*
 * Runs the real server start script as a child process against ports that are already in use, and
 * checks that it ends with code 1 and an error naming the port and the variable that sets it. One
 * listener, opened before the first test and closed after the last, keeps a port occupied
 * throughout, and the tests put its number into the child's environment. The last test calls
 * `takenPortOf` directly, without a child process.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takenPortOf } from '../scripts/ports';
import { startStandInServer } from './server/server';

const root = join(import.meta.dirname, '..');
/** Each start compiles the server's scripts first: a few seconds on a quiet machine, over 20 s on a loaded one. */
const START_LIMIT_MS = 80_000;

/** `npm start`'s server part with `env`: its exit code and what it printed. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    // The promise never rejects: a failing exit is a result to inspect here. A child killed at the
    // time limit has no exit code and yields null, so it cannot pass for the expected 1.
    execFile(join(root, 'node_modules/.bin/tsx'), ['scripts/serve.ts'], { cwd: root, env: { ...process.env, ...env }, timeout: START_LIMIT_MS }, (e, out, err) =>
      resolve({ code: e ? ((e as { code?: number }).code ?? null) : 0, out, err }),
    );
  });
}

// The extra 10 s let the child's own limit run out first, so a hung start still resolves with its
// output.
describe('a start whose port is taken', { timeout: START_LIMIT_MS + 10_000 }, () => {
  let holder: Server;
  let taken: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port.
    holder = createServer();
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', r));
    taken = (holder.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((r) => holder.close(() => r())));

  it.each(['VELK_PORT', 'VELK_STANDIN_PORT', 'VELK_REQUESTS_PORT'])('names the port and %s in one line, exits non-zero and prints no sign-in', async (variable) => {
    // The computed key comes last and so replaces its own '0'; the other two stay at 0 and cannot
    // collide.
    const r = await start({ VELK_PORT: '0', VELK_STANDIN_PORT: '0', VELK_REQUESTS_PORT: '0', [variable]: String(taken) });
    expect(r.code).toBe(1);
    // Comparing the whole array makes any additional error line fail the test.
    expect(r.err.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^Port ${taken} on 127\\.0\\.0\\.1 is already in use: .*${variable}=`))]);
    expect(r.out).not.toContain('sign-in');
  });

  it('checks every port before anything starts: with two taken, the line names the one checked first', async () => {
    const other = createServer();
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    try {
      const second = (other.address() as { port: number }).port;
      const r = await start({ VELK_PORT: String(taken), VELK_STANDIN_PORT: String(second), VELK_REQUESTS_PORT: '0' });
      expect(r.code).toBe(1);
      expect(r.err.trim()).toMatch(new RegExp(`^Port ${taken} .*VELK_PORT=`));
    } finally {
      await new Promise<void>((r) => other.close(() => r()));
    }
  });

  it('a port free at the check and taken at the listen gets the same one line', async () => {
    // The app and the stand-in asked for one port: both pass the check, the second listen fails.
    const free = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        // Resolving only after the close leaves the port free for the child's check.
        probe.close(() => resolve(port));
      });
    });
    const r = await start({ VELK_PORT: String(free), VELK_STANDIN_PORT: String(free), VELK_REQUESTS_PORT: '0' });
    expect(r.code).toBe(1);
    expect(r.err.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^Port ${free} on 127\\.0\\.0\\.1 is already in use: .*VELK_PORT=`))]);
    expect(r.out).not.toContain('sign-in');
  });

  it('names the port of an error that says so, and no other error', async () => {
    // The rejection is turned into a value; a start that succeeded would give null.
    const lost = await startStandInServer({ port: taken, quiet: true }).then(
      () => null,
      (e: unknown) => e,
    );
    // The variable is found by port: the entry with port 0 is passed over.
    expect(takenPortOf(lost, [{ port: 0, host: '127.0.0.1', variable: 'VELK_PORT' }, { port: taken, host: '127.0.0.1', variable: 'VELK_STANDIN_PORT' }])).toMatch(new RegExp(`^Port ${taken} .*VELK_STANDIN_PORT=`));
    // The preview server's own words for it.
    expect(takenPortOf(new Error(`Port ${taken} is already in use`), [{ port: taken, host: '127.0.0.1', variable: 'VELK_PORT' }])).toMatch(/VELK_PORT=/);
    // The listed port is in use even now, so the answer depends on the error alone.
    expect(takenPortOf(new Error('something else'), [{ port: taken, host: '127.0.0.1', variable: 'VELK_PORT' }])).toBeNull();
  });
});
