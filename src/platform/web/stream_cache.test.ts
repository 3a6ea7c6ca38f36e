import { describe, expect, it, vi } from 'vitest';
import { parseRange, StreamCache, streamIdentity, type CacheLike, type CacheStorageLike } from './stream_cache';

/** Cache Storage as the worker sees it, in memory; a put keeps the body's bytes. */
class MemoryCaches implements CacheStorageLike {
  readonly named = new Map<string, Map<string, { body: ArrayBuffer; headers: [string, string][] }>>();
  refuseDelete = false;
  /** Puts wait for this before they land, as a busy storage's do. */
  putsWait: Promise<void> = Promise.resolve();
  /** The keys read back, in order. */
  readBack: string[] = [];
  async open(name: string): Promise<CacheLike> {
    let entries = this.named.get(name);
    if (!entries) this.named.set(name, (entries = new Map()));
    const e = entries;
    return {
      match: async (k) => {
        const hit = e.get(k);
        if (k.includes('/piece')) this.readBack.push(k);
        return hit ? new Response(hit.body.slice(0), { headers: hit.headers }) : undefined;
      },
      put: async (k, res) => {
        const body = await res.arrayBuffer();
        await this.putsWait;
        e.set(k, { body, headers: [...res.headers] });
      },
      delete: async (k) => e.delete(k),
      keys: async () => [...e.keys()].map((url) => ({ url })),
    };
  }
  async delete(name: string): Promise<boolean> {
    if (this.refuseDelete) throw new Error('storage refused');
    return this.named.delete(name);
  }
  pieces(): number {
    return [...(this.named.get('velk-stream')?.keys() ?? [])].filter((k) => k.includes('/piece')).length;
  }
}

const MB = 1 << 20;
const FILE = Uint8Array.from({ length: 5 * MB + 1234 }, (_, i) => (i * 7 + (i >> 9)) & 0xff);

/** Bytes as a network hands them over: in chunks of `size`, the stream failing after `failAfter` bytes. */
function chunked(bytes: Uint8Array, size: number, failAfter = Infinity): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(c) {
      if (at >= failAfter) return c.error(new TypeError('network error'));
      if (at >= bytes.length) return c.close();
      c.enqueue(bytes.slice(at, (at += size)));
    },
  });
}

/** A server that answers single ranges of FILE as 206, and counts what it was asked; `chunk` hands the body over in pieces of that size. */
function server(o: { chunk?: number; failAfter?: number } = {}) {
  const asked: string[] = [];
  const send = async (range: string | null) => {
    asked.push(range ?? '');
    const r = parseRange(range);
    if (!r) return new Response(FILE.slice(), { status: 200, headers: { 'content-type': 'audio/mpeg', 'content-length': String(FILE.length) } });
    const end = Math.min(r.end ?? FILE.length - 1, FILE.length - 1);
    const bytes = FILE.slice(r.start, end + 1);
    return new Response(o.chunk ? chunked(bytes, o.chunk, o.failAfter) : bytes, {
      status: 206,
      headers: { 'content-type': 'audio/mpeg', 'content-range': `bytes ${r.start}-${end}/${FILE.length}`, 'content-length': String(end - r.start + 1) },
    });
  };
  return { asked, send };
}

const request = (range: string | null) => new Request('https://media.test/api/items/a/file/1?token=t1', { headers: range ? { range } : {} });
const STREAM = streamIdentity('https://media.test/api/items/a/file/1?token=t1', 'u1@https://media.test');

async function setUp(sizeMb = 16, storage = new MemoryCaches()) {
  let clock = 1_000;
  const cache = new StreamCache({ storage, fetch: () => Promise.reject(new Error('unused')), base: 'https://app.test', now: () => clock++ });
  await cache.setSize(sizeMb);
  return { cache, storage, ...server() };
}

/** Byte equality without walking megabytes through the matcher. */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(Buffer.from(b.buffer, b.byteOffset, b.byteLength));

/** Reads `bytes` of an answer, then lets it go, as a media element that has enough does. */
async function readSome(res: Response, bytes = Infinity): Promise<Uint8Array> {
  const reader = res.body!.getReader();
  const parts: Uint8Array[] = [];
  let got = 0;
  while (got < bytes) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    got += value.byteLength;
  }
  if (got >= bytes) await reader.cancel();
  const out = new Uint8Array(got);
  let at = 0;
  for (const p of parts) out.set(p, (at += p.byteLength) - p.byteLength);
  return out;
}

