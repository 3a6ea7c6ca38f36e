/*
 * Offers the current search text to the podcast directory lookup, through one of two layouts that
 * share a tap handler. The handler asks the screen state for a target library and folder, then
 * opens the lookup with the query from this render. The callback handed along lets the state react
 * once a podcast has been added.
 */
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { openPodcastLookup } from '../admin/open_admin';
import type { LibraryScreenState } from './library_screen_state';

/**
 * An administrator's offer, in a podcast library's search, to look the text up in the podcast
 * directory: a button when nothing matched, a footer below the matches.
 */
export function PodcastDirectoryOffer({ state, footer, blurSearch }: { state: LibraryScreenState; footer: boolean; blurSearch(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const query = state.search.query;
  // Without a target the tap does nothing and the search keeps its focus; the field is blurred
  // only when the lookup is about to open.
  const open = () => {
    const target = state.podcastLookupTarget();
    if (!target) return;
    blurSearch();
    void openPodcastLookup(ui, target.libraryId, target.folderId, () => void state.onPodcastAdded(), query);
  };
  const label = l10n.adminPodcastsSearchDirectoryFor(query);
  if (!footer)
    return (
      <button type="button" className="velk-lookup-offer__button" data-testid="library-podcast-lookup" onClick={open}>
        <Icon name="podcasts" size={20} />
        {label}
      </button>
    );
  return (
    <div className="velk-lookup-offer">
      <hr />
      <span>{l10n.requestServerSearchFooterPrompt}</span>
      <button type="button" className="velk-lookup-offer__row" data-testid="library-podcast-lookup" onClick={open}>
        <Icon name="podcasts" size={20} />
        <span>{label}</span>
        <Icon name="chevron_right" size={18} />
      </button>
    </div>
  );
}
