import type { UiContext } from '../../widgets/navigation/ui_context';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { CastItemRequest } from './episode_ports';
import { openerTable } from '../../utils/opener_table';

/*
 * Work of other screens and services the episode sheets call once those land: until a
 * hook is set its pill stays hidden, and casting starts nothing.
 */
export interface EpisodeHooks {
  castItem: ((r: CastItemRequest) => Promise<boolean>) | null;
  showPlaybackHistorySheet: ((ui: UiContext, itemId: string, episodeId: string) => void) | null;
  showPodcastAdminSettings: ((ui: UiContext, podcast: LibraryItemJson, libraryId: string, onChanged: () => Promise<void>) => void) | null;
  /** The episode list opens the detail sheet, so the detail sheet reaches the list through here. */
  showEpisodeList: ((ui: UiContext | null, podcast: LibraryItemJson) => void) | null;
}

export const episodeHooks = openerTable<EpisodeHooks>('episodes', { castItem: null, showPlaybackHistorySheet: null, showPodcastAdminSettings: null, showEpisodeList: null });
