/*
 * Runs AuthorEditState without a view against one signed-in API fixture that the tests share. The
 * editor helper builds a fresh state for a named author and gives it ports and callbacks that
 * write to a single calls list, so a test can check both what the user would be told and in which
 * order. Requests recorded by the fixture show what was sent, and reading the author back shows
 * what was stored. Refusals come from faults queued on the server before the save.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import { type ApiFixture, apiFixture } from '../../services/connection/api_test_fixture';
import type { ApiService } from '../../services/connection/api_service';
import type { JsonMap } from '../../utils/json_read';
import { type AuthorEditArgs, AuthorEditState } from './author_edit_state';

const l10n = englishLocalizations();
let f: ApiFixture;
let api: ApiService;
/**
 * Author ids by name, filled once from the server's items, so the tests name an author instead of
 * writing out an id.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  f = await apiFixture();
  api = await f.signIn();
  for (const item of f.server.state.items.values()) {
    // Reads the first author of an item and no further; an item without authors gives undefined
    // and is skipped.
    const a = (((item.media as JsonMap).metadata as JsonMap).authors as JsonMap[] | undefined)?.[0];
    if (a && typeof a.name === 'string') ids[a.name] = String(a.id);
  }
});
afterAll(() => f.close());
// The tests count recorded requests, some expecting none at all, so what one test sent must not
// carry over into the next.
afterEach(() => f.reset());

/**
 * Overrides in o replace the default arguments, and confirm is the answer the removal question
 * will give. The defaults leave ASIN and description null, which the state holds as empty strings
 * whatever the server has.
 */
function editor(name: string, o: Partial<AuthorEditArgs> = {}, confirm = true) {
  const calls: string[] = [];
  const args: AuthorEditArgs = {
    authorId: ids[name]!,
    asin: null,
    description: null,
    imageUrl: null,
    displayName: name,
    onMerged: (id, n) => void calls.push(`merged ${id} ${n}`),
    onUpdated: () => void calls.push('updated'),
    ...o,
  };
  const s = new AuthorEditState(args, {
    l10n,
    client: () => api,
    // The icon argument is dropped; the tests compare the text alone.
    toast: (t) => void calls.push(`toast ${t}`),
    confirmRemove: async () => confirm,
    close: () => void calls.push('close'),
  });
  return { s, calls };
}

