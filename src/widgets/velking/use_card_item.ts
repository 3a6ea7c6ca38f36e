/*
 * Turns one loosely typed library entry into the values a card draws and the actions it offers.
 * Each render derives the ids and the key first, because cover, chapters, settings, progress and
 * cast state are looked up by them. Effects then ask the shared store for chapters or an ebook
 * file the entry lacks, and a later render reads the answer back from that store. The fraction to
 * show is picked last, from the receiver, the player or the saved progress, in that order.
 */
import { useEffect, useRef, useState } from 'react';
import type { LibraryProvider } from '../../providers/library_provider';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import { ActiveAccount } from '../../services/connection/active_account';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { ChromecastService } from '../../services/cast/chromecast_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { debugPrint } from '../../platform/debug_print';
import { isJsonMap } from '../../utils/json_read';
import { useL10n } from '../l10n_context';
import { useUiContext } from '../navigation/ui_context';
import { useListenable } from '../use_listenable';
import { isActiveCard, isCastingCard } from './card_activity';
import { CardActionDelegate } from './card_action_delegate';
import { useCardSettings } from './card_settings';
import { cardFetchStore } from './card_store';
import { removeCardEntry } from './card_removal';
import { showErrorSnackBar } from '../show_error_snack_bar';
import { MORE_ID } from '../card_button_config';
import { withMoreInline } from '../card_controls/card_layout';
import { cardSheetOpeners } from '../card_controls/card_sheet_openers';
import { showOverlayToast } from '../overlay_toast';
import { PlayerSettings } from '../../services/core/player_settings';
import { ebookExt } from '../../services/reader/ebook_router_rules';
import { episodeIdOfKey } from '../../utils/item_key';

/**
 * A value that is no array gives an empty list and elements that are no JSON maps are dropped, so
 * callers test `length` without a null check. The fields inside each chapter stay unchecked.
 */
