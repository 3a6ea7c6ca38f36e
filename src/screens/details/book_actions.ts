/*
 * Carries out what the buttons and pills of a book sheet ask for: playing, finishing, un-finishing
 * and resetting a book, and changing the lists it is on. BookActions keeps no state of its own; it
 * reads the item from the sheet's state, reaches the library and the API client through it, and
 * talks to the player and the screen through injected ports. The progress operations ask first,
 * then change the server and the local records in an order that differs between them, then reload
 * the item and the library. Toasts are guarded by isShown, since the sheet may close during an
 * await.
 */
import { debugPrint } from '../../platform/debug_print';
import type { LibraryProvider } from '../../providers/library_provider';
import type { ApiService } from '../../services/connection/api_service';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { isJsonMap, type JsonMap } from '../../utils/json_read';
import { FinishPlaces } from '../../services/playback/finish_places';
import type { PlayableItem } from '../../services/playback/playable_item';
import type { IconName } from '../../widgets/icon';
import type { BookDetailSheetContentState } from './book_detail_state';

/** The player as the sheet's actions use it. */
export interface DetailPlayerPort {
  readonly currentItemId: string | undefined;
  readonly isPlaying: boolean;
  /** Seconds into the loaded item. */
  readonly position: number;
  play(): Promise<void>;
  stopWithoutSaving(): Promise<void>;
  /**
   * Resolves to an error text for the user, or null when there is none.
   */
  playItem(api: ApiService, item: PlayableItem): Promise<string | null>;
}

type ToastIcon = IconName;

/** What the actions need of the screen: questions, short messages and navigation. */
export interface DetailActionUi {
  confirm(q: { title: string; text: string; yes: string; danger?: boolean }): Promise<boolean>;
  toast(message: string, icon: ToastIcon, filled?: boolean): void;
  /** A medium impact, felt when a list the user sees elsewhere has changed. */
  haptic(): void;
  errorSnack(message: string): void;
  /** Closes every sheet and page above the first route. */
  popToFirst(): void;
  goToVelking(): void;
}

export interface DetailTexts {
  markFinishedQuestion: string;
  markFinishedContent: string;
  markFinishedYes: string;
  markedFinished: string;
  markNotFinishedQuestion: string;
  markNotFinishedContent: string;
  unmark: string;
  markedNotFinished: string;
  failedToUpdate: string;
  resetQuestion: string;
  resetContent: string;
  reset: string;
  resetDone: string;
  resetMayNotHaveSynced: string;
  couldNotUpdate: string;
  removedFromContinueListening: string;
  removedSeriesFromContinueSeries: string;
  addedToVelking: string;
  removedFromVelking: string;
}

export interface BookActionDeps {
  player: DetailPlayerPort;
  progressSync: { deleteLocal(key: string): Promise<void> };
  ui: DetailActionUi;
  texts: DetailTexts;
  /** Waits the given milliseconds (the tab switch after resuming the held book). */
  delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * Turns a value that is not a JSON object into an empty map, so a field can be read from it
 * without a check first.
 */
const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});

/** The progress entry's position and finish, and the item's duration and library. */
export function progressFacts(state: BookDetailSheetContentState): { duration: number; currentTime: number; isFinished: boolean; progress: number } {
  const lib = state.deps.library;
  const entry = lib.getProgressData(state.itemId);
  // Missing or odd values fall back instead of failing: with no item and no progress entry the
  // result has duration 0, currentTime 0 and isFinished false. A NaN or infinite duration also
  // becomes 0.
  const d = mapOf(state.item?.media).duration;
  return {
    duration: typeof d === 'number' && Number.isFinite(d) ? d : 0,
    currentTime: typeof entry?.currentTime === 'number' ? entry.currentTime : 0,
    isFinished: entry?.isFinished === true,
    progress: lib.getProgress(state.itemId),
  };
}

/**
 * The operations of the book sheet's buttons and pills. Server writes count as done only
 * on a 2xx answer: a refusal or a dropped connection keeps the local state and says so.
 */
export class BookActions {
  constructor(
    private readonly state: BookDetailSheetContentState,
    private readonly d: BookActionDeps,
  ) {}

  private get library(): LibraryProvider {
    return this.state.deps.library;
  }

