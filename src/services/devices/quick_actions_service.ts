/** Launcher shortcuts as start-up sees them; does nothing yet. */
export class QuickActionsService {
  private static shared: QuickActionsService | null = null;

  static get instance(): QuickActionsService {
    QuickActionsService.shared ??= new QuickActionsService();
    return QuickActionsService.shared;
  }

  static resetForTests(): void {
    QuickActionsService.shared = null;
  }

  async init(): Promise<void> {}
}
