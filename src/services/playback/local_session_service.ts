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
}
