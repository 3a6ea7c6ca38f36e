/*
 * Draws one resumable item with its cover, progress and a background tinted from the cover.
 * Figures come from the player when the card is the loaded item, and from stored progress
 * otherwise. A tap is turned into one action by cardTapAction, which this component then carries
 * out; a long press opens the sheet that fits the entry. Starting and reading are asynchronous, so
 * a shared ref tells them whether the card is still on screen when they finish.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { formatHm } from '../../utils/duration_format';
import { CoverFallback, CoverImage } from '../../widgets/browse/cover_image';
import { browseOpeners } from '../../widgets/browse/open_item';
import { usePress } from '../../widgets/browse/use_press';
import { cardSheetOpeners } from '../../widgets/card_controls/card_sheet_openers';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useAppTheme } from '../../widgets/theme/theme_context';
import { cachedAccent, coverAccent } from './card_accent';
import { cardTapAction, isCurrentEntry, shownProgress } from './continue_card_logic';
import { homeSettings } from './home_settings';
import { startContinueEntry } from './start_continue_entry';

/**
 * Nothing left gives an empty text, 59 seconds gives the "under a minute" text, and from 60 on the
 * time is formatted by formatHm.
 */
export function formatRemaining(seconds: number, l10n: AppLocalizations): string {
  if (seconds <= 0) return '';
  if (seconds < 60) return l10n.homeContinueUnderAMinuteLeft;
  return l10n.homeContinueTimeLeft(formatHm(seconds));
}

/**
 * Drops the alpha byte and pads to six digits. 0xff00ab12 becomes "#00ab12"; without the padding
 * it would be "#ab12", which CSS reads as a short form of another colour.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The accent of the card's cover, found once per cover and kept for the run. */
function useAccent(cover: string | null, library: LibraryProvider): number | null {
  // The value is stored with the cover it belongs to, so a card that switches covers does not show
  // the previous one's colour.
  const [accent, setAccent] = useState<{ cover: string; value: number } | null>(null);
  useEffect(() => {
    // A cached accent is read directly during render, so the effect has work only for covers not
    // resolved yet.
    if (!cover || cachedAccent(cover) !== undefined) return;
    // Cleared when the cover changes or the card unmounts, so a late answer is dropped.
    let live = true;
    void coverAccent(cover, library.mediaHeaders, library.auth?.serverUrl ?? null).then((value) => {
      // The cache is already filled when this runs; setting the state is what makes the card
      // redraw with the colour. An undefined result is not stored, so the fallback colours stay.
      if (live && value !== undefined) setAccent({ cover, value });
    });
    return () => void (live = false);
  }, [cover, library]);
  if (!cover) return null;
  return cachedAccent(cover) ?? (accent?.cover === cover ? accent.value : null);
}

export interface ContinueListeningCardProps {
  item: LibraryItemJson;
  library: LibraryProvider;
  player: AudioPlayerService;
  rectangleCovers: boolean;
  /**
   * Passed on to startContinueEntry as its showVelking callback; the card does not call it itself.
   */
  onStarted(): void;
}

