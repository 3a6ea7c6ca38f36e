import { AutoRewindSettings, PlayerSettings } from '../core/player_settings';

/**
 * The settings the player reads, in one place: their getters may become synchronous, and
 * then only this adapter changes.
 */
export const playerSettings = {
  forwardSkip: (): Promise<number> => PlayerSettings.getForwardSkip(),
  backSkip: (): Promise<number> => PlayerSettings.getBackSkip(),
  mediaControlsSpeedBookmark: (): Promise<boolean> => PlayerSettings.getMediaControlsSpeedBookmark(),
  lockSeekBar: (): Promise<boolean> => PlayerSettings.getLockSeekBar(),
  notificationChapterProgress: (): Promise<boolean> => PlayerSettings.getNotificationChapterProgress(),
  streamingCacheSizeMb: (): Promise<number> => PlayerSettings.getStreamingCacheSizeMb(),
  skipChapterBarrier: (): Promise<boolean> => PlayerSettings.getSkipChapterBarrier(),
  defaultSpeed: (): Promise<number> => PlayerSettings.getDefaultSpeed(),
  bookSpeed: (itemId: string): Promise<number | undefined> => PlayerSettings.getBookSpeed(itemId),
  setBookSpeed: (itemId: string, speed: number): Promise<void> => PlayerSettings.setBookSpeed(itemId, speed),
  autoRewind: (): Promise<AutoRewindSettings> => AutoRewindSettings.load(),
  effectiveForwardSkip: (libraryId: string | null): Promise<number> => PlayerSettings.getEffectiveForwardSkip(libraryId),
  effectiveBackSkip: (libraryId: string | null): Promise<number> => PlayerSettings.getEffectiveBackSkip(libraryId),
  speedPresets: (): Promise<number[]> => PlayerSettings.getSpeedPresets(),
  changes: () => PlayerSettings.settingsChanged,
};