describe('the streaming cache', () => {
  it('answers a range inside what was streamed from the kept pieces, as a 206 of the kept span, without the network', async () => {
    const t = await setUp();
    const first = await t.cache.respond(request('bytes=0-'), STREAM, t.send);
    expect(first.status).toBe(206);
    const got = await readSome(first, 3 * MB);
    expect(same(got, FILE.slice(0, got.length))).toBe(true);
    await t.cache.keptBytes();
    t.asked.length = 0;

    const back = await t.cache.respond(request('bytes=1500000-'), STREAM, t.send);
    expect(t.asked).toEqual([]);
    expect(back.status).toBe(206);
    const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(back.headers.get('content-range')!)!;
    expect([Number(range[1]), Number(range[3])]).toEqual([1_500_000, FILE.length]);
    const body = await readSome(back);
    expect(Number(back.headers.get('content-length'))).toBe(body.length);
    expect(same(body, FILE.slice(1_500_000, Number(range[2]) + 1))).toBe(true);
    expect(back.headers.get('content-type')).toBe('audio/mpeg');

    // A closed range ends where it was asked to.
    const closed = await t.cache.respond(request('bytes=100-199'), STREAM, t.send);
    expect(closed.headers.get('content-range')).toBe(`bytes 100-199/${FILE.length}`);
    expect(same(await readSome(closed), FILE.slice(100, 200))).toBe(true);
    expect(t.asked).toEqual([]);
  });

  it('answers a range asked while the pieces of an earlier answer are still being written from those pieces, as the element jumps back after reading the index', async () => {
    const storage = new MemoryCaches();
    const t = { ...(await setUp(16, storage)), ...server({ chunk: 64 * 1024 }) };
    let land!: () => void;
    storage.putsWait = new Promise((r) => (land = r));
    // The element reads the start and breaks off (the index is at the end), once the worker has read two pieces ahead.
    const start = (await t.cache.respond(request('bytes=0-'), STREAM, t.send)).body!.getReader();
    await start.read();
    await new Promise((r) => setTimeout(r));
    await start.cancel();
    await readSome(await t.cache.respond(request(`bytes=${FILE.length - 1000}-`), STREAM, t.send));
    t.asked.length = 0;
    const back = await t.cache.respond(request('bytes=65536-'), STREAM, t.send);
    expect(t.asked).toEqual([]);
    expect(back.headers.get('content-range')).toBe(`bytes 65536-${2 * MB - 1}/${FILE.length}`);
    expect(same(await readSome(back), FILE.slice(65536, 2 * MB))).toBe(true);
    land();
    expect(await t.cache.keptBytes()).toBe(2 * MB + 1000);
    expect(storage.pieces()).toBe(3);
  });

  it('keeps the newest four pieces in memory once written, and reads older ones back from the storage', async () => {
    const t = await setUp();
    await readSome(await t.cache.respond(request('bytes=0-'), STREAM, t.send));
    expect(await t.cache.keptBytes()).toBe(FILE.length);
    t.asked.length = 0;
    const late = await t.cache.respond(request(`bytes=${2 * MB + 5}-`), STREAM, t.send);
    expect(same(await readSome(late), FILE.slice(2 * MB + 5))).toBe(true);
    expect(t.storage.readBack).toEqual([]);
    const early = await t.cache.respond(request('bytes=5-'), STREAM, t.send);
    expect(same(await readSome(early), FILE.slice(5))).toBe(true);
    expect(t.storage.readBack.map((k) => new URL(k).searchParams.get('s'))).toEqual(['0', String(MB)]);
    expect(t.asked).toEqual([]);
  });

  it('asks the network for the range the element asked and passes the answer on whole, and keeps pieces apart by account and not by token', async () => {
    const t = await setUp();
    await readSome(await t.cache.respond(request('bytes=3145728-'), STREAM, t.send));
    await t.cache.keptBytes();
    t.asked.length = 0;
    // Kept pieces further on do not cut the answer short: the element gets every byte it asked for.
    const before = await t.cache.respond(request('bytes=1000-'), STREAM, t.send);
    expect(t.asked).toEqual(['bytes=1000-']);
    expect(before.headers.get('content-range')).toBe(`bytes 1000-${FILE.length - 1}/${FILE.length}`);
    expect(same(await readSome(before), FILE.slice(1000))).toBe(true);
    await t.cache.keptBytes();
    // The whole file is now kept: one answer strings the pieces together from the start.
    t.asked.length = 0;
    expect(same(await readSome(await t.cache.respond(request('bytes=1000-'), STREAM, t.send)), FILE.slice(1000))).toBe(true);
    expect(t.asked).toEqual([]);

    expect(streamIdentity('https://media.test/api/items/a/file/1?token=t2', 'u1@https://media.test')).toBe(STREAM);
    await readSome(await t.cache.respond(request('bytes=1000-'), streamIdentity(request(null).url, 'u2@https://media.test'), t.send));
    expect(t.asked).toEqual(['bytes=1000-']);
  });

  it('keeps only pieces whose bytes all came: a read broken off or cut short leaves none half-kept, and a kept answer holds exactly the bytes it names', async () => {
    // Broken off by the element, failed by the network, or a closed range read to its end short of the file's.
    for (const cut of ['cancelled', 'failed', 'closed'] as const) {
      const storage = new MemoryCaches();
      const t = { ...(await setUp(16, storage)), ...server({ chunk: 100_000, failAfter: cut === 'failed' ? 2.5 * MB : Infinity }) };
      const res = await t.cache.respond(request(cut === 'closed' ? `bytes=0-${2.5 * MB - 1}` : 'bytes=0-'), STREAM, t.send);
      await (cut === 'cancelled' ? readSome(res, 2.5 * MB) : readSome(res).catch(() => null));
      // Two whole pieces; the half piece after them is not kept.
      expect(await t.cache.keptBytes()).toBe(2 * MB);
      t.asked.length = 0;
      const back = await t.cache.respond(request('bytes=1000-'), STREAM, t.send);
      expect([t.asked, back.headers.get('content-range')]).toEqual([[], `bytes 1000-${2 * MB - 1}/${FILE.length}`]);
      expect(same(await readSome(back), FILE.slice(1000, 2 * MB))).toBe(true);
      // Past the kept bytes, the element's next ask goes to the network.
      await readSome(await t.cache.respond(request(`bytes=${2 * MB}-`), STREAM, t.send), 10);
      expect(t.asked).toEqual([`bytes=${2 * MB}-`]);
    }

    // A piece the storage lost bytes of is not answered from.
    const t = await setUp();
    await readSome(await t.cache.respond(request('bytes=0-'), STREAM, t.send));
    await t.cache.keptBytes();
    const entries = t.storage.named.get('velk-stream')!;
    const first = [...entries.entries()].find(([k]) => k.includes('s=0&'))!;
    first[1].body = first[1].body.slice(0, 1000);
    t.asked.length = 0;
    const head = await readSome(await t.cache.respond(request('bytes=10-'), STREAM, t.send), 10);
    expect(same(head.subarray(0, 10), FILE.slice(10, 20))).toBe(true);
    expect(t.asked).toEqual(['bytes=10-']);
  });

  it('hands every audio answer on as one it built, kept or not and with the cache off: the element never meets answers of two sources for one file', async () => {
    const t = await setUp();
    const network: Response[] = [];
    const send = async (range: string | null) => {
      const res = await t.send(range);
      network.push(res);
      return res;
    };
    const answers = [await t.cache.respond(request('bytes=0-'), STREAM, send), await t.cache.respond(request(null), STREAM, send)];
    // A range that starts a byte late is passed on, not kept (another file: this one's start is held by now).
    const late = new Response(FILE.slice(6), { status: 206, headers: { 'content-range': `bytes 6-${FILE.length - 1}/${FILE.length}` } });
    answers.push(await t.cache.respond(request('bytes=5-'), `${STREAM}/2`, async () => (network.push(late), late)));
    await t.cache.setSize(0);
    answers.push(await t.cache.respond(request('bytes=0-'), STREAM, send));
    expect(network).toHaveLength(4);
    for (const a of answers) expect(network).not.toContain(a);
    expect(same(await readSome(answers[3]!), FILE)).toBe(true);
  });

  it('relays the network\'s own answers to a page that finds nothing of the file kept, for good, reading the first megabytes of each again later to keep them; a page that finds them gets answers built from them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const t = await setUp();
      const network: Response[] = [];
      const fills: string[] = [];
      const net = {
        send: async (range: string | null) => {
          const res = await t.send(range);
          network.push(res);
          return res;
        },
        fill: async (range: string) => (fills.push(range), t.send(range)),
      };
      const start = await t.cache.answer(request('bytes=0-'), STREAM, net, 'page 1');
      expect(start).toBe(network[0]);
      await readSome(start, 10);
      // Nothing is read again while the element starts.
      await vi.advanceTimersByTimeAsync(1000);
      expect(fills).toEqual([]);
      await vi.advanceTimersByTimeAsync(600);
      expect(await t.cache.keptBytes()).toBe(4 * MB);
      // The same page's next asks are relayed too, though pieces are kept now; what is kept is not read again.
      const again = await t.cache.answer(request('bytes=1000-'), STREAM, net, 'page 1');
      expect(again).toBe(network[1]);
      await readSome(again, 10);
      await readSome(await t.cache.answer(request(`bytes=${FILE.length - 1000}-`), STREAM, net, 'page 1'));
      await vi.advanceTimersByTimeAsync(1600);
      expect(await t.cache.keptBytes()).toBe(4 * MB + 1000);
      expect(fills).toEqual([`bytes=0-${4 * MB - 1}`, `bytes=${FILE.length - 1000}-${FILE.length - 1000 + 4 * MB - 1}`]);

      // A reload: the new page's element is answered from the kept pieces.
      const back = await t.cache.answer(request('bytes=1000-'), STREAM, net, 'page 2');
      expect(network).toHaveLength(3);
      expect(back.headers.get('content-range')).toBe(`bytes 1000-${4 * MB - 1}/${FILE.length}`);
      expect(same(await readSome(back), FILE.slice(1000, 4 * MB))).toBe(true);

      // With the cache off, a new page's answers are relayed and nothing is read again or kept.
      await t.cache.setSize(0);
      expect(await t.cache.answer(request('bytes=0-'), STREAM, net, 'page 3')).toBe(network[3]);
      await vi.advanceTimersByTimeAsync(1600);
      expect([fills.length, await t.cache.keptBytes()]).toEqual([2, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands HLS playlists and segments over as the network answered them, and keeps none', async () => {
    const t = await setUp();
    for (const type of ['application/vnd.apple.mpegurl', 'audio/x-mpegURL', 'video/MP2T']) {
      const res = new Response('#EXTM3U', { status: 206, headers: { 'content-type': type, 'content-range': 'bytes 0-6/7', 'content-length': '7' } });
      expect(await t.cache.respond(request('bytes=0-'), STREAM, async () => res)).toBe(res);
    }
    expect(await t.cache.keptBytes()).toBe(0);
  });

  it('keeps within its size, dropping the oldest pieces first; 0 keeps nothing', async () => {
    const t = await setUp(2);
    await readSome(await t.cache.respond(request('bytes=0-'), STREAM, t.send));
    expect(await t.cache.keptBytes()).toBeLessThanOrEqual(2 * MB);
    t.asked.length = 0;
    // The file's start went first; its end is still there.
    await readSome(await t.cache.respond(request('bytes=0-'), STREAM, t.send), 10);
    await readSome(await t.cache.respond(request(`bytes=${FILE.length - 10}-`), STREAM, t.send));
    expect(t.asked).toEqual(['bytes=0-']);

    await t.cache.setSize(0);
    expect(await t.cache.keptBytes()).toBe(0);
    expect(t.storage.pieces()).toBe(0);
    t.asked.length = 0;
    await readSome(await t.cache.respond(request('bytes=0-'), STREAM, t.send));
    expect([t.asked, await t.cache.keptBytes()]).toEqual([['bytes=0-'], 0]);
  });

  it('a clear empties it, also of an answer still streaming; a refused clear rejects and a new worker finds the kept pieces', async () => {
    const t = await setUp();
    // The answer comes in small chunks, so its last pieces come after the clear.
    const slow = server({ chunk: 64 * 1024 });
    const reader = (await t.cache.respond(request('bytes=0-'), STREAM, slow.send)).body!.getReader();
    let got = 0;
    while (got < 2 * MB) got += (await reader.read()).value!.byteLength;
    await t.cache.clear();
    // A newer answer's write waits on a busy storage, so the old answer's pieces queue behind it.
    let land!: () => void;
    t.storage.putsWait = new Promise((r) => (land = r));
    await readSome(await t.cache.respond(request('bytes=0-'), `${STREAM}/2`, t.send));
    while (!(await reader.read()).done);
    // The old answer's pieces are not handed out while they wait, nor kept once the storage is free.
    t.asked.length = 0;
    await readSome(await t.cache.respond(request(`bytes=${4 * MB + 10}-`), STREAM, t.send), 10);
    expect(t.asked).toEqual([`bytes=${4 * MB + 10}-`]);
    land();
    await t.cache.keptBytes();
    const oldPieces = [...t.storage.named.get('velk-stream')!.keys()]
      .map((k) => new URL(k).searchParams)
      .filter((q) => q.get('k') === STREAM && Number(q.get('s')) % MB === 0);
    expect(oldPieces).toEqual([]);
    await t.cache.clear();
    expect(await t.cache.keptBytes()).toBe(0);
    expect(t.storage.pieces()).toBe(0);
    expect(t.cache.sizeMb).toBe(16);
    t.asked.length = 0;

    await readSome(await t.cache.respond(request('bytes=0-'), STREAM, t.send), 2 * MB);
    await t.cache.keptBytes();
    const again = new StreamCache({ storage: t.storage, fetch: () => Promise.reject(new Error('unused')), base: 'https://app.test' });
    t.asked.length = 0;
    await readSome(await again.respond(request('bytes=10-'), STREAM, t.send));
    expect([t.asked, again.sizeMb]).toEqual([[], 16]);

    t.storage.refuseDelete = true;
    await expect(again.clear()).rejects.toThrow('storage refused');
  });
});
