import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import { Wording } from '../../services/core/wording';
import { FinishPlaces } from '../../services/playback/finish_places';
import type { IconName } from '../../widgets/icon';
import { addEpisodeToVelking, downloadEpisode, isEpisodeFinished } from './episode_actions';
import type { EpisodeServices, EpisodeUi } from './episode_ports';
import { episodeDurationOf, episodeIdOf, episodeKey, itemIdOf } from './episode_values';

/* The episode sheet's actions on one episode: finish marks, reset, the velking list, downloads. */

// Maps without an id stand for themselves: a number per map object, never shared.
const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identityOf(map: object): string {
  let n = identities.get(map);
  if (n === undefined) identities.set(map, (n = nextIdentity++));
  return `#${n}`;
}

/** The keys of the full episode sheets open now; a second open of the same one is ignored. */
export const openEpisodeKeys = new Set<string>();

export function openEpisodeKeyOf(item: LibraryItemJson, episode: PodcastEpisodeJson): string {
  const a = typeof item.id === 'string' ? item.id : identityOf(item);
  const b = typeof episode.id === 'string' ? episode.id : identityOf(episode);
  return `${a}::${b}`;
}

export interface EpisodeTarget {
  podcast: LibraryItemJson;
  episode: PodcastEpisodeJson;
  shown(): boolean;
}

const idsOf = (t: EpisodeTarget) => {
  const itemId = itemIdOf(t.podcast);
  const episodeId = episodeIdOf(t.episode);
  return { itemId, episodeId, key: episodeKey(itemId, episodeId), duration: episodeDurationOf(t.episode) };
};

/**
 * Asks, then marks finished (or not finished, back at the place the finish left); a refusal
 * says so and marks nothing. The player holding the episode stops at its finish, so no later
 * report of it moves the server off the finish.
 */
export async function toggleEpisodeFinished(s: EpisodeServices, ui: EpisodeUi, l: AppLocalizations, t: EpisodeTarget): Promise<void> {
  const api = s.api();
  if (!api) return;
  const { itemId, episodeId, key, duration } = idsOf(t);
  const finished = isEpisodeFinished(s, itemId, episodeId);
  const currentTime = s.library.getEpisodeProgressData(itemId, episodeId)?.currentTime ?? 0;
  const w = Wording.of(l);
  const yes = finished
    ? await ui.confirm({ title: l.markAsNotFinishedQuestion, text: l.markAsNotFinishedContent, no: l.cancel, yes: l.unmark })
    : await ui.confirm({ title: w.markAsFullyVelkedQuestion, text: l.episodeDetailMarkVelkedContent, no: l.cancel, yes: w.fullyVelkAction });
  if (!yes) return;
  let ok: boolean;
  if (finished) {
    ok = await api.updateEpisodeProgress(itemId, episodeId, FinishPlaces.placeFor(key, currentTime), duration, false);
    if (ok) await FinishPlaces.forget(key);
  } else {
    const held = s.player.currentItemId === itemId && s.player.currentEpisodeId === episodeId;
    await FinishPlaces.remember(key, held ? s.player.position : currentTime, duration);
    if (held) await s.player.stopWithoutSaving();
    ok = await api.updateEpisodeProgress(itemId, episodeId, duration, duration, true);
    // The place the player kept here would otherwise go out after the finish.
    if (ok) await s.progressSync.deleteLocal(key);
  }
  if (!ok) {
    if (t.shown()) ui.snack(l.failedToUpdateCheckConnection, 2000);
    return;
  }
  if (finished) await s.library.refresh();
  else s.library.markFinishedLocally(key, { skipAutoAdvance: true });
  if (t.shown()) ui.snack(finished ? l.episodeDetailMarkedNotFinished : l.episodeDetailMarkedFinishedNice, 2000);
}

/**
 * Clears the episode's progress on the device and the server. The library state forgets the
 * old progress whenever the server steps ran, so no card shows it and no play resumes there;
 * only the message needs the sheet.
 */