  /** Adds the book to the velking list, closes the sheets and plays it. */
  async startVelk(o: { title: string; author: string; chapters: readonly ChapterJson[]; coverUrl: string | null; duration: number }): Promise<void> {
    const { state, library } = this;
    const { player, ui } = this.d;
    const id = state.itemId;
    if (state.isShown) {
      // Not awaited, so playing does not wait for the list change to complete.
      void library.addToVelking(id);
      // A finished book is reset before the player is asked to play it.
      if (library.getProgressData(id)?.isFinished === true) library.resetProgressFor(id);
    }
    // The book is already loaded, so it is resumed where it stands rather than loaded again, and
    // no API client is needed.
    if (player.currentItemId === id) {
      if (!player.isPlaying) await player.play();
      ui.popToFirst();
      // Falls back to a plain timer when no delay was injected.
      await (this.d.delay ?? wait)(100);
      ui.goToVelking();
      return;
    }
    // Without a client the sheets stay open and nothing is loaded.
    const api = state.deps.api();
    if (!api) return;
    // Navigation comes before the load, so the user is not kept on the sheet while playItem runs.
    ui.popToFirst();
    ui.goToVelking();
    const libraryId = typeof state.item?.libraryId === 'string' ? state.item.libraryId : null;
    let error: string | null = null;
    try {
      error = await player.playItem(api, { itemId: id, title: o.title, author: o.author, coverUrl: o.coverUrl, duration: o.duration, chapters: o.chapters, libraryId });
    } catch (e) {
      debugPrint(`[BookDetail] playItem failed: ${String(e)}`);
    }
    if (error) ui.errorSnack(error);
    // Both refreshes run in the background, whether or not playItem reported an error.
    void library.refreshLocalProgress();
    void library.refresh();
  }

  async markFinished(): Promise<void> {
    const { state, library } = this;
    const { ui, texts: t, player } = this.d;
    const ok = await ui.confirm({ title: t.markFinishedQuestion, text: t.markFinishedContent, yes: t.markFinishedYes });
    // Read after the answer, because the client or the sheet may have gone while the question was
    // open.
    const api = state.deps.api();
    if (!ok || !api || !state.isShown) return;
    const id = state.itemId;
    // Taken before markFinishedLocally changes the library. For the loaded book the player's
    // position wins: with 1500 seconds in the player and 1200 in the entry, 1500 is remembered.
    const { duration, currentTime } = progressFacts(state);
    // The finish moves the server to the end: the place is kept here for an un-finish.
    await FinishPlaces.remember(id, player.currentItemId === id ? player.position : currentTime, duration);
    // Applied before the request, so the finish does not depend on the server's answer. The
    // refresh is skipped here because a full one follows on success.
    library.markFinishedLocally(id, { skipRefresh: true, skipAutoAdvance: true });
    try {
      // Stopped without saving, so that a last position is not written over the finish.
      if (player.currentItemId === id) await player.stopWithoutSaving();
      await api.markFinished(id, duration);
    } catch (e) {
      // Refused or not sent: the local finish stays and the sync sends it again later.
      debugPrint(`[BookDetail] mark finished failed: ${String(e)}`);
      if (state.isShown) ui.toast(t.failedToUpdate, 'error');
      return;
    }
    // Runs even if the sheet has closed, since the server has accepted the finish; the reloads,
    // the list removal and the toast after it need the sheet.
    await this.d.progressSync.deleteLocal(id);
    if (!state.isShown) return;
    await Promise.all([state.loadItem(), library.refresh(), library.removeFromVelking(id)]);
    if (state.isShown) ui.toast(t.markedFinished, 'check_circle', true);
  }

  async markNotFinished(): Promise<void> {
    const { state, library } = this;
    const { ui, texts: t } = this.d;
    const ok = await ui.confirm({ title: t.markNotFinishedQuestion, text: t.markNotFinishedContent, yes: t.unmark });
    const api = state.deps.api();
    if (!ok || !api || !state.isShown) return;
    const id = state.itemId;
    const { duration, currentTime } = progressFacts(state);
    // Looked up before the forget below drops the stored place. With a place of 1200 in a book of
    // 3600 seconds, the server and the library are both given 1200; with 0 the library resets the
    // progress instead.
    const place = FinishPlaces.placeFor(id, currentTime);
    try {
      await api.markNotFinished(id, place, duration);
    } catch (e) {
      debugPrint(`[BookDetail] mark not finished failed: ${String(e)}`);
      if (state.isShown) ui.toast(t.failedToUpdate, 'error');
      return;
    }
    // Dropped once the server has accepted the change; after a failure both records remain for
    // another try.
    await Promise.all([this.d.progressSync.deleteLocal(id), FinishPlaces.forget(id)]);
    if (!state.isShown) return;
    // The server holds the place again: show it, rather than hide all progress as a reset does.
    if (place > 0) library.unfinishedAt(id, place, duration);
    else library.resetProgressFor(id);
    library.unblockFromVelking(id);
    await Promise.all([state.loadItem(), library.refresh()]);
    if (state.isShown) ui.toast(t.markedNotFinished, 'replay');
  }

