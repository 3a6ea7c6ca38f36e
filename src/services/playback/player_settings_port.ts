/*
 * Forwards each call to PlayerSettings or AutoRewindSettings as it is made and keeps nothing
 * itself, so a caller that holds on to a result holds the value as it was then.
 */
import { AutoRewindSettings, PlayerSettings } from '../core/player_settings';

/**
 * The settings the player reads, in one place. Reads are synchronous (the store's
 * snapshot); writes stay asynchronous.
 */
export const playerSettings = {
  forwardSkip: (): number => PlayerSettings.getForwardSkip(),
  backSkip: (): number => PlayerSettings.getBackSkip(),
  mediaControlsSpeedBookmark: (): boolean => PlayerSettings.getMediaControlsSpeedBookmark(),
  lockSeekBar: (): boolean => PlayerSettings.getLockSeekBar(),
  notificationChapterProgress: (): boolean => PlayerSettings.getNotificationChapterProgress(),
  streamingCacheSizeMb: (): number => PlayerSettings.getStreamingCacheSizeMb(),
  skipChapterBarrier: (): boolean => PlayerSettings.getSkipChapterBarrier(),
  defaultSpeed: (): number => PlayerSettings.getDefaultSpeed(),
  // Can answer undefined, unlike `defaultSpeed`, so the caller has to decide which speed applies
  // then.
  bookSpeed: (itemId: string): number | undefined => PlayerSettings.getBookSpeed(itemId),
  // The one member that writes; the caller gets the promise and has to handle its failure.
  setBookSpeed: (itemId: string, speed: number): Promise<void> => PlayerSettings.setBookSpeed(itemId, speed),
  autoRewind: (): AutoRewindSettings => AutoRewindSettings.load(),
  effectiveForwardSkip: (libraryId: string | null): number => PlayerSettings.getEffectiveForwardSkip(libraryId),
  effectiveBackSkip: (libraryId: string | null): number => PlayerSettings.getEffectiveBackSkip(libraryId),
  speedPresets: (): number[] => PlayerSettings.getSpeedPresets(),
  // Hands out the `settingsChanged` member itself, not a value read from it.
  changes: () => PlayerSettings.settingsChanged,
};
