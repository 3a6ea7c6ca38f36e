import { ActiveAccount } from '../connection/active_account';

/** The home-screen widgets. Until the device integrations land there is nothing to draw. */
export class HomeWidgetService {
  private static current: HomeWidgetService | null = null;

  static get instance(): HomeWidgetService {
    HomeWidgetService.current ??= new HomeWidgetService();
    return HomeWidgetService.current;
  }

  static resetForTests(): void {
    HomeWidgetService.current?.dispose();
    HomeWidgetService.current = null;
  }

  // The statistics are the signed-in account's: zeroed when it goes, redrawn for a new one.
  private readonly account = ActiveAccount.instance.listen((e) => {
    if (e.kind === 'signedOut') void this.clearStats();
    if (e.kind === 'adopted' && e.origin !== 'restore') void this.clearStats().then(() => this.refreshStats(true));
  });

  dispose(): void {
    this.account.cancel();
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
