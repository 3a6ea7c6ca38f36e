/*
 * Turns what a card knows of its item into a grid of buttons, a More pill and a More menu, and
 * carries out their taps. The grid and the menu both start from shownLayout, which drops ids that
 * have nothing to open. Menu tiles run through act, as do the grid's plain buttons, while speed,
 * sleep, bookmarks and download use inline components of their own in the grid. Many sheets are
 * reached through cardSheetOpeners, whose entries may be absent, so each such call is guarded. The
 * small components beside the class exist because hooks need a component: they follow the cast,
 * equalizer and download services for buttons the class builds.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import { uiPorts } from '../../platform/ui_types';
import { debugPrint } from '../../platform/debug_print';
import { ActiveAccount } from '../../services/connection/active_account';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { PlayerSettings } from '../../services/core/player_settings';
import { Wording } from '../../services/core/wording';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { DownloadService } from '../../services/downloads/download_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { EqualizerService } from '../../services/playback/equalizer_service';
import { isJsonMap, type JsonMap } from '../../utils/json_read';
import { browseOpeners } from '../browse/open_item';
import { buttonDefById, compactLabels, gridRows, localizedCardButtonLabel, MORE_ID } from '../card_button_config';
import { CardBookmarkButtonInline, CardDownloadButtonInline, CardSleepButtonInline, CardSpeedButtonInline, CardWideButton, downloadFaceIcon, downloadFaceLabel, downloadTap, MoreInlineButton } from '../card_controls/card_buttons';
import { menuIds } from '../card_controls/card_layout';
import { cardSheetOpeners, type CardItemFacts } from '../card_controls/card_sheet_openers';
import { showCardSpeedSheet, showMoreMenuSheet, showSimpleBookmarkSheet, showSleepTimerSheet } from '../card_controls/card_sheets';
import { downloadFaceOf, type DownloadTarget } from '../card_controls/download_state';
import { MoreMenuItem } from '../card_controls/more_menu_item';
import { useSelected } from '../card_controls/use_selected';
import type { IconName } from '../icon';
import { useL10n } from '../l10n_context';
import type { UiContext } from '../navigation/ui_context';
import { showOverlayToast } from '../overlay_toast';
import { showInactiveToast } from '../show_error_snack_bar';
import { useListenable } from '../use_listenable';
import '../card_controls/card_buttons.css';
import './velking_sheets.css';

/** What a card (or the expanded card) knows of its item, handed to its buttons. */
export interface CardActionFacts {
  context: UiContext | null;
  player: AudioPlayerService;
  library: LibraryProvider;
  item: VelkingEntryJson;
  itemId: string;
  episodeId: string | null;
  isPodcastEpisode: boolean;
  title: string;
  author: string;
  coverUrl: string | null;
  duration: number;
  /**
   * Passed on to car mode; the other sheets opened from here get duration or the player's own
   * total.
   */
  effectiveDuration: number;
  chapters: readonly ChapterJson[];
  recentEpisode: JsonMap | null;
  /**
   * Decides whether the player's live chapters, position and speed stand for this item, or the
   * stored ones. isPlaybackActive is a separate fact: it enables the bookmarks tile and is what
   * the chapters sheet gets as active.
   */
  isActive: boolean;
  isPlaybackActive: boolean;
  isCastingThis: boolean;
  speedAdjustedTime: boolean;
  savedSpeed: number;
  /**
   * Counts from the start of buttonOrder before unavailable ids are dropped, so the grid can show
   * fewer buttons than this.
   */
  visibleCount: number;
  iconsOnly: boolean;
  buttonOrder: readonly string[];
  /** An ebook file is known for the item (its own, or found by the card's item fetch). */
  hasEbook: boolean;
  /** The item's ebook file is a PDF. */
  isPdf: boolean;
  onOpenEbook(): void;
  onRemove(): Promise<void>;
  /**
   * Called as soon as the removal has been started, without waiting for its outcome.
   */
  onDismiss?: () => void;
  /** Shows the velking tab (after a start from another screen's card). */
  onShowVelking?: () => void;
}

