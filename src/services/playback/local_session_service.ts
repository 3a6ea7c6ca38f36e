import type { ApiService } from '../connection/api_service';

/** Offline listening sessions as start-up sees them; nothing until playback is built. */
export class LocalSessionService {
  private static shared: LocalSessionService | null = null;

  static get instance(): LocalSessionService {
    LocalSessionService.shared ??= new LocalSessionService();
    return LocalSessionService.shared;
  }

  static resetForTests(): void {
    LocalSessionService.shared = null;
  }

  /** Moves a listening session left by a crash into the pending queue. */
  async init(): Promise<void> {}

  // Operations the player calls; their logic comes with the listening-records issue.
  async accrue(_key: string, _seconds: number, _position: number): Promise<void> {}
  /** True when the server has the active session (also when there is none). */
  async pushActive(_api: ApiService): Promise<boolean> {
    return true;
  }
  async finalizeActive(_options: { pushed?: boolean } = {}): Promise<void> {}
}
