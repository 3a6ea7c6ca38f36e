/** Progress sync as start-up sees it; does nothing until playback is built. */
export class ProgressSyncService {
  private static shared: ProgressSyncService | null = null;

  static get instance(): ProgressSyncService {
    ProgressSyncService.shared ??= new ProgressSyncService();
    return ProgressSyncService.shared;
  }

  static resetForTests(): void {
    ProgressSyncService.shared = null;
  }

  /** Follows the connectivity. */
  async init(): Promise<void> {}
  /** Moves streamed listening time left from an earlier run into the offline time. */
  async migrateOrphanStreamingTime(): Promise<void> {}
}
