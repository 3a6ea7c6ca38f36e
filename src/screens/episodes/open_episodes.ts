import { debugPrint } from '../../platform/debug_print';
import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import type { UiContext } from '../../widgets/navigation/ui_context';

/*
 * How other screens open the episode sheets and the playlist picker; their code comes on
 * first use, so the start bundle does not carry it.
 */

const load = () => import('./episode_sheets');
const failed = (e: unknown) => debugPrint(`[UI] The episode sheets could not be loaded: ${String(e)}`);

export function openEpisodeList(ui: UiContext | null, podcast: LibraryItemJson): void {
  void load().then((m) => m.EpisodeListSheet.show(ui, podcast), failed);
}

export function openEpisodeSheet(ui: UiContext | null, podcast: LibraryItemJson, episode: PodcastEpisodeJson, quick = false): void {
  void load().then((m) => (quick ? m.EpisodeDetailSheet.showQuick(ui, podcast, episode) : m.EpisodeDetailSheet.show(ui, podcast, episode)), failed);
}

export function openPlaylistPicker(ui: UiContext | null, itemId: string, episodeId: string | null = null): void {
  void load().then((m) => m.PlaylistPickerSheet.show(ui, itemId, episodeId), failed);
}

export function openCollectionPicker(ui: UiContext | null, bookId: string): void {
  void load().then((m) => m.CollectionPickerSheet.show(ui, bookId), failed);
}