const chaptersOf = (v: unknown): ChapterJson[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
/**
 * NaN, infinities, strings and missing values all become 0, which the `||` chains further down
 * read as not known.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * What the player card and the expanded card both know of their entry: ids, texts, the
 * chapters (fetched once per key into the shared store), progress, and their start,
 * removal and button actions.
 */
export function useCardItem(item: VelkingEntryJson, player: AudioPlayerService, library: LibraryProvider, o: { savedSpeedOverride?: number; onShowVelking?: () => void; onDismiss?: () => void } = {}) {
  const l10n = useL10n();
  const ui = useUiContext();
  const cast = ChromecastService.instance;
  const store = cardFetchStore();
  useListenable(player);
  useListenable(cast);
  useListenable(store);
  // Progress and the item caches live in the library state.
  useListenable(library);
  const [starting, setStarting] = useState(false);
  // State changes only with the next render, so two quick taps could both still see `starting` as
  // false. The ref changes at once and holds back the second tap; the state is there for drawing.
  const startingRef = useRef(false);

  const itemId = typeof item.id === 'string' ? item.id : '';
  const recent = isJsonMap(item.recentEpisode) ? item.recentEpisode : null;
  const vk = typeof item._velkingKey === 'string' ? item._velkingKey : null;
  // The episode's own id wins over the one read out of the entry's key. Null makes the entry count
  // as a whole item, not an episode.
  const episodeId = typeof recent?.id === 'string' ? recent.id : vk ? episodeIdOfKey(vk) : null;
  // Item `li_1` with episode `ep_2` gives `li_1-ep_2`, and plain `li_1` without an episode. The
  // store, the saved position and the removal are all asked with this one string.
  const key = episodeId ? `${itemId}-${episodeId}` : itemId;
  const media = isJsonMap(item.media) ? item.media : {};
  const meta = isJsonMap(media.metadata) ? media.metadata : {};
  const title = typeof meta.title === 'string' && meta.title ? meta.title : l10n.unknown;
  const author = typeof meta.authorName === 'string' ? meta.authorName : '';
  const coverUrl = library.getCoverUrl(itemId, 800);
  const active = isActiveCard(player, itemId, episodeId);
  const casting = isCastingCard(cast, itemId, episodeId);
  const duration = num(media.duration);
  const audioFile = recent && isJsonMap(recent.audioFile) ? recent.audioFile : null;
  // For an episode that is not active, 0 counts as missing: an episode duration of 0, an audio
  // file of 1800 and a media duration of 3600 give 1800.
  const effectiveDuration = !active && recent ? num(recent.duration) || num(audioFile?.duration) || duration : duration;
  const fetched = store.get(key);
  // Kept apart from the merged list because the fetch below asks whether the entry itself brought
  // chapters. In the merge the first list that isn't empty wins, and the player's counts only
  // while active, since otherwise it belongs to another item.
  const ownChapters = chaptersOf(media.chapters);
  const chapters: readonly ChapterJson[] =
    [fetched?.chapters ?? [], ownChapters, chaptersOf(recent?.chapters), active ? player.chapters : []].find((c) => c.length) ?? [];
  // An empty id is falsy and falls through to the next source, so the result is a real id or null.
  // The player's library is used only while it holds this same item.
  const libraryId =
    (typeof item.libraryId === 'string' && item.libraryId) ||
    library.velkingItemCache.get(key)?.libraryId ||
    (player.currentItemId === itemId ? player.currentLibraryId : null) ||
    null;
  const settings = useCardSettings(itemId, libraryId);
  const ebookFile = isJsonMap(media.ebookFile) ? media.ebookFile : (fetched?.ebookFile ?? null);

  // "More" in the grid, switched on where the order has no place for it yet: give it one.
  useEffect(() => {
    if (!settings.moreInline || settings.buttonOrder.includes(MORE_ID)) return;
    const next = withMoreInline({ order: settings.buttonOrder, count: settings.visibleCount });
    // The count is written only once the order is stored, so a failed first write leaves the old
    // pair together.
    void PlayerSettings.setCardButtonOrder(next.order)
      .then(() => PlayerSettings.setCardButtonVisibleCount(next.count))
      .catch((e: unknown) => debugPrint(`[Card] storing the button layout failed: ${String(e)}`));
  }, [settings.moreInline, settings.buttonOrder, settings.visibleCount]);

  useEffect(() => {
    // Just the missing parts are requested: an entry with chapters but no ebook file sends
    // `needsChapters` false and `needsEbook` true.
    void store.ensure(
      { key, itemId, episodeId, needsChapters: !ownChapters.length, needsEbook: !isJsonMap(media.ebookFile) },
      { fetchItem: (id) => library.fetchLibraryItem(id), player },
    );
    // Once per entry (the store keeps the answer by key), and again when the player takes the item up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, active]);

  // Where the card stands while nothing plays it: its times, fraction and chapter all read this.
  const idle = library.positionOf(key, effectiveDuration);
  const P = idle.fraction;
  // A loaded item finished elsewhere while it waits here reads as finished, not where the player stopped.
  const live = active && !(P >= 1 && !player.isPlaying && library.isItemFinishedByKey(key));
  // With P at 0.4 and the player still at 0 s, the bar keeps 0.4 instead of jumping to the start.
  // From 1 s on the player's own position is used.
  const tooEarly = player.position < 1 && P > 0.01;
  // A position a little past the end, such as 3601 of 3600 s, still gives 1.
  const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
  // The receiver's place wins while it plays this card's item.
  const F =
    casting && cast.castingDuration > 0
      ? clamp01(cast.castPosition / cast.castingDuration)
      : live && player.totalDuration > 0 && !tooEarly
        ? clamp01(player.position / player.totalDuration)
        : P;

  const start = async () => {
    if (startingRef.current || casting) return;
    const api = ActiveAccount.instance.client();
    if (!api) return;
    // Set after the early returns, because only the `finally` below clears it. A return between
    // this line and the `try` would block every later start of this card.
    startingRef.current = true;
    setStarting(true);
    try {
      const episodeTitle = typeof recent?.title === 'string' ? recent.title : null;
      const error = await player.playItem(api, { itemId, episodeId, episodeTitle, title, author, coverUrl, duration: effectiveDuration, chapters, libraryId });
      // A failure comes back in two ways: a returned text is shown to the user, a thrown error
      // goes to the debug log alone.
      if (error) showErrorSnackBar(ui, error);
    } catch (e) {
      debugPrint(`[Card] start failed for ${key}: ${String(e)}`);
    } finally {
      startingRef.current = false;
      setStarting(false);
    }
  };

  const remove = async () => {
    try {
      await removeCardEntry({ player, library }, { key, itemId, episodeId });
    } catch (e) {
      debugPrint(`[Card] remove failed for ${key}: ${String(e)}`);
    }
  };

  const openEbook = async () => {
    let file = ebookFile;
    if (!file) {
      await store.ensure({ key, itemId, episodeId, needsChapters: false, needsEbook: true }, { fetchItem: (id) => library.fetchLibraryItem(id), player });
      // `ebookFile` belongs to the render that made this closure and can't change during the wait,
      // so the answer is read from the store itself.
      file = store.get(key)?.ebookFile ?? null;
    }
    if (!file) {
      showOverlayToast(ui, l10n.cardNoEbookFile, 'book');
      return;
    }
    cardSheetOpeners().ebookReader?.(ui, file, itemId, title);
  };

  const actions = new CardActionDelegate({
    context: ui,
    player,
    library,
    item,
    itemId,
    episodeId,
    isPodcastEpisode: !!episodeId,
    title,
    author,
    coverUrl,
    duration,
    effectiveDuration,
    chapters,
    recentEpisode: recent,
    isActive: active,
    isPlaybackActive: active || casting,
    isCastingThis: casting,
    speedAdjustedTime: settings.speedAdjustedTime,
    savedSpeed: o.savedSpeedOverride ?? settings.savedSpeed,
    visibleCount: settings.visibleCount,
    iconsOnly: settings.iconsOnly,
    buttonOrder: settings.buttonOrder,
    hasEbook: ebookFile !== null,
    isPdf: ebookExt(ebookFile) === 'pdf',
    // A failed fetch rejects out of `openEbook`, which has no catch of its own; it is caught here.
    onOpenEbook: () => void openEbook().catch((e: unknown) => debugPrint(`[Card] opening the ebook failed for ${key}: ${String(e)}`)),
    onRemove: remove,
    onDismiss: o.onDismiss,
    onShowVelking: o.onShowVelking,
  });
  return { l10n, itemId, episodeId, key, recent, media, title, author, coverUrl, active, live, casting, duration, effectiveDuration, chapters, libraryId, settings, P, F, idleSeconds: idle.seconds, starting, start, remove, actions };
}