describe('author editor', () => {
  it('starts from the author and saves only the fields it changed, trimmed, so a field set elsewhere meanwhile stays', async () => {
    const { s, calls } = editor('Jun Okada');
    expect([s.name, s.asin, s.description, s.search, s.region]).toEqual(['Jun Okada', '', '', 'Jun Okada', 'us']);
    // Another device gives the author an ASIN after this sheet opened.
    await api.updateAuthor(ids['Jun Okada']!, { asin: 'B00ELSEWHERE' });
    // Trimmed, this equals the name the editor opened with, so it must not count as a change.
    s.set('name', '  Jun Okada ');
    s.set('description', ' Writes short. ');
    await s.saveCustom();
    // The direct update above also sent a PATCH to this author, so the last one is the editor's.
    const sent = f.seen('PATCH', `/api/authors/${ids['Jun Okada']}`).at(-1)!;
    // The ASIN is missing from the body because the field still matches the empty value this
    // editor opened with, although the server now holds another. Sending the empty copy would wipe
    // it.
    expect(JSON.parse(sent.body)).toEqual({ description: 'Writes short.' });
    expect(calls).toEqual(['updated', 'close', `toast ${l10n.authorUpdated}`]);
    expect(s.saving).toBe(false);
    const author = (await api.getAuthorById(ids['Jun Okada']!, 'lib_books'))!;
    expect([author.description, author.asin]).toEqual(['Writes short.', 'B00ELSEWHERE']);
    // Nothing changed: nothing is sent.
    const again = editor('Jun Okada', { asin: 'B00ELSEWHERE', description: 'Writes short.' });
    await again.s.saveCustom();
    // Two PATCH requests in total: the direct update and the first save. The second editor opened
    // with the stored values, so it closes without adding a third.
    expect([f.seen('PATCH').length, again.calls]).toEqual([2, ['close', `toast ${l10n.metadataNothingToSave}`]]);
    // Empties both fields again, since the server is shared with the tests below.
    await api.updateAuthor(ids['Jun Okada']!, { asin: '', description: '' });
  });

  it('a second tap while the save runs sends nothing more', async () => {
    const { s, calls } = editor('Jun Okada');
    s.set('description', 'Twice?');
    // The first call runs up to its first await before the second starts, so saving is already
    // true and the second returns at the busy check.
    await Promise.all([s.saveCustom(), s.saveCustom()]);
    expect(f.seen('PATCH', `/api/authors/${ids['Jun Okada']}`)).toHaveLength(1);
    expect(calls.filter((c) => c === 'updated')).toHaveLength(1);
  });

  it('saves a description and ASIN that the author reads then carry', async () => {
    const { s } = editor('Mara Ellison');
    s.set('description', 'Writes about the sea.');
    s.set('asin', 'B000000001');
    await s.saveCustom();
    const author = (await api.getAuthorById(ids['Mara Ellison']!, 'lib_books'))!;
    expect([author.description, author.asin]).toEqual(['Writes about the sea.', 'B000000001']);
  });

  it.each([
    ['the details are refused', () => f.server.faults.push({ method: 'PATCH', path: /^\/api\/authors\//, reply: { status: 500, body: 'no' }, times: 1 }), 'https://img.example/a.png', [`toast ${l10n.authorUpdateFailed}`]],
    ['the image address is refused', () => f.server.faults.push({ method: 'POST', path: /^\/api\/authors\/.*\/image$/, reply: { status: 400, body: 'no' }, times: 1 }), 'https://img.example/a.png', ['updated', `toast ${l10n.authorImageFailedAfterSave}`]],
    ['all goes well, with an image', () => undefined, 'https://img.example/a.png', ['updated', 'close', `toast ${l10n.authorUpdated}`]],
  ])('when %s', async (_name, arrange, address, want) => {
    arrange();
    const { s, calls } = editor('Petra Lindqvist');
    s.set('description', 'Paints with words.');
    s.set('imageAddress', address);
    await s.saveCustom();
    // The missing close in the two refused cases is part of the check: the sheet stays open. With
    // the image refused, updated still comes first, because the details were stored by then.
    expect(calls).toEqual(want);
  });

  it.each([
    ['the image address', 'Petra L.', 'javascript:alert(8)'],
    ['the image address', 'Petra L.', 'file:///etc/passwd'],
    ['the image address', 'Petra L.', 'not an address'],
    ['the image address', 'Petra L.', 'ftp://img.example/a.png'],
    ['the name', '   ', ''],
  ])('saves nothing while %s is refused (%j, %j), until it is changed', async (_n, name, address) => {
    const { s, calls } = editor('Petra Lindqvist');
    s.set('name', name);
    s.set('imageAddress', address);
    await s.saveCustom();
    // Each row breaks exactly one field, so the address alone tells which flag to expect: a
    // non-empty one means the address is invalid, an empty one means the name is missing.
    expect([s.imageAddressInvalid, s.nameMissing, s.saving, calls]).toEqual([address !== '', address === '', false, []]);
    // The name Petra L. differs from the one opened with, so a bad address must hold back a change
    // that could have been sent by itself.
    expect(f.seen('PATCH')).toHaveLength(0);
    expect(f.seen('POST')).toHaveLength(0);
    // Setting a field clears its own flag without checking the new value; the check runs again at
    // the next save.
    s.set('imageAddress', 'https://img.example/a.png');
    s.set('name', 'Petra L.');
    expect([s.imageAddressInvalid, s.nameMissing]).toEqual([false, false]);
  });

  it('closes and reports a merge into the author of the same name, without the typed image', async () => {
    const { s, calls } = editor('Jun Okada');
    s.set('name', 'mara ellison');
    s.set('imageAddress', 'https://img.example/b.png');
    await s.saveCustom();
    // The name was typed in lower case, so the reported spelling comes from the server's answer.
    // The sheet closes before the merge is reported.
    expect(calls).toEqual(['close', `merged ${ids['Mara Ellison']} Mara Ellison`]);
    expect(f.seen('POST', /\/image$/)).toHaveLength(0);
  });

  it('removes the image only when confirmed', async () => {
    // The imageUrl value is never loaded here; being non-empty is enough for hasImage.
    const no = editor('Mara Ellison', { imageUrl: 'x' }, false);
    await no.s.removeImage();
    expect(f.seen('DELETE')).toHaveLength(0);
    const yes = editor('Mara Ellison', { imageUrl: 'x' });
    expect(yes.s.hasImage).toBe(true);
    await yes.s.removeImage();
    // No close is expected: removing the image leaves the editor open.
    expect(yes.calls).toEqual(['updated', `toast ${l10n.authorImageRemoved}`]);
  });
});
