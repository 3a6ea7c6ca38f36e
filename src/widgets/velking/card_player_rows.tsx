import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { CardPlaybackControls } from './card_playback_controls';
import { CardDualProgressBar } from './card_progress_bar';
import { ButtonArea } from './button_area';
import type { useCardItem } from './use_card_item';

type CardItem = ReturnType<typeof useCardItem>;

/**
 * The chapter pill, the playback controls and the card buttons of a card. The pill's name:
 * an episode without chapters names the episode; a book or the playing item its chapter
 * (its title without chapters); an episode not playing its own title.
 */
export function CardPlayerRows({ c, player, chapterName, playButtonSize, compact }: { c: CardItem; player: AudioPlayerService; chapterName: string | null; playButtonSize: number; compact: boolean }) {
  const { active, chapters, title, settings } = c;
  const podcastNoChapters = active && !!player.currentEpisodeId && !chapters.length;
  const barTitle = podcastNoChapters
    ? (player.currentEpisodeTitle ?? player.currentTitle ?? title)
    : !c.episodeId || active
      ? chapters.length
        ? chapterName
        : title
      : typeof c.recent?.title === 'string'
        ? c.recent.title
        : title;
  return (
    <>
      <CardDualProgressBar
        player={player}
        accent="var(--md-primary)"
        isActive={c.live}
        progress={podcastNoChapters ? 0 : c.P}
        totalDuration={podcastNoChapters ? player.totalDuration : c.effectiveDuration}
        chapters={chapters}
        title={barTitle}
        itemId={c.itemId}
        episodeId={c.episodeId}
        compact={compact}
        speedAdjustedTime={settings.speedAdjustedTime}
        // The item's own speed on every card; the expanded card's 1 is for its buttons only.
        savedSpeed={settings.savedSpeed}
      />
      <CardPlaybackControls
        player={player}
        accent="var(--md-primary)"
        isActive={active}
        isStarting={c.starting}
        onStart={() => void c.start()}
        itemId={c.itemId}
        episodeId={c.episodeId}
        showPlayButton={!settings.coverPlayButton}
        playButtonSize={playButtonSize}
        settings={settings}
      />
      <ButtonArea>
        {c.actions.buildButtonGrid('var(--md-primary)', c.l10n)}
        {c.actions.buildMorePill('var(--md-primary)', c.l10n, settings.moreInline)}
      </ButtonArea>
    </>
  );
}