/**
 * Makes a rejection handler that ends the failure in the log: logged('remove') prints "[Card]
 * remove failed: " and the error. Promises started without await need it, or their rejection would
 * go unhandled.
 */
const logged = (what: string) => (e: unknown) => debugPrint(`[Card] ${what} failed: ${String(e)}`);
/**
 * Compared with a strict greater-than, so a viewport 700 high is not tall and one of 701 is.
 */
const TALL_SCREEN = 700;
const GREEN = '#4caf50';
const RED = 'var(--md-error, #d32f2f)';

/** What a card downloads: under the item key, in the item's own library (the selected one may be another). */
export function cardDownloadTarget(f: Pick<CardActionFacts, 'item' | 'itemId' | 'episodeId' | 'title' | 'author' | 'coverUrl'>, selectedLibraryId: string | null): DownloadTarget {
  // An empty or non-string library id counts as none; the selected library then stands in, and
  // that may be null.
  const own = typeof f.item.libraryId === 'string' && f.item.libraryId ? f.item.libraryId : null;
  // Episode e1 of item a gets the key a-e1, and a whole book just a. DownloadTile reads its state
  // and progress under this key, so its form has to match the one downloads are kept under.
  const key = f.episodeId ? `${f.itemId}-${f.episodeId}` : f.itemId;
  return { key, itemId: f.itemId, episodeId: f.episodeId, title: f.title, author: f.author, coverUrl: f.coverUrl, libraryId: own ?? selectedLibraryId };
}

/** The Cast label: "Casting to …" while this item is cast, "Cast to …" while connected, else "Cast to Device". */
export function castLabel(l10n: AppLocalizations, castingThis: boolean, compact: boolean, cast: Pick<ChromecastService, 'connectionState' | 'deviceName'> = ChromecastService.instance): string {
  const connected = cast.connectionState === 'connected';
  // Comes before the device name and castingThis are looked at, so a compact label tells the
  // connection state and nothing about which item is cast.
  if (compact) return connected ? l10n.casting : l10n.cast;
  // A receiver that gave no name is called a device in the user's own language.
  const name = cast.deviceName || l10n.expandedCardDeviceFallback;
  // Tested ahead of the connection, so an item being cast keeps its "Casting to" wording even
  // while the state is something other than connected.
  if (castingThis) return l10n.castingToDevice(name);
  return connected ? l10n.castToDeviceNamed(name) : l10n.castToDevice;
}

function CastWideButton(p: { castingThis: boolean; accent: string; tall: boolean; iconsOnly: boolean; compact: boolean; onTap: () => void }) {
  const l10n = useL10n();
  // The button follows the service itself, so a change of connection can redraw it without the
  // card passing new props.
  useListenable(ChromecastService.instance);
  const connected = ChromecastService.instance.connectionState === 'connected';
  return <CardWideButton id="cast" icon={connected ? 'cast_connected' : 'cast'} label={castLabel(l10n, p.castingThis, p.compact)} accent={p.accent} tall={p.tall} iconsOnly={p.iconsOnly} onTap={p.onTap} />;
}

/** Whether the equalizer is on for this item: its own snapshot while another item's settings are loaded. */
function equalizerOnFor(eq: EqualizerService, itemId: string): boolean {
  // The loaded settings belong to currentItemKey, so with per-item settings on, another item has
  // to be read from its own snapshot. A snapshot without enabled set to true counts as off. With
  // per-item settings off, the shared switch below answers for each item.
  if (eq.perItem && eq.currentItemKey !== itemId) return eq.loadItemSnapshot(itemId).enabled === true;
  return eq.enabled;
}

function EqualizerWideButton(p: { itemId: string; label: string; accent: string; tall: boolean; iconsOnly: boolean; onTap: () => void }) {
  // Selects the plain boolean, so other equalizer changes, such as a moved band, leave the
  // selected value as it was.
  const on = useSelected(EqualizerService.instance, () => equalizerOnFor(EqualizerService.instance, p.itemId));
  return <CardWideButton id="equalizer" icon="equalizer" label={p.label} accent={p.accent} tall={p.tall} iconsOnly={p.iconsOnly} highlighted={on} onTap={p.onTap} />;
}

