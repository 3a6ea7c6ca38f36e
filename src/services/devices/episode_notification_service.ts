// Start-up's view of new-episode notifications; the service itself comes on demand.
const service = async () => (await import('../notifications/episode_notification_service')).EpisodeNotificationService;

export const EpisodeNotificationService = {
  /** Registers or cancels the periodic new-episode check from its setting. */
  async syncRegistration(): Promise<void> {
    await (await service()).syncRegistration();
  },
  /** Handles taps on new-episode notifications. */
  async initTapHandling(): Promise<void> {
    await (await service()).initTapHandling();
  },
};
