import { PlayerSettings } from '../../services/core/player_settings';

/** The account's settings the upcoming views read, in one place. */
export const upcomingSettings = {
  region: (): string => PlayerSettings.getOutsideRegion(),
  setRegion: (code: string): Promise<void> => PlayerSettings.setOutsideRegion(code),
  sortByDate: (): boolean => PlayerSettings.getUpcomingReleasesSortByDate(),
  setSortByDate: (on: boolean): Promise<void> => PlayerSettings.setUpcomingReleasesSortByDate(on),
};
