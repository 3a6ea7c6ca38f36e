import type { ApiService } from '../connection/api_service';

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

  // Operations the player calls; their logic comes with the listening-records issue.
  async getSavedPosition(_key: string): Promise<number> {
    return 0;
  }
  async getSavedTimestamp(_key: string): Promise<number> {
    return 0;
  }
  async hasPendingSync(_key: string): Promise<boolean> {
    return false;
  }
  async saveLocal(_key: string, _currentTime: number, _duration: number, _speed: number, _options: { isFinished?: boolean } = {}): Promise<void> {}
  async syncToServer(_api: ApiService, _key: string): Promise<boolean> {
    return false;
  }
  async addOfflineListeningTime(_key: string, _seconds: number): Promise<void> {}
  async addStreamingPendingTime(_key: string, _seconds: number): Promise<void> {}
  async getStreamingPendingTime(_key: string): Promise<number> {
    return 0;
  }
  async reduceStreamingPendingTime(_key: string, _seconds: number): Promise<void> {}
  async addTimeSaved(_seconds: number, _speed: number): Promise<void> {}
}