function CastTile(p: { castingThis: boolean; accent: string; onTap: () => void }) {
  const l10n = useL10n();
  useListenable(ChromecastService.instance);
  const connected = ChromecastService.instance.connectionState === 'connected';
  return <MoreMenuItem id="cast" icon={connected ? 'cast_connected' : 'cast'} label={castLabel(l10n, p.castingThis, false)} color={p.accent} enabled onTap={p.onTap} />;
}

function DownloadTile(p: { target: DownloadTarget; accent: string; onTap: () => void }) {
  const l10n = useL10n();
  // Kind and progress are joined into one string, so a change in either one yields a new
  // selection. The result is not kept: the call is here for the redraw, and the face is read
  // afresh on the next line.
  useSelected(DownloadService.instance, () => downloadFaceOf(DownloadService.instance, p.target.key).kind + DownloadService.instance.downloadProgress(p.target.key));
  const face = downloadFaceOf(DownloadService.instance, p.target.key);
  return <MoreMenuItem id="download" icon={downloadFaceIcon(face)} label={downloadFaceLabel(face, l10n)} color={face.kind === 'downloaded' ? GREEN : p.accent} enabled onTap={p.onTap} />;
}

/**
 * The card buttons and their actions. Made anew at each render; it holds no state, so an
 * action runs with the facts of the render that made its button.
 */
export class CardActionDelegate {
  constructor(readonly facts: CardActionFacts) {}

  /**
   * Serves as the React key of the bookmark and download buttons. When the card turns to another
   * item or episode the key changes and both mount anew, so no local state of the old item carries
   * over.
   */
  private get key(): string {
    const f = this.facts;
    return f.episodeId ? `${f.itemId}-${f.episodeId}` : f.itemId;
  }

  private get tall(): boolean {
    return uiPorts().viewport.size().height > TALL_SCREEN;
  }

  /**
   * Either fact is enough: a card can be marked as an episode while its episodeId is still null.
   */
  private get isEpisode(): boolean {
    return !!this.facts.episodeId || this.facts.isPodcastEpisode;
  }

  private get downloadTarget(): DownloadTarget {
    return cardDownloadTarget(this.facts, this.facts.library.selectedLibraryId ?? null);
  }

  private get itemFacts(): CardItemFacts {
    const f = this.facts;
    // Without an episode id of its own the card takes the player's current one, and null when
    // there is none either.
    return { itemId: f.itemId, episodeId: f.episodeId ?? f.player.currentEpisodeId ?? null, title: f.title, author: f.author, coverUrl: f.coverUrl, duration: f.duration, chapters: f.chapters };
  }

  /** A button whose sheet or page is not in the app yet stays out of the grid and the menu. */
  isAvailable(id: string): boolean {
    // Read at each call, so an opener registered later counts from the next render on.
    const o = cardSheetOpeners();
    switch (id) {
      case MORE_ID:
        return true;
      case 'details':
        // A book's details open as a page through browseOpeners, so they need no registered sheet;
        // an episode's do.
        return !this.isEpisode || !!o.episodeDetail;
      case 'equalizer':
        return !!o.equalizer;
      case 'cast':
        return !!o.castPicker;
      case 'history':
        return !!o.playbackHistory;
      case 'car':
        return !!o.carMode;
      case 'notes':
        return !!o.notes;
      case 'ebook':
        return this.facts.hasEbook && !!o.ebookReader;
      default:
        // The remaining ids need no opener, just a definition. An unknown id in a stored order is
        // dropped here.
        return !!buttonDefById(id);
    }
  }

  /** The card's order and count as shown: buttons that cannot open anything are left out. */
  private shownLayout(): { order: string[]; count: number } {
    const { buttonOrder, visibleCount } = this.facts;
    // Cut at visibleCount first and filtered after, so a dropped button does not pull one up from
    // the menu. With the order speed, cast, sleep, notes, a count of 2 and cast unavailable, the
    // grid is speed alone, the count becomes 1, and sleep and notes stay in the menu.
    const grid = buttonOrder.slice(0, visibleCount).filter((id) => this.isAvailable(id));
    const rest = buttonOrder.slice(visibleCount).filter((id) => this.isAvailable(id));
    return { order: [...grid, ...rest], count: grid.length };
  }

