import { createElement } from 'react';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import type { LibraryJson } from '../../services/connection/listing_shapes';
import type { UiContext } from '../../widgets/navigation/ui_context';

/**
 * Pushes the administration hub as a full page; its code is fetched now. Only for
 * administrators: the hub itself still shows the server's refusal when the server says no.
 */
export async function openAdminScreen(nav: RootNavigator): Promise<void> {
  const { AdminScreen } = await import('./admin_screen');
  await nav.push<void>({ kind: 'page', build: (route) => createElement(AdminScreen, { onClose: () => nav.closeRoute(route) }) });
}

/** Pushes the podcast shows page of one podcast library as a full page; its code is fetched now. */
export async function openAdminPodcastsScreen(nav: RootNavigator, library: LibraryJson): Promise<void> {
  const { AdminPodcastsScreen } = await import('./podcasts/admin_podcasts_screen');
  await nav.push<void>({ kind: 'page', build: (route) => createElement(AdminPodcastsScreen, { library, onClose: () => nav.closeRoute(route) }) });
}

/** The podcast directory search of one library, started with a query; its code is fetched now. */
export async function openPodcastLookup(ui: UiContext, libraryId: string, folderId: string, onAdded: () => void, query: string): Promise<void> {
  const { showAddPodcastSheet } = await import('./podcasts/podcast_search_sheet');
  await showAddPodcastSheet(ui, folderId, libraryId, onAdded, query);
}
