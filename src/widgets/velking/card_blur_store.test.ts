/*
 * Drives CardBlurStore with a blur maker that answers only when the test says so, so a test can
 * place a second request or a reset between asking and answering. The maker logs each cover asked
 * for and each address revoked, and the assertions compare those logs with what get and size
 * report. The promises of ensure are not awaited, since they settle only once release has run.
 */
import { describe, expect, it } from 'vitest';
import { CardBlurStore, type BlurMaker } from './card_blur_store';

/** A blur maker whose answers the test releases, counting makes and revokes per address. */
function maker() {
  const made: string[] = [];
  const revoked: string[] = [];
  // Requests not yet answered; release empties the list, so each one is settled once.
  const waiting: Array<{ cover: string; go(ok: boolean): void }> = [];
  const make: BlurMaker = (cover) =>
    new Promise((resolve, reject) => {
      made.push(cover);
      // The number is the count of makes so far, so the third make of a test, for c3, gives
      // blob:c3#3.
      const url = `blob:${cover}#${made.length}`;
      waiting.push({ cover, go: (ok) => (ok ? resolve({ url, revoke: () => revoked.push(url) }) : reject(new Error('bad image'))) });
    });
  const release = async (ok = true) => {
    for (const w of waiting.splice(0)) w.go(ok);
    // The zero timer runs after the pending promise callbacks, so the store has kept or revoked
    // the answers before the test looks.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { make, made, revoked, release };
}

describe('the blurred backgrounds by item key', () => {
  it('draws once per key and cover, also when asked again while drawing', async () => {
    const store = new CardBlurStore();
    const m = maker();
    void store.ensure('a', 'c1', m.make);
    void store.ensure('a', 'c1', m.make);
    await m.release();
    void store.ensure('a', 'c1', m.make);
    expect(m.made).toEqual(['c1']);
    expect(store.get('a', 'c1')).toBe('blob:c1#1');
    // Another cover address of the same item is not this background.
    expect(store.get('a', 'c2')).toBeNull();
  });

  it('a new cover replaces the old background and revokes it; a late answer for the old cover is revoked on arrival', async () => {
    const store = new CardBlurStore();
    const m = maker();
    void store.ensure('a', 'c1', m.make);
    await m.release();
    void store.ensure('a', 'c2', m.make);
    // The running entry now names c3, so the answer for c2 is revoked on arrival, and the one for
    // c3 then revokes the kept c1.
    void store.ensure('a', 'c3', m.make);
    await m.release();
    expect(store.get('a', 'c3')).toBe('blob:c3#3');
    expect(m.revoked.sort()).toEqual(['blob:c1#1', 'blob:c2#2']);
  });

  it('a reset revokes everything kept and every answer still on its way', async () => {
    const store = new CardBlurStore();
    const m = maker();
    void store.ensure('a', 'c1', m.make);
    await m.release();
    void store.ensure('b', 'c2', m.make);
    // The drawing for b carries the old generation number, which is why its later answer is not
    // stored.
    store.reset();
    await m.release();
    expect(m.revoked.sort()).toEqual(['blob:c1#1', 'blob:c2#2']);
    expect(store.size).toBe(0);
    expect(store.get('b', 'c2')).toBeNull();
  });

  it('a cover that cannot be drawn gives no background and is not tried again', async () => {
    const store = new CardBlurStore();
    const m = maker();
    void store.ensure('a', 'c1', m.make);
    await m.release(false);
    // The failure was kept as an entry with a null address, so this call finds the cover already
    // handled.
    void store.ensure('a', 'c1', m.make);
    expect(store.get('a', 'c1')).toBeNull();
    expect(m.made).toEqual(['c1']);
  });

  it('keeps a bounded number, dropping the least recently used and revoking it', async () => {
    const store = new CardBlurStore();
    const m = maker();
    for (let i = 0; i < 120; i++) void store.ensure(`k${i}`, `c${i}`, m.make);
    await m.release();
    // Touching the first keeps it; the second is now the oldest.
    void store.ensure('k0', 'c0', m.make);
    void store.ensure('k120', 'c120', m.make);
    await m.release();
    expect(store.size).toBe(120);
    expect(store.get('k0', 'c0')).not.toBeNull();
    expect(store.get('k1', 'c1')).toBeNull();
    expect(m.revoked).toEqual(['blob:c1#2']);
  });
});
