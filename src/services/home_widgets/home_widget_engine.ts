/*
 * Copies the player's state into the home-screen widgets' store, turns widget taps into player
 * commands and keeps the statistics figures current. Player changes are gathered into one update,
 * which saves the now-playing keys, stashes the data for the native side, starts a cover lookup
 * and then asks for a redraw. Taps arrive as URIs, at launch or later, and can start playback from
 * stored credentials when nothing is loaded. Statistics take their own path: the server's figures
 * are the base, and locally counted seconds are added on top until the next fetch replaces both.
 * init subscribes and starts the work, and dispose releases the listeners and timers.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { WidgetValue } from '../../platform/types';
import { cleanPathSegment } from '../../utils/safe_path_segment';
import type { ApiService } from '../connection/api_service';
import { PlayerSettings } from '../core/player_settings';
import { ScopedPrefs } from '../core/scoped_prefs';
import { DownloadService } from '../downloads/download_service';
import { AudioPlayerService } from '../playback/audio_player_service';
import { WearPlayerService } from '../devices/wear_player_service';
import { STATS_THROTTLE_MS, type StatsFigures, fetchStatsFigures, storedCredentialsClient } from './widget_stats';
import { episodeOf, playableOf } from '../playback/playable_item';
import { errorText } from '../../utils/error_text';

/**
 * StatsWidget is in this list, so a now-playing redraw refreshes the statistics widget as well.
 */
const NOW_PLAYING_PROVIDERS = ['NowPlayingWidget', 'NowPlayingWidgetCompact', 'NowPlayingWidgetTiny', 'StatsWidget'] as const;
/**
 * Used twice: as the least age of the last update for a new one to run at once, and as the wait
 * before a postponed one.
 */
const DEBOUNCE_MS = 2000;
const PROGRESS_TICK_MS = 120_000;
const COVER_FETCH_MS = 10_000;
const COVER_DIR = 'widget_covers';

/**
 * Looked up at each use, so loading this module does not touch the player.
 */
const player = () => AudioPlayerService.instance;
const store = () => platform().widgets;

/** The loaded item's progress in thousandths: chapter-relative in chapter mode, clamped to 0..1000. */
export function progressThousandths(p: { positionMs: number; chapterMode: boolean; chapterStart: number; chapterEnd: number; total: number }): number {
  // The position comes in milliseconds, while the chapter bounds and the total are in seconds.
  const pos = p.positionMs / 1000;
  const span = p.chapterEnd - p.chapterStart;
  // At 90 000 ms in a chapter from 60 s to 180 s this gives (90 - 60) / 120, so 250; outside
  // chapter mode with a total of 3600 s it gives 25. A chapter or total of no length gives 0
  // instead of a division by zero.
  const raw = p.chapterMode ? (span > 0 ? Math.round(((pos - p.chapterStart) / span) * 1000) : 0) : p.total > 0 ? Math.round((pos / p.total) * 1000) : 0;
  // A position outside the chapter would leave the range: 50 s against the chapter from 60 s to
  // 180 s gives -83, which becomes 0.
  return Math.min(1000, Math.max(0, raw));
}

/** A click URI of a widget tap, read; null for another host or path. */
export function readWidgetClick(uri: string | null): { kind: 'play_pause' | 'skip_back' | 'skip_forward' } | { kind: 'play_item'; itemId: string; episodeId: string | null } | null {
  if (!uri) return null;
  let url: URL;
  try {
    // The URL constructor throws on text it cannot parse; such a tap counts as unknown, not as an
    // error.
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.host !== 'widget') return null;
  switch (url.pathname) {
    case '/play_pause':
      return { kind: 'play_pause' };
    case '/skip_back':
      return { kind: 'skip_back' };
    case '/skip_forward':
      return { kind: 'skip_forward' };
    case '/play_item': {
      const itemId = url.searchParams.get('itemId');
      // An empty itemId is refused like a missing one, and an empty episodeId turns into null, so
      // callers need to test only for null.
      return itemId ? { kind: 'play_item', itemId, episodeId: url.searchParams.get('episodeId') || null } : null;
    }
    default:
      return null;
  }
}

/**
 * Feeds the home-screen widgets from the player, answers their taps and keeps the
 * statistics widget's figures. Made once the player's code is here.
 */
