/*
 * Checks what an open card and its fetched chapters do when the player changes item. The first
 * group gives followStart and followStep plain player facts from before and after a notification
 * and reads the resulting step, without rendering a card. The second holds a fetch back behind a
 * gate, so a test can move the player before the answer lands and see whether it is handed the
 * chapters.
 */
import { describe, expect, it } from 'vitest';
import type { ShelfJson } from '../../services/connection/listing_shapes';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { CardFetchStore } from '../../widgets/velking/card_store';
import { entryForPlayer, followStart, followStep, type PlayerFacts } from './expanded_follow';

const A = 'a'.repeat(36);
const B = 'b'.repeat(36);
const P = 'p'.repeat(36);
const facts = (itemId?: string, episodeId?: string): PlayerFacts => ({
  currentItemId: itemId, currentEpisodeId: episodeId, currentLibraryId: 'L', currentTitle: 'T', currentAuthor: null,
  currentEpisodeTitle: null, totalDuration: 60, chapters: [],
});

describe('the expanded card follows the player', () => {
  it.each([
    ['moves on with the player from its item', A, null, facts(A), facts(B), 'follow', B],
    ['moves to another episode of its podcast', P, 'e1', facts(P, 'e1'), facts(P, 'e2'), 'follow', `${P}-e2`],
    ['closes when its item stops', A, null, facts(A), facts(), 'dismiss', null],
    ['stays on an item the player did not hold', A, null, facts(B), facts(P), 'follow', null],
    ['stays open when nothing played before', A, null, facts(), facts(), 'follow', null],
  ] as const)('%s', (_, shownId, shownEp, before, after, kind, newKey) => {
    const s = followStart(before, shownId, shownEp);
    // No shelves are given, so an entry is built from the player's facts. In the second row the id
    // stays P and the change from e1 to e2 alone produces it. In the fourth, the last item B is
    // not the shown A, so the entry stays null although the player moved on to P.
    const step = followStep(s, after, { itemId: shownId, episodeId: shownEp }, [], 'Unknown');
    expect(step.kind).toBe(kind);
    // A dismiss step carries no entry, so the row that closes the card is done here.
    if (step.kind !== 'follow') return;
    const e = step.entry as { id?: string; recentEpisode?: { id: string } } | null;
    expect(e ? (e.recentEpisode ? `${e.id}-${e.recentEpisode.id}` : e.id) : null).toBe(newKey);
  });

  it('copies the shelf entity before giving it the episode', () => {
    const entity = { id: P, media: { metadata: { title: 'Show' } } };
    const sections = [{ id: 'continue-listening', entities: [entity] }] as unknown as ShelfJson[];
    const e = entryForPlayer(facts(P, 'e9'), sections, 'Unknown');
    expect(e).toMatchObject({ id: P, recentEpisode: { id: 'e9' } });
    // A shallow copy is enough for this, as recentEpisode is set on the entry's top level.
    expect(entity).not.toHaveProperty('recentEpisode');
    expect(entryForPlayer(facts(A), [], 'Unknown')).toMatchObject({ id: A, libraryId: 'L', media: { metadata: { title: 'T', authorName: '' }, duration: 60 } });
  });
});

describe('chapters fetched for a card', () => {
  const chapters: ChapterJson[] = [{ id: 0, start: 0, end: 30, title: 'One' }];
  const setup = () => {
    const handed: string[] = [];
    let release!: () => void;
    // The executor runs at once, so release is assigned before setup returns; fetchItem gives no
    // answer until it is called.
    const gate = new Promise<void>((r) => (release = r));
    // Records the item the player holds when it is handed chapters, not the one they were fetched
    // for, so a late delivery would show up as B.
    const player = { currentItemId: A as string | undefined, currentEpisodeId: undefined, chapters: [] as ChapterJson[], updateChapters: () => void handed.push(String(player.currentItemId)) };
    const deps = { player, fetchItem: async (id: string) => (await gate, { id, media: { chapters } }) };
    return { handed, release, player, deps, store: new CardFetchStore() };
  };

  it('reach a player holding the item and none of its own', async () => {
    const { handed, release, deps, store } = setup();
    const job = store.ensure({ key: A, itemId: A, episodeId: null, needsChapters: true, needsEbook: false }, deps);
    release();
    await job;
    expect(handed).toEqual([A]);
    expect(store.get(A)?.chapters).toEqual(chapters);
  });

  it('stay with their item when the answer lands after the player moved on', async () => {
    const { handed, release, player, deps, store } = setup();
    const job = store.ensure({ key: A, itemId: A, episodeId: null, needsChapters: true, needsEbook: false }, deps);
    // Moved after the request for A began and before its answer, the order this case depends on.
    player.currentItemId = B;
    release();
    await job;
    expect(handed).toEqual([]);
    expect(store.get(B)).toBeNull();
  });
});