  // ---------- actions ----------

  /** Opens the chapters sheet, its code fetched on first use. */
  async showChapters(accent: string): Promise<void> {
    const f = this.facts;
    const cast = ChromecastService.instance;
    // The source is picked by the same order of preference as position and duration below: the
    // cast device, then the player, then what the card has stored. Keep the three in step, or the
    // position would be measured against another source's chapters.
    const chapters = f.isCastingThis ? cast.chapters : f.isActive ? f.player.chapters : f.chapters;
    // With an empty list the sheet's code is not even fetched.
    if (!chapters.length) return;
    const saved = f.episodeId ? f.library.getEpisodeProgressData(f.itemId, f.episodeId) : f.library.getProgressData(f.itemId);
    // An item that is neither cast nor loaded shows its saved progress, or 0 when none was saved.
    const position = f.isCastingThis ? cast.castPosition : f.isActive ? f.player.position : (saved?.currentTime ?? 0);
    const duration = f.isCastingThis ? cast.castingDuration : f.isActive ? f.player.totalDuration : f.duration;
    // With the speed setting off, times stay in the book's own scale, hence 1. A speed of 0 also
    // becomes 1.
    const speed = !f.speedAdjustedTime ? 1 : f.isActive ? f.player.speed || 1 : f.savedSpeed || 1;
    try {
      const { showChaptersSheet } = await import('./card_chapters_sheet');
      showChaptersSheet({
        accent,
        chapters,
        context: f.context,
        casting: f.isCastingThis,
        active: f.isPlaybackActive,
        itemId: f.itemId,
        episodeId: f.episodeId,
        position,
        speed,
        duration,
        player: f.player,
        // Passed as a function, so the sheet gets the client of the moment it asks, not the one
        // from when it opened.
        api: () => ActiveAccount.instance.client(),
        coverUrl: (id) => f.library.getCoverUrl(id),
        onStarted: f.onShowVelking,
      });
    } catch (e) {
      // Covers a failed import as well as an error while opening, so the tap that started this
      // without awaiting it sees no rejection from either.
      debugPrint(`[Card] chapters sheet could not be loaded: ${String(e)}`);
    }
  }

  private showNoChapters(l10n: AppLocalizations): void {
    showOverlayToast(this.facts.context, this.facts.episodeId ? l10n.noChaptersPodcast : l10n.noChaptersBook, 'list');
  }

  private chaptersTap(accent: string, l10n: AppLocalizations): void {
    if (!this.facts.chapters.length) this.showNoChapters(l10n);
    else void this.showChapters(accent);
  }

  /** The episode a details tap shows, first match wins; never fails. */
  async resolveEpisode(): Promise<JsonMap> {
    const f = this.facts;
    const id = f.episodeId ?? f.player.currentEpisodeId ?? null;
    // Accepts media of unknown shape: anything but a map with an episodes array counts as an empty
    // list and gives null.
    const fromList = (media: unknown): JsonMap | null => {
      const list: unknown[] = isJsonMap(media) && Array.isArray(media.episodes) ? media.episodes : [];
      return (list.find((e) => isJsonMap(e) && e.id === id) as JsonMap | undefined) ?? null;
    };
    const own = id ? fromList(f.item.media) : null;
    if (own) return own;
    const recent = f.recentEpisode;
    // Without a wanted id the recent episode will do. If e2 is wanted and the recent one is e1, it
    // is passed over here and the server is asked; e1 comes back as a later fallback.
    if (recent && (!id || recent.id === id)) return recent;
    const api = ActiveAccount.instance.client();
    // Needs both a client and an id. A failed request is logged and the search goes on, which
    // keeps the promise from rejecting while offline.
    if (api && id) {
      try {
        const fetched = await api.getLibraryItem(f.itemId);
        const found = fetched ? fromList(fetched.media) : null;
        if (found) return found;
      } catch (e) {
        logged('episode lookup')(e);
      }
    }
    if (recent) return recent;
    // The last resort is a minimal record built from the player; its id and title may be null.
    return { id, title: f.player.currentEpisodeTitle ?? null, duration: f.player.totalDuration };
  }

