import type { ChangeNotifier } from '../../utils/change_notifier';
import {
  appearanceOperations,
  appearanceSettings,
  appearanceSpecialSettings,
  deviceSettings,
  explicitBadgeCache,
  podcastSettings,
} from './appearance_settings';
import { cardQueueOperations, cardQueueSettings, cardQueueSpecialSettings } from './card_queue_settings';
import { libraryOperations, librarySettings, librarySpecialSettings } from './library_settings';
import {
  playbackItemSettings,
  playbackOperations,
  playbackSettings,
  playbackSpecialSettings,
} from './playback_settings';
import {
  accessorsOf,
  joinOperations,
  keyedAccessorsOf,
  notifySettingsChanged,
  resetSettingsNotifierForTests,
  settingsChangedNotifier,
  type Accessors,
  type AnyKeyedSettingDef,
  type AnySettingDef,
  type KeyedAccessors,
} from './settings_catalogue';

export { AutoRewindSettings,  } from './playback_settings';
export {   type CoverShape } from './card_queue_settings';
;

/** Settings with a plain reader and writer derived from their definition. */
const plainTables = {
  ...deviceSettings,
  ...appearanceSettings,
  ...playbackSettings,
  ...cardQueueSettings,
  ...librarySettings,
};

const keyedTables = { ...podcastSettings, ...playbackItemSettings };

/** Every definition of the catalogue by name, for the backup and for tests. */
export const settingDefinitions: Readonly<Record<string, AnySettingDef | AnyKeyedSettingDef>> = {
  ...plainTables,
  ...keyedTables,
  ...appearanceSpecialSettings,
  ...playbackSpecialSettings,
  ...cardQueueSpecialSettings,
  ...librarySpecialSettings,
};

class PlayerSettingsBase {
  private constructor() {}

  /** Fired by the writers that notify, and by callers after changes open screens must see. */
  static get settingsChanged(): ChangeNotifier {
    return settingsChangedNotifier();
  }

  /** Tells open screens to re-read their settings, after writes that do not notify by themselves. */
  static notifyChanged(): void {
    notifySettingsChanged();
  }

  /** Synchronous copy of "showExplicitBadge" for tiles; set at start-up and by its writer. */
  static get cachedShowExplicitBadge(): boolean {
    return explicitBadgeCache.value;
  }

  static set cachedShowExplicitBadge(value: boolean) {
    explicitBadgeCache.value = value;
  }

  static resetForTests(): void {
    resetSettingsNotifierForTests();
    explicitBadgeCache.value = true;
  }
}

type PlayerSettingsType = typeof PlayerSettingsBase &
  Accessors<typeof plainTables> &
  KeyedAccessors<typeof keyedTables> &
  typeof appearanceOperations &
  typeof playbackOperations &
  typeof cardQueueOperations &
  typeof libraryOperations;

joinOperations(
  PlayerSettingsBase,
  accessorsOf(plainTables),
  keyedAccessorsOf(keyedTables),
  appearanceOperations,
  playbackOperations,
  cardQueueOperations,
  libraryOperations,
);

/**
 * The settings catalogue: `getX` / `setX` for every user setting. Device-wide settings
 * live under their bare key in the plain store; all others belong to the active account.
 */
export const PlayerSettings = PlayerSettingsBase as PlayerSettingsType;
