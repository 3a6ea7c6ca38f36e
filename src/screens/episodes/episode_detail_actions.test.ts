/*
 * Exercises the episode sheet's actions (finished toggle, progress reset, velking toggle, download
 * removal) against a fixture with a request-recording server, a library state and a player. Most
 * tests put the server or player into a known state, run one action with a recording UI, then
 * compare three things: the requests sent, the library state and the messages shown. Faults pushed
 * onto the server stand for refusals. The order of writes is checked as well as their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishLocalizations } from '../../l10n/app_localizations';
import { confirmDeleteEpisodeDownload, episodeActionItems, openEpisodeKeyOf, resetEpisodeProgress, toggleEpisodeFinished, toggleEpisodeVelking } from './episode_detail_actions';
import { episodeFixture, recordingUi, type EpisodeFixture } from './episode_test_support';
import { episodeDurationOf, episodesOfItem } from './episode_values';

/**
 * Fixed English texts, so the expectations can spell out labels and messages.
 */
const l10n = englishLocalizations();
let x: EpisodeFixture;

beforeEach(async () => {
  // A fresh fixture for each test, since faults, recorded requests and the velking list would
  // otherwise carry over.
  x = await episodeFixture();
});
afterEach(() => x.close());

/**
 * Takes the podcast's first episode. `shown` is a constant answer to whether the sheet is still
 * open, and `key` joins both ids with a hyphen, the form expected in `x.deleted` and in the
 * velking list.
 */
function target(shown = true) {
  const podcast = x.podcast();
  const episode = episodesOfItem(podcast)[0]!;
  return { podcast, episode, key: `${podcast.id}-${episode.id}`, shown: () => shown };
}

/**
 * Each progress write becomes its method, a space and the body's `isFinished`. A body without that
 * field, or no body, leaves nothing after the space, hence `DELETE ` and `PATCH ` in the
 * expectations. Reads are left out.
 */
const progressWrites = () => x.f.server.requests.filter((r) => r.path.startsWith('/api/me/progress/') && r.method !== 'GET').map((r) => `${r.method} ${JSON.parse(r.body || '{}').isFinished ?? ''}`);

describe('the episode sheet\'s finished toggle', () => {
  it('asks, marks finished on the server and here; a refusal says so and marks nothing', async () => {
    const t = target();
    const { ui, rec } = recordingUi();
    // `times: 1` uses the refusal up on the first toggle, so the second one reaches the normal
    // server.
    x.f.server.faults.push({ method: 'PATCH', path: `/api/me/progress/${t.podcast.id}/${t.episode.id}`, reply: { status: 503, body: 'busy' }, times: 1 });
    await toggleEpisodeFinished(x.services, ui, l10n, t);
    expect([x.lib.getEpisodeProgressData(t.podcast.id!, t.episode.id!)?.isFinished ?? false, rec.snacks]).toEqual([false, ['Failed to update - check your connection']]);
    await toggleEpisodeFinished(x.services, ui, l10n, t);
    expect([x.lib.getEpisodeProgressData(t.podcast.id!, t.episode.id!)?.isFinished, rec.snacks.at(-1)]).toEqual([true, 'Marked as finished - nice!']);
    // The same question twice: the refused attempt left the episode unfinished, so the second
    // toggle is again a finish and not an un-finish.
    expect(rec.asked).toEqual(['Mark as Fully Velked?', 'Mark as Fully Velked?']);
  });

  it('stops the player holding the episode before the finish, which then stands; the un-finish goes back to where it played', async () => {
    const t = target();
    const [itemId, episodeId] = [t.podcast.id!, t.episode.id!];
    const api = x.f.auth.apiService!;
    const duration = episodeDurationOf(t.episode);
    // The server knows 0.4 of the length while the player stands at 0.52. For an episode of 1000
    // seconds that is 400 against 520, so the last expectation can tell which place was restored.
    await api.updateEpisodeProgress(itemId, episodeId, duration * 0.4, duration, false);
    await x.lib.refreshProgressOnly();
    Object.assign(x.player, { currentItemId: itemId, currentEpisodeId: episodeId, position: duration * 0.52 });
    // The setup above has already written progress once, so later counts are taken relative to
    // this.
    const before = progressWrites().length;
    const writesAtStop: number[] = [];
    // The stub notes how many writes had gone out when the player was stopped. The expected `[0]`
    // means one stop, made before the finish was sent.
    x.player.stopWithoutSaving = vi.fn(async () => void writesAtStop.push(progressWrites().length - before));
    const { ui } = recordingUi();
    await toggleEpisodeFinished(x.services, ui, l10n, t);
    expect(writesAtStop).toEqual([0]);
    expect(x.deleted).toEqual([t.key]);
    expect(await api.getEpisodeProgress(itemId, episodeId)).toMatchObject({ isFinished: true, progress: 1, currentTime: duration });
    // With the ids cleared the player no longer names this episode, yet the un-finish must still
    // bring back the 0.52 place.
    Object.assign(x.player, { currentItemId: undefined, currentEpisodeId: undefined });
    await toggleEpisodeFinished(x.services, ui, l10n, t);
    expect(await api.getEpisodeProgress(itemId, episodeId)).toMatchObject({ isFinished: false, currentTime: duration * 0.52 });
  });

  it('a "no" sends nothing', async () => {
    const { ui, rec } = recordingUi();
    // The recording UI now answers no to the question.
    rec.answer = false;
    await toggleEpisodeFinished(x.services, ui, l10n, target());
    expect(progressWrites()).toEqual([]);
  });
});

