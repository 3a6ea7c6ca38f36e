/** The home-screen widgets. Until the device integrations land there is nothing to draw. */
export class HomeWidgetService {
  private static current: HomeWidgetService | null = null;

  static get instance(): HomeWidgetService {
    HomeWidgetService.current ??= new HomeWidgetService();
    return HomeWidgetService.current;
  }

  static resetForTests(): void {
    HomeWidgetService.current = null;
  }

  /** Zeroes the statistics widget; never rejects. */
  async clearStats(): Promise<void> {}

  /** Recomputes the statistics widget from the stored credentials; never rejects. */
  async refreshStats(_force: boolean): Promise<void> {}

  /** Follows the player, handles widget clicks and starts the statistics timer; once. */
  async init(): Promise<void> {}

  onAppBackgrounded(): void {}

  onAppForegrounded(): void {}

  /** Adds locally played seconds to the statistics widget's figures; never rejects. */
  async addLocalListeningSeconds(_seconds: number): Promise<void> {}

  /** With an item loaded toggles play; otherwise resumes the last item the widget recorded. */
  async resumeLastPlayedIfAvailable(): Promise<void> {}
}