/** One large card of the continue-listening row: resume, pause, or start again from the stored place. */
export function ContinueListeningCard({ item, library, player, rectangleCovers, onStarted }: ContinueListeningCardProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const theme = useAppTheme();
  const [starting, setStarting] = useState(false);
  // A ref and not state, because the async functions below must see the present value after an
  // await, not the one from the render they started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave it false.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const id = item.id ?? '';
  const episode = item.recentEpisode ?? null;
  // Uses || and not ??, so an empty title also takes the fallback text.
  const title = episode ? episode.title || l10n.continueListeningEpisodeFallback : item.media?.metadata?.title || l10n.unknown;
  // An episode card names its podcast on the second line, a book card its author.
  const subtitle = item.media?.metadata?.[episode ? 'title' : 'authorName'] ?? '';
  const cover = library.getCoverUrl(id || null);
  // An episode without an id cannot be looked up on its own, so the item's progress is used then,
  // here and for the fraction below.
  const entry = episode?.id ? library.getEpisodeProgressData(id, episode.id) : library.getProgressData(id);
  const libraryFraction = episode?.id ? library.getEpisodeProgress(id, episode.id) : library.getProgress(id);
  const current = isCurrentEntry(player, item);
  // At 900 seconds of 3600 this gives a fraction of 0.25, 25 percent and 2700 seconds left. The
  // library's fraction counts only when no duration is known, and then no remaining time is shown.
  const { fraction, secondsLeft, percent } = shownProgress({ current, player, entry, item, episode, libraryFraction });
  const accent = useAccent(cover, library);
  const accentCss = accent !== null ? hex(accent) : 'var(--md-primary)';
  const sat = theme.dark ? 0.85 : 0.55;
  // Lightness in percent at the two ends of the gradient. Hue comes from the accent and saturation
  // is scaled by sat, so covers of any brightness give a similarly light or dark card.
  const [l1, l2] = theme.dark ? [19, 11] : [95, 88];
  // The cover's accent comes first. Without one, the loaded item gets a faint primary tint and
  // other cards the plain surface colour.
  const background =
    accent !== null
      ? `linear-gradient(135deg, hsl(from ${accentCss} h calc(s * ${sat}) ${l1}), hsl(from ${accentCss} h calc(s * ${sat}) ${l2}))`
      : current
        ? 'color-mix(in srgb, var(--md-primary) 8%, transparent)'
        : 'var(--md-surface-container-high, var(--md-surface))';

  const start = async () => {
    // While this is set, cardTapAction answers 'none', so further taps do not start the item
    // twice.
    setStarting(true);
    try {
      await startContinueEntry(item, { library, player, ui, episodeFallback: l10n.continueListeningEpisodeFallback, stillShown: () => shown.current, showVelking: onStarted });
    } finally {
      // In a finally block, so the ring also goes away when starting fails; skipped once the card
      // has left the screen.
      if (shown.current) setStarting(false);
    }
  };
  // The shelf's entry names the ebook's format only; its file comes with the item.
  const read = async () => {
    const file = (await library.fetchLibraryItem(id))?.media?.ebookFile ?? null;
    // The fetch may outlast the card, and a reader or toast should not open after the user has
    // moved on.
    if (!shown.current) return;
    if (file) cardSheetOpeners().ebookReader?.(ui, file, id, title);
    else showOverlayToast(ui, l10n.cardNoEbookFile, 'menu_book');
  };
  const onTap = () => {
    // An entry with an episode is not treated as ebook-only, whatever the item itself looks like.
    const ebookOnly = !episode && homeSettings.isEbookOnly(item);
    // With the player at 120 seconds, a stored place of 130 leads to 'start', which loads the item
    // again, while 124 is within the five-second margin and just plays on. 'none' matches no
    // branch below.
    const action = cardTapAction({ starting, current, isPlaying: player.isPlaying, storedPosition: entry?.currentTime ?? 0, playerPosition: player.position, ebookOnly });
    if (action === 'read') void read();
    else if (action === 'start') void start();
    else if (action === 'pause') void player.pause();
    else if (action === 'play') void player.play();
  };
  const onLongPress = () => {
    // The order matters: an episode entry gets its own quick sheet, a podcast without one its
    // episode list, and only then do quick actions apply, which need an item id.
    if (episode) browseOpeners().openEpisodeQuick(ui, item, episode);
    else if (library.isPodcastLibrary) browseOpeners().openEpisodeList(ui, item);
    else if (id) browseOpeners().openQuickActions(ui, id, item);
  };
  const { pressed, handlers } = usePress(onTap, onLongPress);
  const ratio = rectangleCovers ? 2 / 3 : 1;
  return (
    <div
      role="button"
      tabIndex={0}
      // Named by what it shows (title, author, progress), so the name holds the visible text.
      aria-busy={starting}
      className={pressed ? 'velk-continue velk-continue--pressed' : 'velk-continue'}
      data-item-key={episode?.id ? `${id}-${episode.id}` : id}
      data-current={current}
      style={{ background }}
      {...handlers}
    >
      <div className="velk-continue__cover" style={{ aspectRatio: String(ratio), boxShadow: `0 5px 14px -2px color-mix(in srgb, ${accentCss} 45%, transparent)` }}>
        <CoverImage url={cover} ratio={ratio} fallback={<CoverFallback size={32} />} />
        {current && player.isPlaying && (
          <span className="velk-continue__playing">
            <Icon name="equalizer" size={14} />
          </span>
        )}
        {starting && (
          <span className="velk-continue__veil">
            <span className="velk-offline-icon__ring velk-continue__ring" />
          </span>
        )}
      </div>
      <span className="velk-continue__title">{title}</span>
      {subtitle && <span className="velk-continue__subtitle">{subtitle}</span>}
      <span className="velk-continue__spacer" />
      <span className="velk-continue__bar">
        <span style={{ width: `${fraction * 100}%`, background: accentCss }} />
      </span>
      <span className="velk-continue__numbers">
        <b style={{ color: accentCss }}>{`${percent}%`}</b>
        {secondsLeft > 0 && <span>{formatRemaining(secondsLeft, l10n)}</span>}
      </span>
    </div>
  );
}
