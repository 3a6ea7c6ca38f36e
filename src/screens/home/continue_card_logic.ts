import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import type { MediaProgressJson } from '../../services/connection/media_shapes';

/** The item key of a continue entry: the item id, or item id "-" episode id for an episode. */
export function entryKey(item: LibraryItemJson): string {
  const id = item.id ?? '';
  const ep = item.recentEpisode?.id;
  return ep ? `${id}-${ep}` : id;
}

export interface PlayerView {
  currentItemId?: string;
  currentEpisodeId?: string;
  isPlaying: boolean;
  position: number;
  totalDuration: number;
}

const playerKeyOf = (p: PlayerView) => (p.currentItemId ? (p.currentEpisodeId ? `${p.currentItemId}-${p.currentEpisodeId}` : p.currentItemId) : null);

/** The card is the loaded item: full keys compared, so another episode of the same podcast is not. */
export function isCurrentEntry(player: PlayerView, item: LibraryItemJson): boolean {
  const k = playerKeyOf(player);
  return k !== null && k === entryKey(item);
}

export interface ShownProgress {
  fraction: number;
  secondsLeft: number;
  percent: number;
}

export function shownProgress(o: { current: boolean; player: PlayerView; entry: MediaProgressJson | null; item: LibraryItemJson; episode: PodcastEpisodeJson | null; libraryFraction: number }): ShownProgress {
  let position: number;
  let duration: number;
  if (o.current) {
    position = o.player.position;
    duration = o.player.totalDuration;
  } else {
    position = o.entry?.currentTime ?? 0;
    const epDuration = typeof o.episode?.duration === 'number' ? o.episode.duration : 0;
    duration = o.entry?.duration || (o.episode ? epDuration : (o.item.media?.duration ?? 0)) || 0;
  }
  const raw = duration > 0 ? position / duration : o.libraryFraction;
  const fraction = Math.min(1, Math.max(0, raw));
  const secondsLeft = duration > 0 ? duration - position : 0;
  return { fraction, secondsLeft, percent: Math.round(fraction * 100) };
}

export type CardTap = 'none' | 'start' | 'pause' | 'play' | 'read';

/** What a tap on the card does; an item without audio is read, never played. */
export function cardTapAction(o: { starting: boolean; current: boolean; isPlaying: boolean; storedPosition: number; playerPosition: number; ebookOnly?: boolean }): CardTap {
  if (o.starting) return 'none';
  if (o.ebookOnly) return 'read';
  if (!o.current) return 'start';
  if (o.isPlaying) return 'pause';
  // A position reached on another device is taken up by loading the item again.
  return o.storedPosition > o.playerPosition + 5 ? 'start' : 'play';
}
