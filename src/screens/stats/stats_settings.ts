import { PlayerSettings } from '../../services/core/player_settings';
import type { ChangeNotifier } from '../../utils/change_notifier';

/** The statistics settings the tab shows, read at once from the store's snapshot. */
export interface StatsSettingValues {
  goalType: string;
  goalMinutes: number;
  bookGoal: number;
  chartStyle: string;
  chartRange: number;
  sectionOrder: string[];
  hiddenSections: string[];
  timeSaved: number;
  timeSavedSince: Date | undefined;
}

/** The one place the tab touches the settings catalogue. */
export const statsSettings = {
  read(): StatsSettingValues {
    const s = PlayerSettings;
    return {
      goalType: s.getStatsGoalType(),
      goalMinutes: s.getStatsGoalMinutes(),
      bookGoal: s.getStatsBookGoal(),
      chartStyle: s.getStatsChartStyle(),
      chartRange: s.getStatsChartRange(),
      sectionOrder: s.getStatsSectionOrder(),
      hiddenSections: s.getStatsHiddenSections(),
      timeSaved: s.getStatsTimeSaved(),
      timeSavedSince: s.getStatsTimeSavedSince(),
    };
  },
  changed: (): ChangeNotifier => PlayerSettings.settingsChanged,
  resetTimeSaved: (): Promise<void> => PlayerSettings.resetStatsTimeSaved(),
};
