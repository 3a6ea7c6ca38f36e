/*
 * Hands each call straight to PlayerSettings and keeps no copy of its own, so a result is as
 * current as PlayerSettings itself.
 */
import { PlayerSettings } from '../../services/core/player_settings';
import type { LibraryItemJson } from '../../services/connection/item_shapes';

/** The settings the home screen and its sheets read, in one place. */
export const homeSettings = {
  hideEbookOnly: (): boolean => PlayerSettings.getHideEbookOnly(),
  isEbookOnly: (item: LibraryItemJson): boolean => PlayerSettings.isEbookOnly(item),
  // A null library id is looked up as the empty string.
  rectangleCoversFor: (libraryId: string | null): boolean => PlayerSettings.getRectangleCoversFor(libraryId ?? ''),
  sectionGridView: (): boolean => PlayerSettings.getSectionGridView(),
  setSectionGridView: (on: boolean): Promise<void> => PlayerSettings.setSectionGridView(on),
  changes: () => PlayerSettings.settingsChanged,
};
