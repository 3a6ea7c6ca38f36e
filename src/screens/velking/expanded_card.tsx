/*
 * Draws the full-screen player card for one library item and keeps it in step with the player.
 * useCardItem turns the item held in state into the values that the rows, progress bars and cover
 * share. Each player notification goes through followStep, which keeps that item, replaces it or
 * asks for the card to close. A fling, a stopped item and useCardItem's onDismiss all end in the
 * same dismiss callback, which closes the routes above the card before its own. What must survive
 * between notifications sits in refs, so changing it causes no render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibrary } from '../../widgets/root_state_context';
import { CardPlayerRows } from '../../widgets/velking/card_player_rows';
import { CardDualProgressBar } from '../../widgets/velking/card_progress_bar';
import { currentChapterIndex } from '../../widgets/velking/chapter_marks';
import { CoverBox } from '../../widgets/velking/cover_box';
import { LivePercentLine } from '../../widgets/velking/live_percent_line';
import { CardBackdrop } from '../../widgets/velking/card_backdrop';
import { useCardBlur } from '../../widgets/velking/card_blur_store';
import { useAppTheme } from '../../widgets/theme/theme_context';
import { useCoverScheme } from '../../widgets/velking/card_cover_scheme';
import { useCardItem } from '../../widgets/velking/use_card_item';
import { useVerticalFling } from '../../widgets/velking/vertical_fling';
import { followStart, followStep, type FollowState } from './expanded_follow';
import { useDrawableUrl } from '../../widgets/drawable_url';
import './expanded_card.css';

export interface ExpandedCardProps {
  item: LibraryItemJson;
  /** "blurred", "gradient" or "off". */
  cardBackground: string;
}

