/*
 * Checks how CoverCache chooses between the network's answer and a kept copy, which address a
 * picture is kept under and which pictures go first past the limit. Each case builds its own
 * in-memory storage, so nothing carries over between them. The `send` functions play the network:
 * one answers with a picture, one fails, and inline ones give error statuses. Most cases call
 * `respond` in sequence without `later`, so a picture is already stored when the next call starts.
 */
import { describe, expect, it } from 'vitest';
import { COVER_CACHE, CoverCache, isServerPicture } from './cover_cache';
import type { CacheLike, CacheStorageLike } from './stream_cache';

/** Cache Storage in memory; a put of a known key moves it to the end, as the browser's does. */
class MemoryCaches implements CacheStorageLike {
  /**
   * A Map iterates in insertion order, and that order stands for age here: `keys` lists the oldest
   * first, which the trim relies on.
   */
  readonly entries = new Map<string, { body: ArrayBuffer; headers: [string, string][] }>();
  async open(name: string): Promise<CacheLike> {
    // CoverCache catches a failed `open`, so a wrong name shows up in these tests as a picture
    // that was not kept.
    expect(name).toBe(COVER_CACHE);
    const e = this.entries;
    return {
      match: async (k) => {
        const hit = e.get(k);
        // A response body can be read only once, so each match builds a new Response from the
        // stored bytes.
        return hit ? new Response(hit.body.slice(0), { headers: hit.headers }) : undefined;
      },
      put: async (k, res) => {
        const body = await res.arrayBuffer();
        // `set` alone would leave a known key in its old place; deleting first puts it at the end.
        e.delete(k);
        e.set(k, { body, headers: [...res.headers] });
      },
      delete: async (k) => e.delete(k),
      keys: async () => [...e.keys()].map((url) => ({ url })),
    };
  }
  async delete(): Promise<boolean> {
    return this.entries.delete(COVER_CACHE);
  }
}

const cover = (id: string, token = 't1') => `https://media.test/api/items/${id}/cover?width=800&token=${token}`;
const png = (text: string) => async () => new Response(text, { headers: { 'content-type': 'image/png' } });
const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

describe('the cover cache', () => {
  it('answers offline with the picture seen online, whatever token the address carries now', async () => {
    const storage = new MemoryCaches();
    const covers = new CoverCache({ storage });
    expect(await (await covers.respond(cover('a'), png('A'), true)).text()).toBe('A');
    expect([...storage.entries.keys()]).toEqual(['https://media.test/api/items/a/cover?width=800']);
    // `keep` false only stops storing; a kept copy is still looked up when the network fails.
    expect(await (await covers.respond(cover('a', 't2'), offline, false)).text()).toBe('A');
    // The server away behind a proxy that answers for it: the kept copy too.
    expect(await (await covers.respond(cover('a'), async () => new Response('', { status: 502 }), true)).text()).toBe('A');
    // A fresh answer is the answer.
    expect(await (await covers.respond(cover('a'), png('A2'), true)).text()).toBe('A2');
    expect(await (await covers.respond(cover('a'), offline, true)).text()).toBe('A2');
  });

  it('answers offline an address without the change mark the online one carried', async () => {
    const covers = new CoverCache({ storage: new MemoryCaches() });
    // Online the listing told when the item changed; offline that is not known again.
    await covers.respond(`${cover('a')}&ts=1798559746`, png('A'), true);
    // Both addresses reduce to the key ending in "cover?width=800", so the "ts" and the new token
    // make no difference.
    expect(await (await covers.respond(cover('a', 't2'), offline, false)).text()).toBe('A');
  });

  it.each([
    ['a missing cover', async () => new Response('no', { status: 404, headers: { 'content-type': 'text/plain' } }), true],
    ['an answer that is no picture', async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }), true],
    ['a picture it was told not to keep', png('A'), false],
  ] as const)('keeps nothing of %s, and a failure with nothing kept stays a failure', async (_, send, keep) => {
    const storage = new MemoryCaches();
    const covers = new CoverCache({ storage });
    await covers.respond(cover('a'), send, keep);
    expect(storage.entries.size).toBe(0);
    await expect(covers.respond(cover('a'), offline, true)).rejects.toThrow('Failed to fetch');
    // With nothing kept, a 5xx comes back as the response itself, while a failed `send` rejects
    // with its own error.
    expect((await covers.respond(cover('a'), async () => new Response('', { status: 503 }), true)).status).toBe(503);
  });

  it('drops the pictures seen longest ago past its limit', async () => {
    const storage = new MemoryCaches();
    const covers = new CoverCache({ storage, limit: 2 });
    // After a, b, a the order is b, a; adding c makes three keys, and 3 - 2 = 1 is dropped from
    // the front: b.
    for (const id of ['a', 'b', 'a', 'c']) await covers.respond(cover(id), png(id), true);
    expect([...storage.entries.keys()].map((k) => new URL(k).pathname)).toEqual(['/api/items/a/cover', '/api/items/c/cover']);
  });

  it.each([
    ['https://media.test/api/items/li_1/cover?width=800&token=t', true],
    ['https://media.test/base/api/authors/au_1/image?width=200', true],
    ['https://media.test/api/items/li_1/file/3', false],
    ['https://media.test/api/items/li_1', false],
    ['https://outside.test/covers/li_1.jpg', false],
  ])('takes %s for a server picture: %s', (url, yes) => expect(isServerPicture(new URL(url))).toBe(yes));
});
