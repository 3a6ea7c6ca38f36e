import { useEffect, useState } from 'react';
import { ActiveAccount } from '../../services/connection/active_account';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { EpisodeNotificationService } from '../../services/notifications/episode_notification_service';
import { isJsonMap, type JsonMap } from '../../utils/json_read';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import './episode_list_sheet.css';

const episodesIn = (item: LibraryItemJson): JsonMap[] => {
  const media: unknown = item.media;
  return isJsonMap(media) && Array.isArray(media.episodes) ? media.episodes.filter(isJsonMap) : [];
};

/** The podcast's episodes: those the item carries, else the item as the server has it now. */
function EpisodeList({ podcast }: { podcast: LibraryItemJson }) {
  const [episodes, setEpisodes] = useState<JsonMap[]>(() => episodesIn(podcast));
  useEffect(() => {
    if (episodes.length || !podcast.id) return;
    let live = true;
    void ActiveAccount.instance
      .client()
      ?.getLibraryItem(podcast.id)
      .then((item) => {
        if (live && item) setEpisodes(episodesIn(item));
      });
    return () => {
      live = false;
    };
  }, [podcast.id, episodes.length]);
  const metadata: unknown = isJsonMap(podcast.media) ? podcast.media.metadata : null;
  const title = isJsonMap(metadata) && typeof metadata.title === 'string' ? metadata.title : '';
  return (
    <div className="velk-episodes" data-sheet="episode-list" data-podcast={podcast.id}>
      <h2 className="velk-episodes__title">{title}</h2>
      <ul className="velk-episodes__list">
        {episodes.map((e, i) => (
          <li key={typeof e.id === 'string' ? e.id : i} className="velk-episodes__row">
            {typeof e.title === 'string' ? e.title : ''}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens a podcast's episode list as a stackable sheet (the least form, until the episode screens land). */
export function showEpisodeListSheet(context: UiContext | null, podcast: LibraryItemJson): void {
  void showStackableSheet<void>(context, () => <EpisodeList podcast={podcast} />, { showHandle: true, initialChildSize: 0.6 });
}

/** Lets taps on new-episode notifications open the episode list through this context. */
export function routeEpisodeTaps(context: UiContext): void {
  EpisodeNotificationService.setTapTarget(() => (context.nav ? { api: () => ActiveAccount.instance.client(), showEpisodeList: (p) => showEpisodeListSheet(context, p) } : null));
}