describe('resetting an episode\'s progress', () => {
  it.each([
    ['the loaded episode, sheet shown', true, true],
    ['another episode, sheet closed meanwhile', false, false],
  ])('%s', async (_name, loaded, shown) => {
    const t = target(shown);
    await x.f.auth.apiService!.updateEpisodeProgress(t.podcast.id!, t.episode.id!, 100, 600, false);
    await x.lib.refreshProgressOnly();
    // Makes sure there is a position to lose; otherwise the zero checked at the end would prove
    // nothing.
    expect(x.lib.getEpisodeProgress(t.podcast.id!, t.episode.id!)).toBeGreaterThan(0);
    if (loaded) [x.player.currentItemId, x.player.currentEpisodeId] = [t.podcast.id, t.episode.id];
    const { ui, rec } = recordingUi();
    await resetEpisodeProgress(x.services, ui, l10n, t);
    // Only a player that holds this episode is stopped; one playing something else is left alone.
    expect(x.player.stopWithoutSaving).toHaveBeenCalledTimes(loaded ? 1 : 0);
    expect(x.deleted).toEqual([t.key]);
    // The un-finish, then the place: a current server takes `progress` only from a body without the finish.
    expect(progressWrites().slice(-3)).toEqual(['DELETE ', 'PATCH false', 'PATCH ']);
    // The library state forgets the old position either way; only the message needs the sheet.
    expect(x.lib.getEpisodeProgress(t.podcast.id!, t.episode.id!)).toBe(0);
    expect(rec.snacks).toEqual(shown ? ['Progress reset - fresh start!'] : []);
  });

  it('a refused delete still sends the zero position and says it may not have synced', async () => {
    const t = target();
    // Has no `times`, unlike the fault in the finish test, and its pattern covers the progress
    // path of any item.
    x.f.server.faults.push({ method: 'DELETE', path: new RegExp(`^/api/me/progress/`), reply: { status: 500, body: 'x' } });
    // A read after the refused delete still finds a record for the episode, though one without a
    // position or a finish mark.
    x.f.server.faults.push({ method: 'GET', path: `/api/me/progress/${t.podcast.id}/${t.episode.id}`, reply: { status: 200, body: JSON.stringify({ id: 'mp_1', libraryItemId: t.podcast.id, episodeId: t.episode.id }) } });
    const { ui, rec } = recordingUi();
    await resetEpisodeProgress(x.services, ui, l10n, t);
    // Both writes that follow the delete go out although it was refused; only the message differs
    // from a clean reset.
    expect([rec.snacks, progressWrites().slice(-2)]).toEqual([['Reset may not have synced - check your server'], ['PATCH false', 'PATCH ']]);
  });
});

describe('the episode actions', () => {
  it('offers the velking toggle, playlist, sessions and reset by state; offline only what works offline', async () => {
    const t = target();
    // Returns just the labels in order. Unset options mean an unfinished, unstarted episode
    // without the details entry, and `historyWired` stays true throughout.
    const labels = (o: { finished?: boolean; progress?: number; details?: boolean }) =>
      episodeActionItems(x.services, l10n, { key: t.key, finished: o.finished ?? false, progress: o.progress ?? 0, includeDetails: o.details ?? false, historyWired: true }).map((i) => i.label);
    expect(labels({})).toEqual(['Add to Velking', 'Add to Playlist', 'Sessions']);
    expect(labels({ finished: true })).toContain('Reset Progress');
    // Progress above zero is enough for the reset entry, without a finish. Asking for details adds
    // Episode Details at the end, and Sessions is then absent.
    expect(labels({ progress: 0.2, details: true })).toEqual(['Add to Velking', 'Add to Playlist', 'Reset Progress', 'Episode Details']);
    await toggleEpisodeVelking(x.services, recordingUi().ui, l10n, t);
    expect(labels({})[0]).toBe('Remove from Velking');
    x.lib.isManualOffline = true;
    // Playlist and Sessions go when offline; the velking toggle and the reset stay.
    expect(labels({ progress: 0.2 })).toEqual(['Remove from Velking', 'Reset Progress']);
  });

  it('removing and adding again puts the episode at the end of the velking list, with its entry', async () => {
    const t = target();
    const { ui, rec } = recordingUi();
    await toggleEpisodeVelking(x.services, ui, l10n, t);
    // A second key is added so that the position means something: the list ends with the episode,
    // then this key; removing and adding the episode again must put it after this key, not back in
    // its old place.
    await x.lib.addToVelkingQueue('li_playable_01_000000000000000000000');
    await toggleEpisodeVelking(x.services, ui, l10n, t);
    await toggleEpisodeVelking(x.services, ui, l10n, t);
    expect(x.lib.velkingBookIds.slice(-2)).toEqual(['li_playable_01_000000000000000000000', t.key]);
    expect(x.lib.velkingItemCache.get(t.key)?.recentEpisode?.id).toBe(t.episode.id);
    expect(rec.snacks).toEqual(['Added to Velking', 'Removed from Velking', 'Added to Velking']);
  });

  it('a removed download is confirmed first', async () => {
    const { ui, rec } = recordingUi();
    await confirmDeleteEpisodeDownload(x.services, ui, l10n, target());
    expect([rec.asked, rec.snacks]).toEqual([['Remove download?'], ['Download removed']]);
  });
});

describe('open full sheets', () => {
  it('are keyed by ids, or by the map object itself where an id is missing', () => {
    // Two empty objects with equal content, so only their identity can tell them apart.
    const a = {};
    const b = {};
    expect(openEpisodeKeyOf({ id: 'p' }, { id: 'e' })).toBe('p::e');
    expect(openEpisodeKeyOf({ id: 'p' }, a)).toBe(openEpisodeKeyOf({ id: 'p' }, a));
    expect(openEpisodeKeyOf({ id: 'p' }, a)).not.toBe(openEpisodeKeyOf({ id: 'p' }, b));
  });
});
