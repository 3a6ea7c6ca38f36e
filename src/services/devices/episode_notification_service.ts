/** New-episode notifications as start-up sees them; does nothing yet. */
export const EpisodeNotificationService = {
  /** Registers or cancels the periodic new-episode check from its setting. */
  async syncRegistration(): Promise<void> {},
  /** Handles taps on new-episode notifications. */
  async initTapHandling(): Promise<void> {},
};