  private openDetails(): void {
    const f = this.facts;
    if (!this.isEpisode) {
      browseOpeners().openBook(f.context, f.itemId, f.item);
      return;
    }
    // Looked up before the episode is resolved, so a missing sheet costs no server request.
    const open = cardSheetOpeners().episodeDetail;
    if (!open) return;
    void this.resolveEpisode().then((ep) => open(f.context, f.item, ep), logged('episode details'));
  }

  handleCastTap(): void {
    const f = this.facts;
    const o = cardSheetOpeners();
    const cast = ChromecastService.instance;
    // Three outcomes: this item is already cast, so its controls open; no device is connected, so
    // the picker opens with the item; or a device is connected without this item, so the item is
    // sent there directly.
    if (f.isCastingThis) {
      o.castControls?.(f.context);
      return;
    }
    const api = ActiveAccount.instance.client();
    if (cast.connectionState !== 'connected') {
      o.castPicker?.(f.context, api, this.itemFacts);
      return;
    }
    // Casting directly needs a client, so without one the tap does nothing, whereas the picker
    // above is handed a null client as it is.
    if (api) o.castItem?.(api, this.itemFacts);
  }

  /** The route picker of a native audio output: a browser has none, so nothing happens. */
  handleAirPlayTap(): void {}

  showHistory(accent: string): void {
    const f = this.facts;
    // The player's current episode is consulted just for a podcast card without an id. For a book
    // it stays null, so an episode playing elsewhere does not leak into the book's history.
    const episodeId = f.episodeId ?? (f.isPodcastEpisode ? (f.player.currentEpisodeId ?? null) : null);
    cardSheetOpeners().playbackHistory?.(f.context, { itemId: f.itemId, episodeId, accent, player: f.player, isActive: f.isActive });
  }

  openCarMode(): void {
    const f = this.facts;
    // The recent episode is loosely typed JSON, so its title is passed on when it is a string and
    // is null otherwise.
    const episodeTitle = typeof f.recentEpisode?.title === 'string' ? f.recentEpisode.title : null;
    // The card's own episodeId comes after the spread and replaces the one from itemFacts, which
    // may have been filled from the player.
    cardSheetOpeners().carMode?.(f.context, { ...this.itemFacts, episodeId: f.episodeId, player: f.player, effectiveDuration: f.effectiveDuration, episodeTitle });
  }

  private remove(): void {
    // Not awaited: the card is dismissed right away, and a removal that fails later shows up in
    // the log alone.
    void this.facts.onRemove().catch(logged('remove'));
    this.facts.onDismiss?.();
  }

  private bookmarkSheet(accent: string): void {
    const f = this.facts;
    showSimpleBookmarkSheet(f.context, { itemId: f.itemId, episodeId: f.episodeId, player: f.player, accent, onChanged: () => {}, coverUrl: (id) => f.library.getCoverUrl(id), onStarted: f.onShowVelking });
  }

  /** The action of one id, as the More menu runs it. */
  private act(id: string, accent: string, l10n: AppLocalizations): void {
    const f = this.facts;
    const o = cardSheetOpeners();
    // An id with no case falls through and does nothing. Optional openers are called with ?. so a
    // sheet that is not registered makes the tap a no-op.
    switch (id) {
      case 'chapters':
        return this.chaptersTap(accent, l10n);
      case 'speed':
        return showCardSpeedSheet(f.context, { player: f.player, accent, itemId: f.itemId, episodeId: f.episodeId });
      case 'sleep':
        return showSleepTimerSheet(f.context, { accent });
      case 'bookmarks':
        return this.bookmarkSheet(accent);
      case 'details':
        return this.openDetails();
      case 'equalizer':
        return o.equalizer?.(f.context, { accent, itemId: f.itemId, title: f.title });
      case 'cast':
        return this.handleCastTap();
      case 'airplay':
        return this.handleAirPlayTap();
      case 'history':
        return this.showHistory(accent);
      case 'remove':
        return this.remove();
      case 'car':
        return this.openCarMode();
      case 'notes':
        return o.notes?.(f.context, { accent, itemId: f.itemId, title: f.title });
      case 'download':
        // The download runs on after the tap returns, with its rejection sent to the log.
        return void downloadTap(f.context, l10n, this.downloadTarget, () => true).catch(logged('download'));
      case 'ebook':
        return f.onOpenEbook();
    }
  }

