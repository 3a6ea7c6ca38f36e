/*
 * Exercises two ways of delivering audio: byte ranges of a single M4B file, and an HLS session
 * whose segments become available only after a delay. Both tests use one server that has the M4B
 * book, and one token from signing in. The session test depends on the clock: it has to ask for
 * segments right after opening, then wait out the server's configured delay before expecting them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { M4B_BOOK_ID } from './m4b_book';
import { mp4Boxes } from './media/m4b';
import { type StandInServer, startStandInServer } from './server';

/* The stand-in's media answers as current servers give them: an M4B by ranges, and a transcoded session's first segment late. */

let server: StandInServer;
let token = '';
/**
 * Extra headers are spread last, so a range joins the authorization header instead of replacing
 * it.
 */
const get = (path: string, headers: Record<string, string> = {}) => fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}`, ...headers } });

beforeAll(async () => {
  server = await startStandInServer({ quiet: true, m4bBook: true });
  const login = await fetch(`${server.url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) });
  token = ((await login.json()) as { user: { accessToken: string } }).user.accessToken;
}, 60_000);
afterAll(() => server.close());

describe('the stand-in media', () => {
  it('serves the M4B, its index at the end, with a 206 for the first range and one of the rest for a later one', async () => {
    const path = `/api/items/${M4B_BOOK_ID}/file/81000`;
    // A range from byte 0 covers the whole file but must still answer 206, not 200. Its body
    // supplies the length and bytes the later checks compare with.
    const whole = await get(path, { range: 'bytes=0-' });
    const data = Buffer.from(await whole.arrayBuffer());
    // The last position in content-range is inclusive, hence the minus one: a file of 5000 bytes
    // gives "bytes 0-4999/5000".
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges'), whole.headers.get('content-range')]).toEqual([206, 'audio/mp4', 'bytes', `bytes 0-${data.length - 1}/${data.length}`]);
    // Padding boxes of type free may stand anywhere, so they are dropped. The order of the others
    // matters: moov after mdat is what puts the index at the end.
    expect(mp4Boxes(data).map((b) => b.type).filter((t) => t !== 'free')).toEqual(['ftyp', 'mdat', 'moov']);
    const rest = await get(path, { range: 'bytes=1000-' });
    expect([rest.status, rest.headers.get('content-range')]).toEqual([206, `bytes 1000-${data.length - 1}/${data.length}`]);
    // Both the range and `subarray` count from zero, so a server starting one byte early or late
    // fails here.
    expect(Buffer.from(await rest.arrayBuffer()).equals(data.subarray(1000))).toBe(true);
  });

  it("opens a transcoded session before its transcode is written, then answers its playlist, and its first segment 404 until a moment after the session opened", async () => {
    const opened = await fetch(`${server.url}/api/items/${M4B_BOOK_ID}/play`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ deviceInfo: { clientName: 'Client', deviceId: 'd1' }, mediaPlayer: 'player', forceDirectPlay: false, forceTranscode: true }),
    });
    // Taken once the reply has arrived, so it is no earlier than the server's own opening time and
    // a wait counted from it is not too short.
    const openedAt = Date.now();
    const session = (await opened.json()) as { id: string; audioTracks: Array<{ contentUrl: string }> };
    expect(session.audioTracks[0]!.contentUrl).toBe(`/hls/${session.id}/output.m3u8`);
    // Asked at once, no segment is written yet.
    expect([(await get(`/hls/${session.id}/output-1.ts`)).status, (await get(`/hls/${session.id}/output-0.ts`)).status]).toEqual([404, 404]);
    // The playlist must answer even while the segments it leads to are still 404.
    expect((await get(`/hls/${session.id}/output.m3u8`)).status).toBe(200);
    // Waits only for what remains: with a delay of 300 ms and 40 ms spent on the requests above,
    // 260 ms. Math.max gives 0 when the delay has already passed.
    await new Promise((r) => setTimeout(r, Math.max(0, openedAt + server.state.options.firstSegmentLateMs - Date.now())));
    const later = await get(`/hls/${session.id}/output-0.ts`);
    expect([later.status, later.headers.get('content-type'), (await get(`/hls/${session.id}/output-1.ts`)).status]).toEqual([200, 'video/mp2t', 200]);
  }, 60_000);
});
