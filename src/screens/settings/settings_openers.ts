import type { RootNavigator } from '../../widgets/navigation/root_navigator';

/**
 * Sheets and pages of neighbouring areas that settings rows open. A row whose opener is
 * not set yet stays hidden (or, for the cards, does nothing) until its area wires it.
 */
export interface SettingsOpeners {
  bookmarks: ((nav: RootNavigator | null) => void) | null;
  /** Empties the player's streaming cache where the player keeps one. */
  clearStreamingCache: () => Promise<void>;
}

export const settingsOpeners: SettingsOpeners = {
  bookmarks: null,
  clearStreamingCache: async () => {},
};

export function setSettingsOpeners(openers: Partial<SettingsOpeners>): void {
  Object.assign(settingsOpeners, openers);
}
