import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { startStandInServer, type StandInServer } from '../../../test/server/server';
import { ApiService } from '../connection/api_service';
import { DownloadService } from '../downloads/download_service';
import { DownloadInfo } from '../downloads/download_info';
import { decodedDurationCap, localAudioSource, planLocalStart, refreshServerSession, type RefreshPlayer } from './local_play_source';
import { PlaySession } from './play_session';

const BOOK = `li_playable_02_${'0'.repeat(21)}`;

describe('local sources', () => {
  it.each([
    ['content://tree/doc/1', { kind: 'uri', uri: 'content://tree/doc/1' }],
    ['velk-file:downloads/k/audio/1.mp3', { kind: 'file', path: 'downloads/k/audio/1.mp3' }],
  ])('makes %s a %j', (path, source) => expect(localAudioSource(path)).toEqual(source));

  // The margin is 60 seconds: for an item of 3600 s the decoded length must lie below 3540, so
  // 3000 caps and 3550 does not. With two files no cap applies, whatever the decoded length.
  it.each([
    [1, 3000, 3600, 3000],
    [1, 3550, 3600, null],
    [2, 3000, 3600, null],
  ])('caps %i file(s) decoding to %i s of %i s at %j', (n, d, total, cap) => expect(decodedDurationCap(n, d, total)).toBe(cap));

  it('takes duration, chapters and offsets from the saved session, and names missing files', async () => {
    await freshPlatform().prefs.setString('downloads', JSON.stringify({
      k: new DownloadInfo('k', 2, { localPaths: ['velk-file:a', 'velk-file:b'], sessionData: JSON.stringify({ duration: 30, audioTracks: [{ duration: 10 }, { duration: 20 }], chapters: [{ id: 0, start: 0, end: 30, title: 'c' }] }) }).toJson(),
    }));
    // The reset and init come after the record is written, so that init finds it in the
    // preferences.
    DownloadService.resetForTests();
    await DownloadService.instance.init();
    // The zero duration and empty chapter list let the saved session fill both in; values given by
    // the caller would win. Tracks of 10 and 20 s give the starts 0 and 10 and the end 30.
    const plan = planLocalStart('k', 0, []);
    expect(plan).toMatchObject({ totalDuration: 30, trackOffsets: [0, 10, 30], chaptersFromSession: true });
    expect(planLocalStart('other', 0, [])).toBe('Downloaded files not found - try re-downloading');
  });
});

describe('the session refresh after a cached start', () => {
  let server: StandInServer;
  let api: ApiService;
  beforeAll(async () => {
    server = await startStandInServer({ quiet: true, trackSeconds: 2 });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    const p = freshPlatform();
    const res = await p.http.send({ method: 'POST', url: `${server.url}/login`, headers: { 'content-type': 'application/json' }, body: '{"username":"demo","password":"demo"}' });
    api = new ApiService({ baseUrl: server.url, token: (res.json() as { user: { token: string } }).user.token });
  });

  function player(id: number) {
    const applied: string[] = [];
    const session = new PlaySession({ itemId: BOOK, episodeId: null });
    const p: RefreshPlayer & { requestId: number } = {
      requestId: id,
      // A getter over a writable field, so that a test can load "another item" while the refresh
      // is still waiting.
      get playRequestId() {
        return this.requestId;
      },
      chapters: [],
      totalDuration: 360,
      position: 0,
      session: { open: (a, force) => session.open(a, force), adopt: (s) => void applied.push(`session ${s?.id}`) },
      // With the position at 0, a seek is recorded when the server's place is newer than the local
      // timestamp and more than 5 seconds in.
      seekAbsolute: async (s) => void applied.push(`seek ${s}`),
      logSessionStart: () => {},
    };
    return { p, applied };
  }

  it('gives the session to the play request that asked for it', async () => {
    const { p, applied } = player(1);
    await refreshServerSession(p, { api, itemId: BOOK, episodeId: null, playRequestId: 1, localTimestamp: 0 });
    // The session is adopted before any seek, so it must be the first entry; a seek may follow it.
    expect(applied[0]).toMatch(/^session /);
  });

  it('closes the session when another item was loaded meanwhile, and applies nothing', async () => {
    const { p, applied } = player(1);
    // Not awaited: the refresh stops at its wait for the opened session, and the number changes
    // before it compares.
    const run = refreshServerSession(p, { api, itemId: BOOK, episodeId: null, playRequestId: 1, localTimestamp: 0 });
    p.requestId = 2;
    await run;
    expect(applied).toEqual([]);
    expect(server.requests.some((r) => r.method === 'POST' && /\/api\/session\/[^/]+\/close$/.test(r.path))).toBe(true);
  });
});