  async resetProgress(): Promise<void> {
    const { state, library } = this;
    const { ui, texts: t, player } = this.d;
    const yes = await ui.confirm({ title: t.resetQuestion, text: t.resetContent, yes: t.reset, danger: true });
    const api = state.deps.api();
    if (!yes || !api) return;
    const id = state.itemId;
    const { duration } = progressFacts(state);
    // Stopped first, so that playback does not go on and write a position after the reset.
    if (player.currentItemId === id) await player.stopWithoutSaving();
    await Promise.all([this.d.progressSync.deleteLocal(id), FinishPlaces.forget(id)]);
    // Stays false both when the server refuses and when the call throws. The local progress is
    // cleared either way, and the toast then warns that the reset may not have synced.
    let ok = false;
    try {
      ok = await api.resetProgress(id, duration);
    } catch (e) {
      debugPrint(`[BookDetail] reset failed: ${String(e)}`);
    }
    if (!state.isShown) return;
    library.resetProgressFor(id);
    await Promise.all([state.loadItem(), library.refresh()]);
    if (state.isShown) ui.toast(ok ? t.resetDone : t.resetMayNotHaveSynced, ok ? 'restart_alt' : 'warning');
  }

  async toggleVelking(): Promise<void> {
    const { state, library } = this;
    const { ui, texts: t } = this.d;
    const id = state.itemId;
    // Membership is read at the time of the call, so one action serves for both adding and
    // removing.
    if (library.isOnVelkingList(id)) {
      await library.removeFromVelking(id);
      ui.haptic();
      if (state.isShown) ui.toast(t.removedFromVelking, 'do_not_disturb_on');
      return;
    }
    await library.addToVelkingQueue(id);
    // The loaded item is handed over as the entry, with its id added as the key; while no item is
    // loaded this step is left out.
    if (state.item) library.setVelkingEntry(id, { ...state.item, _velkingKey: id });
    ui.haptic();
    if (state.isShown) ui.toast(t.addedToVelking, 'add_circle');
  }

  async removeFromContinueListening(): Promise<void> {
    const { state, library } = this;
    const { ui, texts: t } = this.d;
    const api = state.deps.api();
    // The request names the progress entry, not the book, so without an entry id nothing can be
    // sent and the user is told.
    const progressId = library.getProgressData(state.itemId)?.id;
    if (!api || typeof progressId !== 'string' || !progressId) {
      if (state.isShown) ui.toast(t.couldNotUpdate, 'error');
      return;
    }
    const ok = await api.removeItemFromContinueListening(progressId);
    // Comes before the isShown check, so the shelves are refreshed even when the sheet has closed
    // meanwhile.
    if (ok) await library.refreshProgressShelves('remove-continue-listening', { force: true });
    if (!state.isShown) return;
    ui.haptic();
    ui.toast(ok ? t.removedFromContinueListening : t.couldNotUpdate, ok ? 'playlist_remove' : 'error');
  }

  async removeSeriesFromContinueSeries(seriesId: string): Promise<void> {
    const { state, library } = this;
    const { ui, texts: t } = this.d;
    const api = state.deps.api();
    if (!api) {
      if (state.isShown) ui.toast(t.couldNotUpdate, 'error');
      return;
    }
    // Works from the series id alone, so unlike the method above it needs no progress entry.
    const ok = await api.removeSeriesFromContinueListening(seriesId);
    if (ok) await library.refreshProgressShelves('remove-continue-series', { force: true });
    if (!state.isShown) return;
    ui.haptic();
    ui.toast(ok ? t.removedSeriesFromContinueSeries : t.couldNotUpdate, ok ? 'bookmark_remove' : 'error');
  }
}