export async function resetEpisodeProgress(s: EpisodeServices, ui: EpisodeUi, l: AppLocalizations, t: EpisodeTarget): Promise<void> {
  const yes = await ui.confirm({ title: l.resetProgressQuestion, text: l.episodeDetailResetProgressContent, no: l.cancel, yes: l.reset, danger: true });
  if (!yes) return;
  const api = s.api();
  if (!api) return;
  const { itemId, episodeId, key, duration } = idsOf(t);
  if (s.player.currentItemId === itemId && s.player.currentEpisodeId === episodeId) await s.player.stopWithoutSaving();
  await Promise.all([s.progressSync.deleteLocal(key), FinishPlaces.forget(key)]);
  const deleted = await api.deleteEpisodeProgress(itemId, episodeId);
  await api.updateEpisodeProgress(itemId, episodeId, 0, duration, false);
  s.library.resetProgressFor(key);
  if (t.shown()) ui.snack(deleted ? l.progressResetFreshStart : l.resetMayNotHaveSynced, 3000);
}

/** Takes the episode off the velking list or appends it, decided at the tap. */
export async function toggleEpisodeVelking(s: EpisodeServices, ui: EpisodeUi, l: AppLocalizations, t: EpisodeTarget): Promise<void> {
  const { key } = idsOf(t);
  const w = Wording.of(l);
  if (s.library.isOnVelkingList(key)) {
    await s.library.removeFromVelking(key);
    if (t.shown()) ui.snack(w.removedFromVelking, 3000);
    return;
  }
  await addEpisodeToVelking(s, t.podcast, t.episode);
  if (t.shown()) ui.snack(w.addedToVelking, 3000);
}

export async function startEpisodeDownload(s: EpisodeServices, ui: EpisodeUi, t: EpisodeTarget): Promise<void> {
  const text = await downloadEpisode(s, t.podcast, t.episode);
  if (text && t.shown()) ui.toast(text, 'error');
}

export async function confirmDeleteEpisodeDownload(s: EpisodeServices, ui: EpisodeUi, l: AppLocalizations, t: EpisodeTarget): Promise<void> {
  if (!(await ui.confirm({ title: l.removeDownloadQuestion, text: l.removeDownloadContent, no: l.cancel, yes: l.remove, danger: true }))) return;
  void s.downloads.deleteDownload(idsOf(t).key);
  ui.clearSnacks();
  ui.snack(l.downloadRemoved, 2000);
}

export interface EpisodeActionItem {
  id: 'velking' | 'playlist' | 'sessions' | 'reset' | 'details';
  icon: IconName;
  label: string;
}

/** The action pills of the more sheet and the compact sheet, in order. */
export function episodeActionItems(s: EpisodeServices, l: AppLocalizations, o: { key: string; finished: boolean; progress: number; includeDetails: boolean; historyWired: boolean }): EpisodeActionItem[] {
  const w = Wording.of(l);
  const on = s.library.isOnVelkingList(o.key);
  // `do_not_disturb_on` is the remove-circle glyph under its name in this icon set.
  const items: EpisodeActionItem[] = [{ id: 'velking', icon: on ? 'do_not_disturb_on' : 'add_circle', label: on ? w.removeFromVelking : w.addToVelking }];
  const offline = s.library.isOffline;
  if (!offline) items.push({ id: 'playlist', icon: 'playlist_add', label: l.addToPlaylist });
  if (!o.includeDetails && !offline && o.historyWired) items.push({ id: 'sessions', icon: 'history', label: l.historyServerTab });
  if (o.progress > 0 || o.finished) items.push({ id: 'reset', icon: 'restart_alt', label: l.resetProgress });
  if (o.includeDetails) items.push({ id: 'details', icon: 'open_in_full', label: l.episodeDetailsLabel });
  return items;
}
