import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BROKEN_MARK, DEMO_SECOND_USER, demoStandInOptions } from './demo_library';
import { startStandInServer, type StandInServer } from './server';
import { mp4Boxes } from './media/m4b';

// What `npm start` serves: nothing on its shelves lacks real media, unless its title says it is broken.
let server: StandInServer;
let token = '';

/**
 * Hands back the raw response, so beforeAll can read the token from its body while the last check
 * looks at the status alone.
 */
const signIn = async (username: string, password: string) =>
  fetch(`${server.url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username, password }) });

beforeAll(async () => {
  // The empty object stands in for process.env, so VELK_ variables set on the machine cannot
  // change the port or the credentials. The sign-in below relies on the 'demo' defaults this
  // gives.
  server = await startStandInServer({ ...demoStandInOptions({}), quiet: true });
  token = String(((await (await signIn('demo', 'demo')).json()) as { user: { accessToken: string } }).user.accessToken);
});
afterAll(() => server.close());

const get = (path: string) => fetch(`${server.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
const mediaOf = (i: unknown) => (i as Item).media;
const getJson = async <T>(path: string): Promise<T> => (await get(path)).json() as Promise<T>;

interface Track {
  contentUrl: string;
  duration: number;
}
/**
 * Just the parts of an item's JSON that the checks read. The casts to it verify nothing at run
 * time.
 */
interface Item {
  id: string;
  mediaType: string;
  media: {
    metadata: { title: string; authors?: Array<{ id: string }>; feedUrl?: string };
    tracks?: Track[];
    ebookFile?: { ino: string; ebookFormat: string } | null;
    episodes?: Array<{ title: string; duration: number; audioTrack?: Track }>;
  };
}

/** The first bytes each format starts with (MOBI and AZW3 carry theirs at 60). */
const MAGIC: Record<string, [number, string]> = { epub: [0, 'PK'], cbz: [0, 'PK'], pdf: [0, '%PDF'], mobi: [60, 'BOOKMOBI'], azw3: [60, 'BOOKMOBI'] };

/** Seconds an MP4 file plays by its index, which sits at the end as in most audiobook files; null when it does not. */
function mp4Seconds(b: Buffer): number | null {
  const boxes = mp4Boxes(b);
  const moov = boxes.at(-1);
  // The index must be the last box and the sound data must exist as well, since an index alone
  // plays nothing.
  if (moov?.type !== 'moov' || !boxes.some((x) => x.type === 'mdat')) return null;
  // The search finds the letters 'mvhd', so offsets count from there: version at 4, time scale at
  // 16, duration at 20. They hold for version 0, with its 32-bit times; another version gives
  // null. A duration of 90000 at a scale of 1000 is 90 seconds.
  const mvhd = b.indexOf('mvhd', moov.at, 'latin1');
  return mvhd < 0 || b[mvhd + 4] !== 0 ? null : b.readUInt32BE(mvhd + 20) / b.readUInt32BE(mvhd + 16);
}

/** Why the WAV or M4B at `path` does not play for `seconds`, or null when it does. */
async function audioFault(path: string, seconds: number): Promise<string | null> {
  const res = await get(path);
  if (res.status !== 200) return `${path} answers ${res.status}`;
  const b = Buffer.from(await res.arrayBuffer());
  const wav = b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WAVE';
  // For a WAV with the plain 44-byte header, the data size at 40 divided by the bytes per second
  // at 28 gives the seconds: 1,440,000 / 16,000 = 90. The MP4 branch is recognised by 'ftyp' after
  // the first box's four size bytes.
  const played = wav ? b.readUInt32LE(40) / b.readUInt32LE(28) : b.toString('latin1', 4, 8) === 'ftyp' ? mp4Seconds(b) : null;
  if (played === null) return `${path} is no WAV, nor an MP4 with its index at the end`;
  // Half a second of difference is allowed: 90.4 s passes for a stated 90 s, 90.6 s does not.
  return Math.abs(played - seconds) > 0.5 ? `${path} plays ${played} s, not ${seconds} s` : null;
}

/**
 * Collects all the faults of an item instead of stopping at the first. Audio that plays adds an
 * empty string, which the filter at the end takes out.
 */
async function mediaFaults(item: Item): Promise<string[]> {
  const out: string[] = [];
  const { tracks = [], ebookFile, episodes = [] } = item.media;
  for (const t of tracks) out.push((await audioFault(t.contentUrl, t.duration)) ?? '');
  // An episode is measured against its own duration, not the one its audio track states.
  for (const e of episodes) out.push(e.audioTrack ? ((await audioFault(e.audioTrack.contentUrl, e.duration)) ?? '') : `episode "${e.title}" has no audio`);
  if (ebookFile) {
    const res = await get(`/api/items/${item.id}/file/${ebookFile.ino}`);
    // A format missing from MAGIC falls back to '?', so it is reported unless its file happens to
    // begin with that character.
    const [at, magic] = MAGIC[ebookFile.ebookFormat] ?? [0, '?'];
    const b = Buffer.from(await res.arrayBuffer());
    if (res.status !== 200 || b.toString('latin1', at, at + magic.length) !== magic) out.push(`the ${ebookFile.ebookFormat} of "${item.media.metadata.title}" is no such file`);
  }
  if (!tracks.length && !ebookFile && !episodes.length) out.push(`"${item.media.metadata.title}" has no media at all`);
  // Ids longer than a server's 36 characters read as an item and an episode to clients.
  if (item.id.length !== 36) out.push(`"${item.media.metadata.title}" has the id ${item.id}`);
  const cover = await get(`/api/items/${item.id}/cover`);
  if (cover.status !== 200 || cover.headers.get('content-type') !== 'image/png') out.push(`"${item.media.metadata.title}" has no cover`);
  return out.filter(Boolean);
}

describe('the demo library', () => {
  it('lists no book or episode without real media, beside the books marked broken', async () => {
    const { libraries } = await getJson<{ libraries: Array<{ id: string }> }>('/api/libraries');
    const listed: Item[] = [];
    for (const lib of libraries) listed.push(...(await getJson<{ results: Item[] }>(`/api/libraries/${lib.id}/items?limit=0`)).results);
    const shelves = (await Promise.all(libraries.map((l) => getJson<Array<{ entities: Array<{ id?: string }> }>>(`/api/libraries/${l.id}/personalized`)))).flat();
    // Shelves also hold entities that are not items, such as series or authors; asking the state
    // for the id drops those. Items already listed are left out so they are not fetched again from
    // here.
    const onShelves = shelves.flatMap((s) => s.entities.map((e) => e.id)).filter((id): id is string => !!id && !listed.some((i) => i.id === id) && server.state.items.has(id));
    const ids = [...listed.map((i) => i.id), ...onShelves];
    const faults: string[] = [];
    const kinds = new Set<string>();
    for (const id of ids) {
      const item = await getJson<Item>(`/api/items/${id}?expanded=1`);
      // Formats are noted before the broken mark is looked at, so a book broken on purpose still
      // counts towards the kinds expected below.
      if (item.media.ebookFile) kinds.add(item.media.ebookFile.ebookFormat);
      if (item.mediaType === 'podcast') kinds.add('podcast');
      if (!item.media.metadata.title.includes(BROKEN_MARK)) faults.push(...(await mediaFaults(item)));
    }
    // Comparing the whole list with an empty one makes a failure print each fault's sentence.
    expect(faults).toEqual([]);
    expect(ids.length).toBeGreaterThan(15);
    expect([...kinds].sort()).toEqual(['azw3', 'cbz', 'epub', 'mobi', 'pdf', 'podcast']);
    // Searches each item's whole JSON in the server's state, so an item counts once however often
    // the mark appears in it.
    expect([...server.state.items.values()].filter((i) => JSON.stringify(i).includes(BROKEN_MARK)).length).toBe(2);
  });

  it('serves its shows’ feeds and its authors’ pictures itself, and lets the second user in', async () => {
    const shows = [...server.state.items.values()].filter((i) => i.mediaType === 'podcast');
    expect(shows).toHaveLength(2);
    for (const show of shows) {
      const feedUrl = String(mediaOf(show).metadata.feedUrl);
      expect(feedUrl.startsWith(server.url)).toBe(true);
      expect((await fetch(feedUrl)).status).toBe(200);
    }
    // The first show is 'stand_in_hour', because the state's map keeps the order of seeding. Its
    // newest episode was held back from the library, so the check must find exactly that one.
    const check = await getJson<{ episodes: Array<{ title: string }> }>(`/api/podcasts/${String(shows[0]!.id)}/checknew`);
    expect(check.episodes.map((e) => e.title)).toEqual(['Episode 6: Headers & Footers']);
    const authorIds = new Set([...server.state.items.values()].flatMap((i) => mediaOf(i).metadata.authors?.map((a) => a.id) ?? []));
    expect(authorIds.size).toBeGreaterThan(4);
    // The id is passed as the assertion's message, so a failure names the author whose picture is
    // absent.
    for (const id of authorIds) expect((await get(`/api/authors/${id}/image`)).status, id).toBe(200);
    expect((await signIn(DEMO_SECOND_USER.username, DEMO_SECOND_USER.password)).status).toBe(200);
  });
});