export class HomeWidgetEngine {
  initialized = false;
  /**
   * Set from the request until the update settles, whether it succeeds or fails. Requests in
   * between start no second run, so two updates do not interleave their saves.
   */
  private updatePending = false;
  private lastUpdateAt: number | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private statsTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Item id and cover URL of the last lookup begun, whatever its outcome.
   */
  private lastCoverKey: string | null = null;
  private statsInFlight = false;
  private disposed = false;
  /**
   * Time of the last fetch that brought figures. A failed fetch leaves it alone, so the throttle
   * does not hold back the next try.
   */
  private lastStatsAt: number | null = null;
  /**
   * The last figures from the server: the base for the local seconds and the fallback handed to
   * the next fetch.
   */
  private server: StatsFigures = { today: 0, week: 0, streak: 0, books: 0 };
  /**
   * Seconds added on this device since the server's figures were last taken. With 600 s from the
   * server and 45 s here, the widget shows 645 s for today.
   */
  private localToday = 0;
  private localWeek = 0;
  private readonly releases: Array<() => void> = [];

  /**
   * A second call does nothing. dispose leaves the flag set, so a disposed engine cannot be
   * started again.
   */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    const onPlayer = () => this.onPlayerChanged();
    player().addListener(onPlayer);
    // onClick hands back its own release function, kept beside the one for the player so that
    // dispose can run both.
    this.releases.push(() => player().removeListener(onPlayer), store().onClick((uri) => this.onClicked(uri)));
    // The URI the app was launched with goes through the same handler as later taps.
    void store()
      .launchUri()
      .then((uri) => {
        debugPrint(`[HomeWidget] initiallyLaunchedFromHomeWidget=${uri ?? 'null'}`);
        if (uri) this.onClicked(uri);
      });
    // The first write does not wait for a player change, so the widgets get the current state at
    // start.
    this.scheduleUpdate();
    void this.refreshStats(false);
    this.ensureStatsTimer();
  }

  dispose(): void {
    this.disposed = true;
    // splice empties the list as it hands it over, so a second dispose runs no release twice.
    for (const r of this.releases.splice(0)) r();
    if (this.debounce) clearTimeout(this.debounce);
    this.stopProgressTimer();
    if (this.statsTimer) clearInterval(this.statsTimer);
    this.debounce = this.statsTimer = null;
  }

  // ---------- now playing ----------

  private onPlayerChanged(): void {
    // Say an update ran at 0 s and changes come at 0.5 s and 1.2 s: each restarts the timer, which
    // then fires at 3.2 s. A change at 2.1 s updates at once, so a steady stream of changes cannot
    // put the update off forever; the timer still brings the closing one.
    if (this.lastUpdateAt === null || Date.now() - this.lastUpdateAt >= DEBOUNCE_MS) {
      this.scheduleUpdate();
      return;
    }
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.scheduleUpdate();
    }, DEBOUNCE_MS);
  }

  scheduleUpdate(): void {
    if (this.updatePending) return;
    this.updatePending = true;
    // The player is read when the microtask runs, so several changes made in one synchronous
    // stretch give one write with their final state.
    queueMicrotask(() => {
      this.updateWidgetData()
        .catch((e: unknown) => debugPrint(`[HomeWidget] Update failed: ${errorText(e)}`))
        .finally(() => (this.updatePending = false));
    });
  }

  private async updateWidgetData(): Promise<void> {
    // Stamped at the start, so the gap checked in onPlayerChanged does not grow with the time the
    // saves take.
    this.lastUpdateAt = Date.now();
    const p = player();
    const itemId = p.currentItemId;
    const hasBook = itemId !== undefined;
    debugPrint(`[WidgetDebug] _updateWidgetData hasBook=${hasBook} isPlaying=${p.isPlaying} title="${p.currentTitle ?? ''}" itemId=${itemId ?? null}`);
    const w = store();
    await w.save('widget_has_book', hasBook);
    // The skip lengths can differ by library and are saved even with nothing loaded; the library
    // is then passed as null.
    const back = PlayerSettings.getEffectiveBackSkip(p.currentLibraryId ?? null);
    const forward = PlayerSettings.getEffectiveForwardSkip(p.currentLibraryId ?? null);
    await w.save('widget_skip_back', back);
    await w.save('widget_skip_forward', forward);
    const positionMs = Math.trunc(p.position * 1000);
    if (hasBook) {
      await w.save('widget_title', this.shownTitle());
      await w.save('widget_author', p.currentAuthor ?? '');
      await w.save('widget_chapter', '');
      await w.save('widget_is_playing', p.isPlaying);
      await w.save('widget_progress', progressThousandths({ positionMs, chapterMode: p.notifChapterMode, chapterStart: p.chapterStart, chapterEnd: p.chapterEnd, total: p.totalDuration }));
      await w.save('widget_pos_abs_ms', positionMs);
      await w.save('widget_total_ms', Math.round(p.totalDuration * 1000));
      // The wall-clock second of the sample. With the position and the speed it lets a reader work
      // out the present position: 60 000 ms at speed 150 is 75 000 ms ten seconds later.
      await w.save('widget_pos_at_s', Math.floor(Date.now() / 1000));
      await w.save('widget_speed_x100', Math.round(p.speed * 100));
      await w.save('widget_chapter_mode', p.notifChapterMode);
      // These ids go to the preferences, not the widget store, because playPause reads them there
      // to resume after a restart.
      const prefs = platform().prefs;
      await prefs.setString('widget_item_id', itemId);
      // Without the removal, a book started after a podcast would be resumed with the old
      // episode's id.
      if (p.currentEpisodeId) await prefs.setString('widget_episode_id', p.currentEpisodeId);
      else await prefs.remove('widget_episode_id');
      // Awaited, so the native side's keys are in place before the redraw below.
      await this.stash(itemId);
      // Not awaited, since it may wait on the network for up to ten seconds; it redraws the
      // widgets itself when it is done.
      void this.updateCover(itemId);
      if (p.isPlaying) this.startProgressTimer();
      else this.stopProgressTimer();
    } else {
      // The title, progress and stored item id stay as they were. The stored id is what a later
      // play tap resumes from.
      await w.save('widget_is_playing', false);
      this.stopProgressTimer();
    }
    // Comes after the saves, so that the widgets are drawn from the new values.
    await this.redraw(NOW_PLAYING_PROVIDERS);
    // The watch gets currentTitle as it stands, not the episode title the widgets prefer, and also
    // the chapter's title. With nothing loaded the texts are null.
    void WearPlayerService.instance.publish({
      hasBook,
      itemId: itemId ?? null,
      title: hasBook ? (p.currentTitle ?? null) : null,
      author: hasBook ? (p.currentAuthor ?? null) : null,
      chapter: hasBook ? (p.currentChapter?.title ?? null) : null,
      isPlaying: p.isPlaying,
      positionMs,
      durationMs: Math.round(p.totalDuration * 1000),
      speed: p.speed,
      skipBackSec: back,
      skipForwardSec: forward,
    });
  }

  /**
   * The episode's title counts only while an episode is loaded; if it has none, the item's own
   * title is used, then an empty text.
   */
  private shownTitle(): string {
    const p = player();
    return (p.currentEpisodeId ? p.currentEpisodeTitle : undefined) ?? p.currentTitle ?? '';
  }

  private async redraw(providers: readonly string[]): Promise<void> {
    for (const name of providers) await store().redraw(name);
  }

  /** What the native side needs to show and resume the item without the app's logic. */
  private async stash(itemId: string): Promise<void> {
    const p = player();
    const w = store();
    // Downloads of episodes are looked up under the item and episode ids joined by a hyphen, those
    // of books under the item id alone.
    const key = p.currentEpisodeId ? `${itemId}-${p.currentEpisodeId}` : itemId;
    // Stays an empty list if the chapters cannot be encoded, so the remaining keys are still
    // saved.
    let chapters = '[]';
    try {
      chapters = JSON.stringify(p.chapters);
    } catch (e) {
      debugPrint(`[WidgetDebug] chapter encode failed: ${errorText(e)}`);
    }
    const downloads = DownloadService.instance;
    // The downloaded flag below is taken from this list, so an item marked as downloaded but
    // without file paths is stashed as not downloaded.
    const paths = downloads.isDownloaded(key) ? downloads.getInfo(key).localPaths : [];
    // Lists are stored as JSON text. The position is rounded to milliseconds, 12.34567 becoming
    // 12.346, and the display total falls back to the full duration when it is not above zero.
    const entries: Array<[string, WidgetValue]> = [
      ['np_item_id', itemId],
      ['np_episode_id', p.currentEpisodeId ?? null],
      ['np_position_s', Math.round(p.position * 1000) / 1000],
      ['np_total_s', p.totalDuration],
      ['np_display_total_s', p.displayDuration > 0 ? p.displayDuration : p.totalDuration],
      ['np_speed', p.speed],
      ['np_speed_adjusted', PlayerSettings.getSpeedAdjustedTime()],
      ['np_chapters_json', chapters],
      ['np_audio_paths_json', JSON.stringify(paths)],
      ['np_is_downloaded', paths.length > 0],
      ['np_stream_urls_json', JSON.stringify(p.streamUrls)],
      ['np_stream_headers_json', JSON.stringify(p.streamHeaders)],
      ['np_track_offsets_json', JSON.stringify(p.trackOffsets)],
    ];
    for (const [k, v] of entries) await w.save(k, v);
    // Without a client the address and token saved earlier stay in place.
    if (p.api) {
      await w.save('np_server_url', p.api.baseUrl);
      await w.save('np_api_token', p.api.token);
    }
    await w.save('np_eq_enabled', ScopedPrefs.getBool('eq_enabled') ?? false);
    const cover = await w.read('widget_cover_path');
    if (cover !== undefined && cover !== null) await w.save('np_cover_path', cover);
    await w.save('np_title', this.shownTitle());
    await w.save('np_author', p.currentAuthor ?? '');
    debugPrint(
      `[WidgetDebug] [NativeCore] Stashed: item=${itemId} ep=${p.currentEpisodeId ?? null} pos=${p.position.toFixed(1)}s tot=${p.totalDuration.toFixed(0)}s ` +
        `speed=${p.speed} dl=${paths.length > 0} streams=${p.streamUrls.length} tracks=${p.trackOffsets.length} server=${p.api?.baseUrl ?? null}`,
    );
  }

  /**
   * Prefers the cover of a finished download and fetches from the network only when there is none.
   */
  private async updateCover(itemId: string): Promise<void> {
    const p = player();
    const url = p.currentCoverUrl ?? null;
    const coverKey = `${itemId}|${url ?? 'null'}`;
    if (coverKey === this.lastCoverKey) {
      debugPrint(`[WidgetDebug] cover unchanged, skipping (key=${coverKey})`);
      return;
    }
    // Set before the first await, so an update that runs meanwhile does not begin the same fetch.
    // It also means a failed lookup is not repeated until the item or its URL changes.
    this.lastCoverKey = coverKey;
    // Nothing on this device draws a widget: no cover file is worth fetching.
    if (!store().hasWidgetHost) return;
    const key = p.currentEpisodeId ? `${itemId}-${p.currentEpisodeId}` : itemId;
    let path: string | null = null;
    let source = 'none';
    try {
      const downloads = DownloadService.instance;
      if (downloads.isDownloaded(key)) {
        path = await downloads.getLocalCoverPath(key);
        if (path) source = 'download';
      }
      // The item id becomes a file name, so it is cleaned first; if nothing is left of it, no
      // fetch is made.
      const name = cleanPathSegment(itemId);
      if (!path && url && name) {
        const res = await platform().http.send({ method: 'GET', url, timeoutMs: COVER_FETCH_MS });
        // An empty body counts as a failure even with status 200, so no empty image file is
        // written.
        if (res.status === 200 && res.body.length > 0) {
          path = `${COVER_DIR}/${name}.jpg`;
          await platform().files.writeBytes(path, res.body);
          source = 'network';
        } else source = `network_failed(${res.status})`;
      }
    } catch (e) {
      debugPrint(`[WidgetDebug] cover update failed: ${errorText(e)}`);
      // The path is set before the file is written, so a failed write must take it back.
      path = null;
    }
    // Only the log line uses this, and a check that fails counts as a missing file.
    const exists = path ? await platform().files.exists(path).catch(() => false) : false;
    debugPrint(`[WidgetDebug] cover source=${source} path=${path ?? null} exists=${exists} inAppGroup=false`);
    try {
      // A null path is saved too, so an item without a cover does not keep showing the previous
      // one.
      await store().save('widget_cover_path', path);
      await this.redraw(NOW_PLAYING_PROVIDERS);
    } catch (e) {
      debugPrint(`[WidgetDebug] cover save failed: ${errorText(e)}`);
    }
  }

  private startProgressTimer(): void {
    // A running timer is kept. Each update during playback comes through here, and restarting the
    // timer would keep pushing the tick back.
    this.progressTimer ??= setInterval(() => {
      this.scheduleUpdate();
      void this.refreshStats(false);
    }, PROGRESS_TICK_MS);
  }

  private stopProgressTimer(): void {
    // Besides clearing the timer, the field must go back to null, or startProgressTimer would not
    // create a new one.
    if (this.progressTimer) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  private ensureStatsTimer(): void {
    this.statsTimer ??= setInterval(() => void this.refreshStats(false), STATS_THROTTLE_MS);
  }

  onAppForegrounded(): void {
    if (player().isPlaying) {
      this.startProgressTimer();
      this.scheduleUpdate();
    }
    this.ensureStatsTimer();
    void this.refreshStats(false);
  }

  /**
   * The statistics timer survives in the background only during playback; onAppForegrounded
   * creates it again if it was stopped.
   */
  onAppBackgrounded(): void {
    this.stopProgressTimer();
    if (!player().isPlaying && this.statsTimer) {
      clearInterval(this.statsTimer);
      this.statsTimer = null;
    }
  }

  // ---------- taps ----------

  private onClicked(uri: string | null): void {
    debugPrint(`[HomeWidget] widgetClicked: ${uri}`);
    const click = readWidgetClick(uri);
    if (!click) return;
    if (click.kind === 'play_pause') void this.playPause();
    else if (click.kind === 'play_item') void this.playItem(click.itemId, click.episodeId);
    else void this.skip(click.kind === 'skip_back');
  }

  private async skip(back: boolean): Promise<void> {
    const p = player();
    const hasBook = p.currentItemId !== undefined;
    debugPrint(`[WidgetDebug] ${back ? '_handleSkipBack' : '_handleSkipForward'} hasBook=${hasBook}`);
    // Unlike play and pause, a skip with nothing loaded does not bring back the last item.
    if (!hasBook) return;
    // The same library-dependent lengths that updateWidgetData saves for the widgets.
    const lib = p.currentLibraryId ?? null;
    if (back) await p.skipBackward(PlayerSettings.getEffectiveBackSkip(lib));
    else await p.skipForward(PlayerSettings.getEffectiveForwardSkip(lib));
  }

  /** Play or pause; with nothing loaded, resumes the last played item from the stored credentials. */
  async playPause(): Promise<void> {
    const p = player();
    const hasBook = p.currentItemId !== undefined;
    debugPrint(`[WidgetDebug] _handlePlayPause hasBook=${hasBook} isPlaying=${p.isPlaying}\nCaller:\n${new Error().stack ?? ''}`);
    if (hasBook) {
      if (p.isPlaying) {
        debugPrint('[WidgetDebug]   -> pause()');
        await p.pause();
      } else {
        debugPrint('[WidgetDebug]   -> play()');
        await p.play();
      }
      return;
    }
    // Nothing is loaded, so the ids come from what updateWidgetData stored when an item last was.
    const prefs = platform().prefs;
    const itemId = prefs.getString('widget_item_id');
    debugPrint(`[HomeWidget] play_pause: cold resume, itemId=${itemId ?? null}`);
    if (!itemId) return;
    debugPrint(`[HomeWidget] play_pause: server=${prefs.getString('server_url') !== undefined}, token=${prefs.getString('token') !== undefined}`);
    // Without preferLan the LAN address is not pinged, so playback does not wait for that answer.
    const api = await storedCredentialsClient({ preferLan: false });
    if (!api) return;
    const episodeId = prefs.getString('widget_episode_id') ?? null;
    debugPrint(`[HomeWidget] play_pause: fetching item ${itemId} (episode=${episodeId})`);
    try {
      // A tap has no caller to report to, so a missing item and a thrown error both end in the
      // log.
      if (!(await this.playFromServer(api, itemId, episodeId))) debugPrint('[HomeWidget] play_pause: getLibraryItem returned null');
    } catch (e) {
      debugPrint(`[HomeWidget] Resume playback failed: ${errorText(e)}`);
    }
  }

  /**
   * Fetches the named item from the server whether or not something is already loaded.
   */
  private async playItem(itemId: string, episodeId: string | null): Promise<void> {
    debugPrint(`[HomeWidget] _handlePlayItem itemId=${itemId} episodeId=${episodeId}`);
    const api = await storedCredentialsClient({ preferLan: false });
    if (!api) {
      debugPrint('[HomeWidget] play_item: no session in prefs');
      return;
    }
    try {
      if (!(await this.playFromServer(api, itemId, episodeId))) debugPrint('[HomeWidget] play_item: getLibraryItem returned null');
    } catch (e) {
      debugPrint(`[HomeWidget] play_item failed: ${errorText(e)}`);
    }
  }

  /** False when the server has no such item. */
  private async playFromServer(api: ApiService, itemId: string, episodeId: string | null): Promise<boolean> {
    const item = await api.getLibraryItem(itemId);
    if (!item) return false;
    // An episode the podcast no longer lists still asks to play under the podcast's title.
    const episode = episodeId ? (episodeOf(item, episodeId) ?? { id: episodeId, duration: item.media?.duration }) : null;
    // The requested id overrides the one in the answer, so the player holds the item under the id
    // that was asked for.
    await player().playItem(api, playableOf({ ...item, id: itemId }, { coverUrl: api.getCoverUrl(itemId), episode }));
    return true;
  }

  // ---------- statistics ----------

  async refreshStats(force: boolean): Promise<void> {
    // Without a widget host no one sees the figures: their two reads would only slow the sign-in.
    if (!store().hasWidgetHost) return;
    // Holds for forced calls too: force skips the time limit, not this check.
    if (this.statsInFlight) {
      debugPrint('[StatsWidget] Skipping refresh: already in flight');
      return;
    }
    // With the last fetch 600 s ago and a limit of 900 s, an unforced call ends here.
    if (!force && this.lastStatsAt !== null && Date.now() - this.lastStatsAt < STATS_THROTTLE_MS) {
      debugPrint(`[StatsWidget] Skipping refresh: ${Math.floor((Date.now() - this.lastStatsAt) / 1000)}s since last (throttle=${STATS_THROTTLE_MS / 1000}s)`);
      return;
    }
    // No await lies between the check above and this line, so two calls cannot both get past it.
    this.statsInFlight = true;
    try {
      const api = await storedCredentialsClient({ preferLan: true });
      if (!api) {
        debugPrint('[StatsWidget] Skipping refresh: no server/token in prefs');
        return;
      }
      // Null means that both reads failed. The method then ends with the old figures and the old
      // fetch time in place, so the next unforced call may try again.
      const figures = await fetchStatsFigures(api, this.server);
      // A refresh that outlived its engine writes nothing.
      if (!figures || this.disposed) return;
      this.lastStatsAt = Date.now();
      this.server = figures;
      // The new figures are the base from here on; local seconds kept beyond this point would
      // count twice once the server includes them.
      this.localToday = this.localWeek = 0;
      await this.writeStats(figures);
      debugPrint('[StatsWidget] Pushed and updateWidget(StatsWidget) called');
    } catch (e) {
      debugPrint(`[StatsWidget] Refresh failed: ${errorText(e)}`);
    } finally {
      this.statsInFlight = false;
    }
  }

  private async writeStats(f: StatsFigures): Promise<void> {
    const w = store();
    await w.save('widget_stats_today', f.today);
    await w.save('widget_stats_week', f.week);
    await w.save('widget_stats_streak', f.streak);
    await w.save('widget_stats_books_year', f.books);
    await w.redraw('StatsWidget');
  }

  /**
   * Moves today and week forward between fetches without asking the server; the streak and the
   * books wait for the next one.
   */
  async addLocalListeningSeconds(seconds: number): Promise<void> {
    // Written as a negation so that NaN is turned away along with zero and negative values.
    if (!(seconds > 0)) return;
    try {
      // The sums grow before the save, so if one save fails, the next successful one still carries
      // these seconds.
      this.localToday += seconds;
      this.localWeek += seconds;
      await store().save('widget_stats_today', this.server.today + this.localToday);
      await store().save('widget_stats_week', this.server.week + this.localWeek);
      await store().redraw('StatsWidget');
    } catch (e) {
      debugPrint(`[StatsWidget] Local add failed: ${errorText(e)}`);
    }
  }

  async clearStats(): Promise<void> {
    try {
      // The next account starts from nothing, and a failed first fetch keeps nothing of this one.
      this.server = { today: 0, week: 0, streak: 0, books: 0 };
      this.localToday = this.localWeek = 0;
      await this.writeStats(this.server);
      // With no fetch time on record, the next unforced refresh runs at once instead of waiting
      // out the 15 minutes.
      this.lastStatsAt = null;
      debugPrint('[StatsWidget] Cleared (account switch or logout)');
    } catch (e) {
      debugPrint(`[StatsWidget] Clear failed: ${errorText(e)}`);
    }
  }
}
