import { openerTable } from '../../utils/opener_table';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';

/** Pages of neighbouring areas that settings rows open; the shell fills it when it starts. */
export interface SettingsOpeners {
  bookmarks: ((nav: RootNavigator | null) => void) | null;
}

export const settingsOpeners: SettingsOpeners = openerTable<SettingsOpeners>('settings', { bookmarks: null });
