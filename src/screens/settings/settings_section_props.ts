/*
 * Types for the props that settings sections receive: the page's state, its settings mirror, the
 * two text sources and a set of page actions. Rows reach navigation and messages through those
 * actions instead of importing them.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Wording } from '../../services/core/wording';
import type { IconName } from '../../widgets/icon';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import type { UiContext } from '../../widgets/navigation/ui_context';
import type { SettingsMirror } from './settings_mirror';
import type { SettingsScreenState } from './settings_screen_state';

/** What the page hands each section's rows. */
export interface SettingsUi {
  /**
   * Can be null, so a row that opens a route has to check it first.
   */
  nav: RootNavigator | null;
  context: UiContext;
  info(title: string, text: string): void;
  toast(message: string, icon: IconName): void;
  snack(message: string, durationMs?: number): void;
  openUrl(url: string): void;
}

export interface SectionProps {
  st: SettingsScreenState;
  m: SettingsMirror;
  l10n: AppLocalizations;
  w: Wording;
  ui: SettingsUi;
  /** False until the first load: gated controls are disabled. */
  loaded: boolean;
}
