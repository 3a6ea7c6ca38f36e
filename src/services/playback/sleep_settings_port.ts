import { PlayerSettings } from '../core/player_settings';

/** The settings the sleep timer reads, in one place. Reads are synchronous (the store's snapshot). */
export const sleepSettings = {
  fadeSeconds: (): number => PlayerSettings.getSleepFadeDuration(),
  fadeOut: (): boolean => PlayerSettings.getSleepFadeOut(),
  chime: (): boolean => PlayerSettings.getSleepChime(),
  chimeVolume: (): number => PlayerSettings.getSleepChimeVolume(),
  resetOnPause: (): boolean => PlayerSettings.getResetSleepOnPause(),
  shakeMode: (): string => PlayerSettings.getShakeMode(),
  shakeSensitivity: (): string => PlayerSettings.getShakeSensitivity(),
  shakeAddMinutes: (): number => PlayerSettings.getShakeAddMinutes(),
  rewindSeconds: (itemId: string): number => PlayerSettings.getEffectiveSleepRewindSeconds(itemId),
  /** Follows the settings' change notice; the answer stops following. */
  onChange: (fn: () => void): (() => void) => {
    PlayerSettings.settingsChanged.addListener(fn);
    return () => PlayerSettings.settingsChanged.removeListener(fn);
  },
};
