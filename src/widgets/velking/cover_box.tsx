import type { KeyboardEvent } from 'react';
import { ChromecastService } from '../../services/cast/chromecast_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { Icon } from '../icon';
import { CoverPicture } from '../cover_picture';
import { BlurPaddedCover, CoverPlaceholder } from './covers';
import { StorageChip } from './storage_chip';
import type { useCardItem } from './use_card_item';

type CardItem = ReturnType<typeof useCardItem>;

export interface CoverBoxProps {
  c: CardItem;
  player: AudioPlayerService;
  /** The cover as an <img> can show it, or null. */
  coverUrl: string | null;
  /** The card's pre-drawn blurred cover, for the padding around a square box's cover. */
  blurUrl: string | null;
  /** The play overlay may show (with the cover play button on); the expanded card leaves it off while cast and when finished. */
  playOverlay?: boolean;
}

/**
 * The storage chip over the cover box: the cover (whole on a blurred copy of itself in a
 * square box, filling a 2:3 one), with the Cast overlay while its item is cast and, with the
 * cover play button on, the play overlay, whose tap plays, pauses or starts.
 */
export function CoverBox({ c, player, coverUrl, blurUrl, playOverlay = true }: CoverBoxProps) {
  const cast = ChromecastService.instance;
  const { settings, title, author } = c;
  const rect = settings.rectangleCovers;
  const placeholder = <CoverPlaceholder title={title} authorName={author} />;
  const picture = coverUrl ? (
    <BlurPaddedCover
      child={<CoverPicture className="velk-card__img" src={coverUrl} fit={rect ? 'cover' : 'contain'} placeholder={placeholder} />}
      background={<CoverPicture className="velk-card__img" src={blurUrl ?? coverUrl} fit="cover" decorative />}
      enabled={!rect}
      preBlurred={!!blurUrl}
    />
  ) : (
    placeholder
  );
  // On the player card also while casting (it then plays and pauses the receiver) and on a finished item (it starts it again).
  const overlay = settings.coverPlayButton && playOverlay;
  const playing = c.casting ? cast.playbackState === 'playing' : c.active && player.isPlaying;
  const loading = c.starting || (c.active && player.isLoadingOrBuffering && !playing);
  const tap = settings.coverPlayButton ? () => void (c.casting ? cast.togglePlayPause() : c.active ? player.togglePlayPause() : c.start()) : undefined;
  return (
    <>
      <StorageChip itemKey={c.key} active={c.active} />
      <div
        className={`velk-cover-box${rect ? ' velk-cover-box--rect' : ''}`}
        data-shape={rect ? 'rect' : 'square'}
        onClick={tap}
        // With the play button on the cover, the cover is that button, for the keys too.
        {...(tap
          ? {
              role: 'button',
              tabIndex: 0,
              'aria-label': playing ? c.l10n.velkingPause : c.l10n.velkingPlay,
              onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
                if (e.key !== 'Enter' && e.key !== ' ') return;
                e.preventDefault();
                tap();
              },
            }
          : {})}
      >
        {picture}
        {c.casting && (
          // Under the play button the device's name moves down, clear of it.
          <div className={`velk-card__cast-overlay${overlay ? ' velk-card__cast-overlay--low' : ''}`} data-overlay="cast">
            <Icon name="cast_connected" size={40} color="var(--md-primary)" />
            <span>{c.l10n.castingTo}</span>
            <strong>{cast.deviceName ?? c.l10n.expandedCardDeviceFallback}</strong>
          </div>
        )}
        {overlay && (
          <div className={`velk-cover-box__play${playing ? ' velk-cover-box__play--playing' : ''}`} data-overlay="play" data-playing={playing ? 'true' : 'false'}>
            <span className="velk-cover-box__disc">
              {loading ? (
                <span className="velk-controls__spinner velk-cover-box__spinner" />
              ) : (
                <span className="velk-cover-box__icon">
                  <Icon name={playing ? 'pause' : 'play_arrow'} filled size={36} color="var(--md-primary)" />
                </span>
              )}
            </span>
          </div>
        )}
      </div>
    </>
  );
}