  private iconOf(id: string): IconName {
    if (id === 'details') return this.isEpisode ? 'podcasts' : 'info';
    if (id === 'ebook') return this.facts.isPdf ? 'picture_as_pdf' : 'menu_book';
    // An id without a definition gets the three dots, which keeps the return type free of
    // undefined.
    return buttonDefById(id)?.icon ?? 'more_horiz';
  }

  private labelOf(id: string, l10n: AppLocalizations, compact: boolean): string {
    const def = buttonDefById(id);
    // Details has three wordings: a short one for crowded grids, and a long one each for episodes
    // and books. These special cases come before the general label because they depend on the item
    // or on the space.
    if (id === 'details') return compact ? l10n.details : this.isEpisode ? l10n.episodeDetailsLabel : l10n.bookDetailsLabel;
    if (id === 'history' && compact) return l10n.historyShort;
    if (id === 'remove') return compact ? l10n.remove : Wording.of(l10n).removeFromVelking;
    // An unknown id gives an empty label instead of failing.
    return def ? localizedCardButtonLabel(l10n, def) : '';
  }

  // ---------- the grid ----------

  /** The grid button of one id. */
  buildCardButton(id: string, accent: string, l10n: AppLocalizations, iconsOnly: boolean, compact: boolean, castVisible: boolean): ReactNode {
    const f = this.facts;
    const tall = this.tall;
    // Builds the ordinary button, whose icon and label follow from the id alone. Ids that need
    // live state from a service or the player have their own case below.
    const wide = (onTap: () => void, extra: { highlighted?: boolean; iconColor?: string } = {}) => (
      <CardWideButton id={id} icon={this.iconOf(id)} label={this.labelOf(id, l10n, compact)} accent={accent} tall={tall} iconsOnly={iconsOnly} onTap={onTap} {...extra} />
    );
    switch (id) {
      case MORE_ID:
        return <MoreInlineButton tall={tall} iconOnly={iconsOnly} castVisible={castVisible} onTap={() => this.showMoreMenu(accent, l10n)} />;
      case 'speed':
        return <CardSpeedButtonInline player={f.player} accent={accent} isActive={f.isActive} tall={tall} iconOnly={iconsOnly} itemId={f.itemId} episodeId={f.episodeId} />;
      case 'sleep':
        return <CardSleepButtonInline accent={accent} isPlaybackActive={f.isPlaybackActive} tall={tall} iconOnly={iconsOnly} />;
      case 'bookmarks':
        return (
          <CardBookmarkButtonInline
            key={this.key}
            player={f.player}
            accent={accent}
            isActive={f.isActive}
            itemId={f.itemId}
            episodeId={f.episodeId}
            tall={tall}
            compactLabel={compact}
            iconOnly={iconsOnly}
            coverUrl={(i) => f.library.getCoverUrl(i)}
            onStarted={f.onShowVelking}
          />
        );
      case 'download':
        // Keyed like the bookmark button, so it starts afresh for another item.
        return <CardDownloadButtonInline key={this.key} target={this.downloadTarget} accent={accent} tall={tall} iconOnly={iconsOnly} />;
      case 'cast':
        return <CastWideButton castingThis={f.isCastingThis} accent={accent} tall={tall} iconsOnly={iconsOnly} compact={compact} onTap={() => this.handleCastTap()} />;
      case 'equalizer':
        // Runs the same act branch as a menu tile would, so both places open the sheet with the
        // same arguments.
        return <EqualizerWideButton itemId={f.itemId} label={this.labelOf(id, l10n, compact)} accent={accent} tall={tall} iconsOnly={iconsOnly} onTap={() => this.act(id, accent, l10n)} />;
      case 'remove':
        return wide(() => this.remove());
      default:
        // An id without a definition still fills its cell with an empty span, so the row keeps its
        // shape.
        return buttonDefById(id) ? wide(() => this.act(id, accent, l10n)) : <span className="velk-cbtn__empty" />;
    }
  }