/** The full-screen player card: follows the player to its next item, closes on a downward fling, Back, or when its item stops. */
export default function ExpandedCard(props: ExpandedCardProps) {
  const library = useLibrary();
  const ui = useUiContext();
  const player = AudioPlayerService.instance;
  // The prop only seeds this state: a later props.item does not replace it, and the item changes
  // only when followStep hands over an entry.
  const [item, setItem] = useState<VelkingEntryJson>(props.item as VelkingEntryJson);
  // The route this card lives in: the top one when it was pushed.
  const [ownRoute] = useState(() => ui.nav?.routes.at(-1) ?? null);
  // A ref and not state, so a second dismiss or a player notification that arrives before the next
  // render already sees it. It is never set back to false.
  const dismissed = useRef(false);

  const dismiss = useCallback(() => {
    if (dismissed.current) return;
    dismissed.current = true;
    const nav = ui.nav;
    if (!nav || !ownRoute) return;
    // Sheets and pages opened above the card go with it.
    for (const r of [...nav.routes].reverse()) {
      // With routes [home, card, sheet] the reversed copy gives sheet first, which is closed, then
      // card, where the loop ends; home is not reached. The card's own route is closed after the
      // loop.
      if (r === ownRoute) break;
      nav.closeRoute(r);
    }
    nav.closeRoute(ownRoute);
  }, [ui.nav, ownRoute]);

  const c = useCardItem(item, player, library, { savedSpeedOverride: 1, onDismiss: dismiss });
  const shown = useRef({ itemId: c.itemId, episodeId: c.episodeId });
  // Written on every render, because the listener below is not registered again when the item
  // changes and would otherwise compare the player with the item it first closed over.
  shown.current = { itemId: c.itemId, episodeId: c.episodeId };
  const follow = useRef<FollowState | null>(null);
  // Filled on the first render only, before the effect subscribes; later states come from
  // followStep. It records whether the player held this item at that moment, and without that a
  // first notification with no item could not tell a stopped item from a card opened while nothing
  // played.
  follow.current ??= followStart(player, c.itemId, c.episodeId);

  useEffect(() => {
    const onPlayer = () => {
      // Once the card is closing, notifications that still arrive must neither change its item nor
      // dismiss it again.
      if (dismissed.current || !follow.current) return;
      const step = followStep(follow.current, player, shown.current, library.sections, c.l10n.unknown);
      if (step.kind === 'dismiss') {
        dismiss();
        return;
      }
      // Stored even when there is no entry to show, since the next notification is compared with
      // this one. If the player goes from A to B while A is shown, the state now holds B and the
      // entry for B becomes the item.
      follow.current = step.state;
      // A null entry keeps the card as it is, which is the outcome for a notification that changes
      // neither item nor episode.
      if (step.entry) setItem(step.entry);
    };
    player.addListener(onPlayer);
    return () => player.removeListener(onPlayer);
  }, [player, library, dismiss, c.l10n.unknown]);

  // A velocity of 300 or less, negative values included, leaves the card open.
  const fling = useVerticalFling((v) => v > 300 && dismiss());
  const scheme = useCoverScheme(c.coverUrl, library);

  const { active, live, chapters, settings, effectiveDuration, P, idleSeconds, title, author, coverUrl: givenCover } = c;
  const coverUrl = useDrawableUrl(givenCover);
  // The chapter follows the reported position, not a pending seek target.
  const index = currentChapterIndex(chapters, live ? player.position : idleSeconds);
  // While live, the player's own chapter wins, and if it has no title the name is null and not the
  // title at the index. In the other cases the index decides, and an empty chapter list gives
  // null.
  const chapterName = live && player.currentChapter ? (player.currentChapter.title ?? null) : (chapters[index]?.title ?? null);
  // A non-empty setting wins over the prop: "off" from the caller with "gradient" in the settings
  // gives "gradient". With an empty setting, "gradient" or "off" from the caller is used, while
  // "blurred" gives an empty value that switches neither background layer on.
  const background = props.cardBackground === 'blurred' ? settings.cardBackground : settings.cardBackground || props.cardBackground;
  const dark = useAppTheme().dark;
  // The player card's background when it made one; else made here, once per item.
  const blurUrl = useCardBlur(c.key, givenCover, coverUrl, background === 'blurred' || !settings.rectangleCovers, library);
  // A scale of 0 becomes 1 as well, not just a missing one.
  const pctScale = settings.progressTextScale || 1;
  // An episode has progress of its own, so the item's progress is read only when the card shows no
  // episode. Missing progress compares as not finished, which leaves the play overlay on an item
  // never played.
  const finished = (c.episodeId ? library.getEpisodeProgressData(c.itemId, c.episodeId) : library.getProgressData(c.itemId))?.isFinished === true;

  return (
    <div className={`velk-expanded velk-expanded--bg-${background} velk-expanded--${dark ? 'dark' : 'light'}`} data-key={c.key} data-active={active ? 'true' : 'false'} data-testid="expanded-card" style={{ ...scheme, ['--velk-pct-scale' as string]: pctScale }} {...fling}>
      {/* Each background is a layer of its own, so a change of mode cross-fades them. */}
      <div className={`velk-expanded__bg velk-expanded__bg--gradient${background === 'gradient' ? ' velk-expanded__bg--on' : ''}`} data-bg="gradient" />
      <div className={`velk-expanded__bg${background === 'blurred' ? ' velk-expanded__bg--on' : ''}`} data-bg="blurred">
        <CardBackdrop itemId={c.itemId} coverUrl={coverUrl} blurUrl={blurUrl} dark={dark} fillWithoutCover />
      </div>
      <div className="velk-expanded__veil" />
      <div className="velk-expanded__content">
        <div className="velk-expanded__layout">
          <div className="velk-expanded__side">
            <div className="velk-expanded__head">
              <LivePercentLine player={player} isActive={live} itemId={c.itemId} episodeId={c.episodeId} progress={P} totalDuration={effectiveDuration} scale={pctScale} />
              {chapters.length > 0 && (
                <CardDualProgressBar
                  row="book"
                  player={player}
                  accent="var(--md-primary)"
                  isActive={live}
                  progress={P}
                  totalDuration={effectiveDuration}
                  chapters={chapters}
                  title={title}
                  itemId={c.itemId}
                  episodeId={c.episodeId}
                  compact={false}
                  speedAdjustedTime={settings.speedAdjustedTime}
                  savedSpeed={settings.savedSpeed}
                  bookSlider={settings.showBookSlider}
                />
              )}
            </div>
            <div className="velk-expanded__rows">
              <CardPlayerRows c={c} player={player} chapterName={chapterName} playButtonSize={70} compact={false} />
            </div>
          </div>
          <div className="velk-expanded__cover-area">
            <CoverBox c={c} player={player} coverUrl={coverUrl} blurUrl={blurUrl} playOverlay={!c.casting && !finished} />
            <div className="velk-card__title">{title}</div>
            {author && <div className="velk-card__author">{author}</div>}
          </div>
        </div>
      </div>
    </div>
  );
}
