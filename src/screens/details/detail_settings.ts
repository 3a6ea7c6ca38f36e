import { PlayerSettings } from '../../services/core/player_settings';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import type { DetailSettingsPort } from './book_detail_state';

/* The settings the detail sheets read and write, in one place. */

export const detailSettings: DetailSettingsPort = {
  // The account-wide choice; the per-library override is not consulted by the sheet.
  rectangleCovers: () => PlayerSettings.getRectangleCoversFor(null),
  showBookSite: () => PlayerSettings.getShowBookSiteButton(),
  savedEbooks: () => ScopedPrefs.getStringList('saved_ebooks'),
};

export const sheetGridView = {
  get: (): boolean => PlayerSettings.getSheetGridView(),
  set: (on: boolean): Promise<void> => PlayerSettings.setSheetGridView(on),
};

export const collapseBookSeries = {
  get: (): boolean => PlayerSettings.getCollapseBookSeries(),
  set: (on: boolean): Promise<void> => PlayerSettings.setCollapseBookSeries(on),
};

export const sheetCollapseSeries = {
  get: (): boolean => PlayerSettings.getSheetCollapseSeries(),
  set: (on: boolean): Promise<void> => PlayerSettings.setSheetCollapseSeries(on),
};
