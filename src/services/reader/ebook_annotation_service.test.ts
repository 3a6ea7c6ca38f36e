/*
 * Exercises EbookAnnotationService over the real ScopedPrefs on an in-memory platform, with a
 * clock the tests move by hand so ids and times are predictable. Some tests go through the service
 * and then look at the raw stored text, since that form must stay stable; others plant raw text
 * and look at what the service makes of it. The rest cover overlapping changes, id clashes and the
 * separation of accounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, str } from '../../../test/support/memory';
import { UserAccountService } from '../connection/user_account_service';
import { ScopedPrefs } from '../core/scoped_prefs';
import { EbookAnnotationService, UNREADABLE_PREFIX, type EbookAnnotation } from './ebook_annotation_service';

const BOOK = 'li_book';
const KEY = `ebook_annotations_${BOOK}`;

describe('ebook annotations', () => {
  let clock: number;
  let svc: EbookAnnotationService;
  let p: ReturnType<typeof freshPlatform>;
  const stored = () => ScopedPrefs.getString(KEY);
  beforeEach(() => {
    UserAccountService.resetForTests();
    p = freshPlatform();
    clock = 1_741_305_600_123;
    svc = new EbookAnnotationService(ScopedPrefs, () => clock);
  });

  it('writes the stored form in its key order, newest first, and reads it back the same', async () => {
    const h = await svc.addHighlight(BOOK, 'epubcfi(/6/4!/4/2,/1:0,/1:12)', 'Call me Ishmael, some years ago', 'green');
    clock += 5;
    const b = await svc.addBookmark(BOOK, 'epubcfi(/6/6!/4/2/1:0)');
    await svc.updateNote(BOOK, b.id, 'later');
    // Compared as exact text because key order matters and absent fields must leave no key: the
    // bookmark has no text or color, the highlight no note.
    expect(stored()).toBe(
      `[{"id":"${clock}","type":"bookmark","cfi":"epubcfi(/6/6!/4/2/1:0)","note":"later","ts":${clock}},` +
        `{"id":"${clock - 5}","type":"highlight","cfi":"epubcfi(/6/4!/4/2,/1:0,/1:12)","text":"Call me Ishmael, some years ago","color":"green","ts":${clock - 5}}]`,
    );
    const back = await svc.getAnnotations(BOOK);
    // `b` was returned before the note was added, so the note is merged in here.
    expect(back).toEqual([{ ...b, note: 'later' }, h]);
    // The logged text is cut at 30 characters; this one has 31, so just the final "o" is lost.
    expect(p.lines).toContain('[EbookAnnotations] Added highlight: Call me Ishmael, some years ag...');
  });

  it('an empty note is no note, and a later text brings "note" back; an unknown id writes nothing', async () => {
    const b = await svc.addBookmark(BOOK, 'c1');
    await svc.updateNote(BOOK, b.id, 'x');
    await svc.updateNote(BOOK, b.id, '');
    expect(stored()).not.toContain('"note"');
    expect((await svc.getAnnotations(BOOK))[0]!.note).toBeUndefined();
    await svc.updateNote(BOOK, b.id, 'again');
    const before = stored();
    const write = vi.spyOn(p.prefs, 'setString');
    await svc.updateNote(BOOK, 'nope', 'y');
    // updateNote skips the write when the id is not found. The delete below does write, but the
    // same content, so there the text is compared instead of the calls.
    expect(write).not.toHaveBeenCalled();
    await svc.delete(BOOK, 'nope');
    expect(stored()).toBe(before);
    expect(p.lines.at(-1)).toBe('[EbookAnnotations] Deleted annotation nope');
  });

  // Parsing is all or nothing: in the last case the valid newer bookmark is dropped along with the
  // entry of unknown type.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"1"}'],
    ['an element that is no object', '[1]'],
    ['an unknown colour', '[{"id":"1","type":"highlight","cfi":"c","color":"purple","ts":1}]'],
    ['an unknown type', '[{"id":"1","type":"note","cfi":"c","ts":1}]'],
    ['a ts with a fraction', '[{"id":"1","type":"bookmark","cfi":"c","ts":1.5}]'],
    ['a number id', '[{"id":1,"type":"bookmark","cfi":"c","ts":1}]'],
    ['a missing cfi', '[{"id":"1","type":"bookmark","ts":1}]'],
    ['a note that is no text', '[{"id":"1","type":"bookmark","cfi":"c","note":5,"ts":1}]'],
    ['one bad entry among good ones', '[{"id":"2","type":"bookmark","cfi":"c","ts":2},{"id":"1","type":"x","cfi":"c","ts":1}]'],
  ])('%s reads as an empty list for the whole book', async (_, text) => {
    freshPlatform({ [KEY]: str(text) });
    expect(await svc.getAnnotations(BOOK)).toEqual([]);
  });

  it('reads the lenient cases: null optionals, a highlight without colour, a bookmark with text', async () => {
    freshPlatform({
      [KEY]: str('[{"id":"1","type":"highlight","cfi":"a","text":"t","ts":1},{"id":"2","type":"bookmark","cfi":"b","text":"kept","note":null,"color":null,"ts":2}]'),
    });
    // Entries come back by falling time, so the one with ts 2 leads although it was stored second.
    // Null optionals end up as absent fields.
    expect(await svc.getAnnotations(BOOK)).toEqual<EbookAnnotation[]>([
      { id: '2', type: 'bookmark', cfi: 'b', selectedText: 'kept', createdAt: 2 },
      { id: '1', type: 'highlight', cfi: 'a', selectedText: 't', createdAt: 1 },
    ]);
  });

  it('a change over an unreadable list keeps that text outside the backup family before replacing it', async () => {
    const bad = '[{"id":"1","type":"highlight","cfi":"c","color":"ultraviolet","ts":1}]';
    const q = freshPlatform({ [KEY]: str(bad) });
    await svc.addBookmark(BOOK, 'c2');
    // The failed read yields an empty list plus the raw text, and that text must be stored before
    // the new list overwrites the book's key.
    expect(ScopedPrefs.getString(UNREADABLE_PREFIX + BOOK)).toBe(bad);
    expect(UNREADABLE_PREFIX.startsWith('ebook_annotations_')).toBe(false);
    // The old highlight is kept as text only; it is not merged into the new list.
    expect((await svc.getAnnotations(BOOK)).map((a) => a.cfi)).toEqual(['c2']);
    expect(q.lines.some((l) => l.startsWith('[EbookAnnotations] Kept unreadable list'))).toBe(true);
  });

  it('two changes of one book at once both survive, with a slow store', async () => {
    // Bound before the spy is installed, otherwise the mock would call itself.
    const write = ScopedPrefs.setString.bind(ScopedPrefs);
    vi.spyOn(ScopedPrefs, 'setString').mockImplementation(async (k, v) => {
      await new Promise((r) => setTimeout(r, 5));
      return write(k, v);
    });
    // The 5 ms delay widens the gap between read and write. Without the lock all three would start
    // from the empty list and the last write would leave a single entry.
    await Promise.all([svc.addHighlight(BOOK, 'a', 'x', 'yellow'), svc.addHighlight(BOOK, 'b', 'y', 'pink'), svc.addBookmark(BOOK, 'c')]);
    // Sorted by cfi, so the check does not depend on the order of entries that share one creation
    // time.
    expect((await svc.getAnnotations(BOOK)).map((a) => a.cfi).sort()).toEqual(['a', 'b', 'c']);
  });

  it('two made in one millisecond get distinct decimal ids, so a delete takes only one', async () => {
    const a = await svc.addBookmark(BOOK, 'a');
    const b = await svc.addBookmark(BOOK, 'b');
    // The clock stands still, so the second id finds the first taken and counts up by one;
    // createdAt stays the same for both.
    expect([a.id, b.id]).toEqual([String(clock), String(clock + 1)]);
    await svc.delete(BOOK, a.id);
    expect((await svc.getAnnotations(BOOK)).map((x) => x.cfi)).toEqual(['b']);
  });

  it('keeps one list per account', async () => {
    // The same service instance is used throughout: it caches no list, so each call reads the
    // account that is active at that moment.
    UserAccountService.setActiveScopeKey('a_one');
    await svc.addBookmark(BOOK, 'one');
    UserAccountService.setActiveScopeKey('a_two');
    expect(await svc.getAnnotations(BOOK)).toEqual([]);
    await svc.addBookmark(BOOK, 'two');
    UserAccountService.setActiveScopeKey('a_one');
    expect((await svc.getAnnotations(BOOK)).map((x) => x.cfi)).toEqual(['one']);
    // Read past ScopedPrefs, as the other account is active now; the raw key is the scope, a colon
    // and the book's key.
    expect(p.prefs.getString(`a_two:${KEY}`)).toContain('"two"');
  });
});