  /** The rows of the card's button grid; none when nothing is to show. */
  buildButtonGrid(accent: string, l10n: AppLocalizations): ReactNode {
    // The count here is the one after filtering, so rows are laid out for the buttons that really
    // appear.
    const { order, count } = this.shownLayout();
    const rows = gridRows(order, count, this.facts.iconsOnly);
    if (!rows.length) return null;
    // Taken from the finished rows, not from the order, so the label size, the single-button style
    // and castVisible all rest on what the grid holds.
    const shown = rows.flat();
    const compact = compactLabels(shown.length, this.facts.iconsOnly);
    const castVisible = shown.includes('cast');
    return (
      <div className="velk-cgrid" data-grid-rows={rows.map((r) => r.length).join(',')}>
        {rows.map((row, r) => (
          <div key={r} className={`velk-cgrid__row${shown.length === 1 ? ' velk-cgrid__row--single' : ''}`}>
            {row.map((id) => (
              <div key={id} className="velk-cgrid__cell">
                {this.buildCardButton(id, accent, l10n, this.facts.iconsOnly, compact, castVisible)}
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }

  /** The More pill under the grid, while More is not one of the grid's buttons. */
  buildMorePill(accent: string, l10n: AppLocalizations, moreInline: boolean): ReactNode {
    // When More already sits in the grid, a pill would offer the same menu twice.
    if (moreInline) return null;
    const castVisible = this.facts.buttonOrder.slice(0, this.facts.visibleCount).includes('cast');
    return (
      <div className="velk-cgrid__pill">
        <MoreInlineButton pill tall={this.tall} iconOnly={false} castVisible={castVisible} onTap={() => this.showMoreMenu(accent, l10n)} />
      </div>
    );
  }

  // ---------- the More menu ----------

  /** The More tile of one id; its tap closes the sheet, then acts. */
  buildMoreMenuItem(id: string, accent: string, l10n: AppLocalizations, close: () => void): ReactNode {
    const f = this.facts;
    const run = () => {
      // The menu closes first, so a sheet or page opened by the action does not come up while the
      // menu is still open.
      close();
      this.act(id, accent, l10n);
    };
    // Cast and download have tiles of their own because their icon and label change with a service
    // while the menu is open.
    if (id === 'cast') return <CastTile castingThis={f.isCastingThis} accent={accent} onTap={run} />;
    if (id === 'download') return <DownloadTile target={this.downloadTarget} accent={accent} onTap={run} />;
    if (!buttonDefById(id)) return null;
    // Bookmarks depend on playback being active for this item. The tile otherwise looks disabled
    // but still takes the tap: it shows the inactive toast and leaves the menu open.
    const enabled = id !== 'bookmarks' || f.isPlaybackActive;
    return (
      <MoreMenuItem
        id={id}
        icon={this.iconOf(id)}
        label={this.labelOf(id, l10n, false)}
        color={id === 'remove' ? RED : accent}
        enabled={enabled}
        onTap={enabled ? run : () => showInactiveToast(f.context)}
      />
    );
  }

  /** Opens the More menu with the buttons the grid does not show, and its layout editor. */
  showMoreMenu(accent: string, l10n: AppLocalizations): void {
    const f = this.facts;
    // The filtered layout decides which tiles the menu lists, while the editor gets the full
    // buttonOrder and visibleCount. Ids that cannot open anything now thus stay in the order
    // handed to the editor.
    const shown = this.shownLayout();
    showMoreMenuSheet(f.context, {
      menuIds: menuIds(shown),
      order: f.buttonOrder,
      visibleCount: f.visibleCount,
      accent,
      // Tiles are built by this delegate, so an open menu keeps acting on the facts from when it
      // was opened.
      tile: (id, close) => this.buildMoreMenuItem(id, accent, l10n, close),
      onLayoutChanged: (order, count) => {
        // Order and count are stored as two separate writes, neither awaited. One may fail without
        // stopping the other, and each failure is logged under its own name.
        void PlayerSettings.setCardButtonOrder(order).catch(logged('storing the order'));
        void PlayerSettings.setCardButtonVisibleCount(count).catch(logged('storing the count'));
      },
    });
  }
}
