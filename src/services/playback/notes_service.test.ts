/*
 * Checks the notes service against an in-memory platform, comparing both what it returns and the
 * raw text left in the store. The cases cover index-based edits, lenient reading of times, and
 * refusal to change text that can't be read. Each test starts from a new platform, a new service
 * instance and a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { AccountStore } from './account_store';
import { NotesService, parseLocalIso } from './notes_service';

const ITEM = 'li_1';
const svc = () => NotesService.instance;
const stored = () => new AccountStore(null).getString(`notes_${ITEM}`);
let p: ReturnType<typeof freshPlatform>;

beforeEach(() => {
  p = freshPlatform();
  NotesService.resetForTests();
  // Only `Date` is faked; real timers keep running, so awaited store work isn't held up by the
  // frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 4 is May, as the stored text below shows.
  vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
  p.restoreSink();
});

describe('notes', () => {
  it('add, update and delete by the read order; the updated note comes first', async () => {
    expect(await svc().getNotes(ITEM)).toEqual([]);
    await svc().addNote(ITEM, 'first body', 'One');
    vi.setSystemTime(new Date(2026, 4, 12, 9, 5));
    await svc().addNote(ITEM, 'second body', 'Two');
    expect((await svc().getNotes(ITEM)).map((n) => n.title)).toEqual(['Two', 'One']);
    vi.setSystemTime(new Date(2026, 4, 12, 9, 10));
    // Index 1 is "One", because the newer "Two" sorts first; the update at 9:10 then moves it to
    // the front.
    expect(await svc().updateNote(ITEM, 1, 'changed', 'One!')).toBe(true);
    expect((await svc().getNotes(ITEM)).map((n) => n.title)).toEqual(['One!', 'Two']);
    // With two notes, -1 and 2 lie just outside either end.
    for (const i of [-1, 2]) expect(await svc().deleteNote(ITEM, i)).toBe(false);
    await svc().deleteNote(ITEM, 0);
    expect((await svc().getNotes(ITEM)).map((n) => n.title)).toEqual(['Two']);
    expect(JSON.parse(stored()!)[0]).toEqual({ title: 'Two', body: 'second body', createdAt: '2026-05-12T09:05:00.000', updatedAt: '2026-05-12T09:05:00.000' });
  });

  it('an unparsable time reads as now; microseconds are read', async () => {
    await new AccountStore(null).setString(`notes_${ITEM}`, JSON.stringify([{ title: 'x', createdAt: 'soon', updatedAt: '2026-01-02T03:04:05.123456' }]));
    const [n] = await svc().getNotes(ITEM);
    expect(n!.createdAt.getTime()).toBe(Date.now());
    // The fraction is cut to three digits, so .123456 becomes 123 ms.
    expect(n!.updatedAt).toEqual(new Date(2026, 0, 2, 3, 4, 5, 123));
    expect(parseLocalIso('nonsense')).toBeNull();
  });

  it.each([
    ['not JSON', '[{"title":'],
    ['not an array', '{"title":"x"}'],
    ['a field of the wrong type', '[{"title":"kept"},{"title":7}]'],
  ])('a stored text that is %s reads as empty and is never written over', async (_n, text) => {
    await new AccountStore(null).setString(`notes_${ITEM}`, text);
    expect(await svc().getNotes(ITEM)).toEqual([]);
    expect(p.lines.some((l) => l.startsWith(`[Notes] Failed to parse notes for ${ITEM}:`))).toBe(true);
    expect(await svc().addNote(ITEM, 'new', 'New')).toBe(false);
    expect(await svc().deleteNote(ITEM, 0)).toBe(false);
    expect(stored()).toBe(text);
  });
});
