import { PlayerSettings } from '../core/player_settings';

/**
 * The settings the sleep timer reads, in one place: their getters may become synchronous,
 * and then only this adapter changes.
 */
export const sleepSettings = {
  fadeSeconds: (): Promise<number> => PlayerSettings.getSleepFadeDuration(),
  fadeOut: (): Promise<boolean> => PlayerSettings.getSleepFadeOut(),
  chime: (): Promise<boolean> => PlayerSettings.getSleepChime(),
  chimeVolume: (): Promise<number> => PlayerSettings.getSleepChimeVolume(),
  resetOnPause: (): Promise<boolean> => PlayerSettings.getResetSleepOnPause(),
  shakeMode: (): Promise<string> => PlayerSettings.getShakeMode(),
  shakeSensitivity: (): Promise<string> => PlayerSettings.getShakeSensitivity(),
  shakeAddMinutes: (): Promise<number> => PlayerSettings.getShakeAddMinutes(),
  rewindSeconds: (itemId: string): Promise<number> => PlayerSettings.getEffectiveSleepRewindSeconds(itemId),
};
