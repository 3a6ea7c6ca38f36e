/*
 * Exercises MetadataOverrideService, which stores a user's own metadata for an item under a
 * preference key and lays it over the server's values. The first group works on an in-memory
 * platform and covers loading, merging saves, deletion and applying overrides to an item. The
 * second signs in to a server fixture and follows a saved cover through LibraryProvider. The
 * service is a shared instance, so it is reset around the tests to keep loaded overrides from
 * carrying over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, str } from '../../../test/support/memory';
import { sessionFixture, until } from '../../../test/support/session_fixture';
import { LibraryProvider } from '../../providers/library_provider';
import { ScopedPrefs } from '../core/scoped_prefs';
import { MetadataOverrideService } from './metadata_override_service';

const POD = 'li_pod_0000000000000000000000000000b';
const BOOK = 'li_playable_01_000000000000000000000';

describe('local metadata overrides', () => {
  let svc: MetadataOverrideService;
  beforeEach(() => {
    MetadataOverrideService.resetForTests();
    svc = MetadataOverrideService.instance;
  });

  it('reads only the unscoped keys without an account; skips undecodable and non-web covers', async () => {
    freshPlatform({
      [`metadata_override_${POD}`]: str('{"coverUrl":"https://img.example/p.jpg"}'),
      metadata_override_li_empty: str('{"coverUrl":""}'),
      metadata_override_li_bad: str('{oops'),
      metadata_override_li_script: str('{"coverUrl":"javascript:alert(1)"}'),
      'acct1:metadata_override_li_other': str('{"coverUrl":"https://img.example/o.jpg"}'),
    });
    await svc.loadAll();
    // Of the five stored keys one survives: the others have an empty cover, broken JSON, a
    // javascript: address, or an account prefix while nobody is signed in.
    expect([...svc.coverUrls.keys()]).toEqual([POD]);
    // An episode id, the podcast's id followed by a suffix, answers with the podcast's cover.
    expect([svc.coverUrlFor(`${POD}-ep1`), svc.coverUrlFor('li_empty'), svc.get('li_bad')]).toEqual(['https://img.example/p.jpg', null, null]);
  });

  it('a null field removes that key; the cover entry follows the document', async () => {
    freshPlatform();
    await svc.save('li_a', { title: 'T', author: 'A', coverUrl: 'https://img.example/a.jpg' });
    // Saves merge: title goes, while author and coverUrl, which this call does not name, stay.
    await svc.save('li_a', { title: null });
    expect([svc.get('li_a'), svc.coverUrlFor('li_a')]).toEqual([{ author: 'A', coverUrl: 'https://img.example/a.jpg' }, 'https://img.example/a.jpg']);
    await svc.save('li_a', { author: null, coverUrl: null });
    // Removing the last field leaves an empty document, not null; the key itself goes only with
    // delete.
    expect([svc.get('li_a'), svc.coverUrlFor('li_a')]).toEqual([{}, null]);
    await svc.delete('li_a');
    expect(ScopedPrefs.containsKey('metadata_override_li_a')).toBe(false);
  });

  it('two overlapping saves of one item keep both fields, also with a slow store', async () => {
    freshPlatform();
    // Bound before the spy is set, since the mock would otherwise call itself.
    const write = ScopedPrefs.setString.bind(ScopedPrefs);
    vi.spyOn(ScopedPrefs, 'setString').mockImplementation(async (k, v) => {
      // The delay keeps the first write unfinished when the second save starts. Were both to merge
      // into the same old document, the later write would drop the other's field.
      await new Promise((r) => setTimeout(r, 10));
      return write(k, v);
    });
    await Promise.all([svc.save('li_a', { title: 'T' }), svc.save('li_a', { narrator: 'N' })]);
    expect(svc.get('li_a')).toEqual({ title: 'T', narrator: 'N' });
  });

  it.each([
    ['an empty title keeps the server title', { title: '' }, { title: 'Server' }],
    ['an empty genre list keeps the server genres', { genres: [] }, { genres: ['Fiction'] }],
    ['author goes to authorName', { author: 'Me' }, { authorName: 'Me', title: 'Server' }],
    ['lists are taken whole', { series: [{ name: 'S', sequence: '2' }] }, { series: [{ name: 'S', sequence: '2' }] }],
  ])('%s', (_n, override, want) => {
    const item = { id: 'li_a', media: { metadata: { title: 'Server', genres: ['Fiction'] } } };
    const out = svc.applyOverrides(item, override);
    // The overrides are written into the item passed in, and that same object is returned.
    expect(out).toBe(item);
    expect(out.media).toMatchObject({ metadata: want });
  });
});

describe('override covers in the library state', () => {
  it('answers the override cover online, and sends credentials only to the server', async () => {
    const f = await sessionFixture();
    MetadataOverrideService.resetForTests();
    const lib = new LibraryProvider();
    lib.updateAuth(f.auth);
    try {
      await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
      await until(() => !lib.isLoading && lib.sections.length > 0, 'shelves');
      await MetadataOverrideService.instance.save(BOOK, { coverUrl: 'https://img.example/c.jpg' });
      expect(lib.getCoverUrl(BOOK)).toBe('https://img.example/c.jpg');
      // The cover is on another host, so its request must not carry the session's token.
      expect(lib.mediaHeadersFor('https://img.example/c.jpg')).toEqual({});
      expect(lib.mediaHeadersFor(`${f.server.url}/api/items/${BOOK}/cover`).Authorization).toMatch(/^Bearer /);
      // A new sign-in reads the account's own keys.
      MetadataOverrideService.resetForTests();
      // The new instance has nothing in memory, so the cover found next must come from the store.
      await MetadataOverrideService.instance.loadAll();
      expect(MetadataOverrideService.instance.coverUrlFor(BOOK)).toBe('https://img.example/c.jpg');
    } finally {
      lib.dispose();
      await f.close();
    }
  });
});

afterEach(() => {
  // Puts the real setString back, so the slow store stays within its own test.
  vi.restoreAllMocks();
  MetadataOverrideService.resetForTests();
});
