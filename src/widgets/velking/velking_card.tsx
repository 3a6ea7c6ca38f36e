import { useEffect, useRef, useState } from 'react';
import type { LibraryProvider } from '../../providers/library_provider';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import { ActiveAccount } from '../../services/connection/active_account';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { ChromecastService } from '../../services/devices/chromecast_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { debugPrint } from '../../platform/debug_print';
import { isJsonMap } from '../../utils/json_read';
import { useL10n } from '../l10n_context';
import { useUiContext } from '../navigation/ui_context';
import { showErrorSnackBar } from './show_error_snack_bar';
import { useListenable } from '../use_listenable';
import { isActiveCard, isCastingCard } from './card_activity';
import { CardActionDelegate } from './card_action_delegate';
import { CardPlaybackControls } from './card_playback_controls';
import { CardDualProgressBar } from './card_progress_bar';
import { useCardSettings } from './card_settings';
import { cardFetchStore } from './card_store';
import { currentChapterIndex } from './chapter_marks';
import { BlurPaddedCover, CoverPlaceholder } from './covers';
import { fmtTime } from './velking_time';
import './velking_card.css';

const chaptersOf = (v: unknown): ChapterJson[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface VelkingCardProps {
  item: VelkingEntryJson;
  player: AudioPlayerService;
  library: LibraryProvider;
  onExpand?(item: VelkingEntryJson): void;
  /** Shows the velking tab after a start made from one of the card's sheets. */
  onShowVelking?(): void;
}

/** One page of the velking pager: a book or an episode, its cover, chapter pill and controls. */
export function VelkingCard({ item, player, library, onExpand, onShowVelking }: VelkingCardProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const cast = ChromecastService.instance;
  const store = cardFetchStore();
  useListenable(player);
  useListenable(cast);
  useListenable(store);
  const [starting, setStarting] = useState(false);
  const startingRef = useRef(false);

  const itemId = typeof item.id === 'string' ? item.id : '';
  const recent = isJsonMap(item.recentEpisode) ? item.recentEpisode : null;
  const vk = typeof item._velkingKey === 'string' ? item._velkingKey : null;
  const episodeId = typeof recent?.id === 'string' ? recent.id : vk && vk.length > 36 ? vk.slice(37) : null;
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
  const effectiveDuration = !active && recent ? num(recent.duration) || num(audioFile?.duration) || duration : duration;
  const fetched = store.get(key);
  const ownChapters = chaptersOf(media.chapters);
  const chapters: readonly ChapterJson[] =
    [fetched?.chapters ?? [], ownChapters, chaptersOf(recent?.chapters), active ? player.chapters : []].find((c) => c.length) ?? [];
  const libraryId =
    (typeof item.libraryId === 'string' && item.libraryId) ||
    library.velkingItemCache.get(key)?.libraryId ||
    (player.currentItemId === itemId ? player.currentLibraryId : null) ||
    null;
  const settings = useCardSettings(itemId, libraryId);

  useEffect(() => {
    void store.ensure(
      { key, itemId, episodeId, needsChapters: !ownChapters.length, needsEbook: !isJsonMap(media.ebookFile) },
      { fetchItem: (id) => library.fetchLibraryItem(id), player },
    );
    // Once per entry; the store keeps the answer by key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const P = episodeId ? library.getEpisodeProgress(itemId, episodeId) : library.getProgress(itemId);
  const tooEarly = player.position < 1 && P > 0.01;
  const F = active && player.totalDuration > 0 && !tooEarly ? Math.min(1, Math.max(0, player.position / player.totalDuration)) : P;

  const start = async () => {
    if (startingRef.current || casting) return;
    const api = ActiveAccount.instance.client();
    if (!api) return;
    startingRef.current = true;
    setStarting(true);
    try {
      const error = await player.playItem(api, itemId, title, author, coverUrl, effectiveDuration, chapters, libraryId, {
        episodeId,
        episodeTitle: typeof recent?.title === 'string' ? recent.title : null,
      });
      if (error) showErrorSnackBar(ui, error);
    } catch (e) {
      debugPrint(`[Card] start failed for ${key}: ${String(e)}`);
    } finally {
      startingRef.current = false;
      setStarting(false);
    }
  };

  // Only an active card stops the player: another episode of the same podcast plays on.
  const remove = async () => {
    try {
      if (isActiveCard(player, itemId, episodeId)) {
        await player.pause();
        await player.stop();
      }
      await library.removeFromVelking(key);
    } catch (e) {
      debugPrint(`[Card] remove failed for ${key}: ${String(e)}`);
    }
  };

  const chapterIndex = currentChapterIndex(chapters, active ? (player.activeSeekTarget ?? player.position) : P * effectiveDuration);
  const chapterTitle = chapterIndex >= 0 ? (chapters[chapterIndex]?.title ?? null) : null;
  const podcastNoChapters = active && !!player.currentEpisodeId && !chapters.length;
  const barTitle = podcastNoChapters
    ? (player.currentEpisodeTitle ?? player.currentTitle ?? title)
    : !episodeId || active
      ? chapters.length
        ? chapterTitle
        : title
      : typeof recent?.title === 'string'
        ? recent.title
        : title;
  const V = active ? player.position : (library.getProgressData(key)?.currentTime ?? 0) || F * effectiveDuration;
  const speed = !settings.speedAdjustedTime ? 1 : active ? player.speed || 1 : settings.savedSpeed || 1;
  const pct = (effectiveDuration > 0 ? Math.min(1, Math.max(0, V / effectiveDuration)) : F) * 100;
  const downloaded = false;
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
    savedSpeed: settings.savedSpeed,
    onRemove: remove,
    onShowVelking,
  });
  const flingStart = useRef<{ y: number; t: number } | null>(null);

  const coverImg = (fit: 'cover' | 'contain') =>
    coverUrl ? <img className="velk-card__img" src={coverUrl} alt="" style={{ objectFit: fit }} draggable={false} /> : null;
  return (
    <article
      className={`velk-card velk-card--bg-${settings.cardBackground}`}
      data-key={key}
      data-active={active ? 'true' : 'false'}
      onPointerDown={(e) => (flingStart.current = { y: e.clientY, t: e.timeStamp })}
      onPointerUp={(e) => {
        const s = flingStart.current;
        flingStart.current = null;
        if (!s || !onExpand) return;
        const dt = (e.timeStamp - s.t) / 1000;
        if (dt > 0 && (e.clientY - s.y) / dt < -300 && s.y - e.clientY > 40) onExpand(item);
      }}
    >
      {settings.cardBackground === 'blurred' && coverUrl && <img className="velk-card__backdrop" src={coverUrl} alt="" aria-hidden="true" />}
      <div className="velk-card__veil" />
      <div className="velk-card__content">
        <div className="velk-card__times">
          {effectiveDuration > 0 && chapters.length > 0 && <span>{fmtTime(V / speed)}</span>}
          <span className="velk-card__pct">{pct.toFixed(1)}%</span>
          {effectiveDuration > 0 && chapters.length > 0 && <span>-{fmtTime((effectiveDuration - V) / speed)}</span>}
        </div>
        <div className="velk-card__cover-section">
          <span className={`velk-card__storage${active || downloaded ? '' : ' velk-card__storage--hidden'}`}>
            {l10n.expandedCardStreaming}
          </span>
          <div className="velk-card__cover">
            {coverUrl ? (
              <BlurPaddedCover child={coverImg('contain')} background={coverImg('cover')} enabled />
            ) : (
              <CoverPlaceholder title={title} authorName={author} />
            )}
          </div>
          <div className="velk-card__title">{title}</div>
          {author && <div className="velk-card__author">{author}</div>}
        </div>
        <CardDualProgressBar
          player={player}
          accent="var(--md-primary)"
          isActive={active}
          progress={podcastNoChapters ? 0 : P}
          totalDuration={podcastNoChapters ? player.totalDuration : effectiveDuration}
          chapters={chapters}
          title={barTitle}
          itemId={itemId}
          episodeId={episodeId}
          compact={false}
          speedAdjustedTime={settings.speedAdjustedTime}
          savedSpeed={settings.savedSpeed}
        />
        <CardPlaybackControls
          player={player}
          accent="var(--md-primary)"
          isActive={active}
          isStarting={starting}
          onStart={() => void start()}
          itemId={itemId}
          episodeId={episodeId}
          showPlayButton={!settings.coverPlayButton}
          playButtonSize={65}
          settings={settings}
        />
        {actions.buildButtonGrid('var(--md-primary)', l10n)}
      </div>
    </article>
  );
}
