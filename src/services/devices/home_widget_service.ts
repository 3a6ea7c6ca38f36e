import { ActiveAccount } from '../connection/active_account';
import type { HomeWidgetEngine } from '../home_widgets/home_widget_engine';
import { PlayerEvents } from '../playback/player_events';

/**
 * The home-screen widgets as the rest of the app sees them. The work (following the
 * player, the native stash, taps, the statistics) loads with the player's code, so the
 * start screen does not carry it.
 */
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

  private engine: HomeWidgetEngine | null = null;
  private loading: Promise<HomeWidgetEngine> | null = null;

  // The statistics are the signed-in account's: zeroed when it goes, redrawn for a new one.
  private readonly account = ActiveAccount.instance.listen((e) => {
    if (e.kind === 'signedOut') void this.clearStats();
    if (e.kind === 'adopted' && e.origin !== 'restore') void this.clearStats().then(() => this.refreshStats(true));
  });

  // Listening the player reported counts towards the statistics widget's day at once.
  private readonly playerEvents = PlayerEvents.events.listen((e) => {
    if (e.kind === 'listened') void this.addLocalListeningSeconds(e.seconds);
  });

  private load(): Promise<HomeWidgetEngine> {
    this.loading ??= import('../home_widgets/home_widget_engine').then(({ HomeWidgetEngine }) => (this.engine = new HomeWidgetEngine()));
    return this.loading;
  }

  dispose(): void {
    this.account.cancel();
    this.playerEvents.cancel();
    this.engine?.dispose();
  }

  /** Zeroes the statistics widget; never rejects. */
  async clearStats(): Promise<void> {
    await (await this.load()).clearStats();
  }

  /** Recomputes the statistics widget from the stored credentials (at most every 900 s unless forced); never rejects. */
  async refreshStats(force = false): Promise<void> {
    await (await this.load()).refreshStats(force);
  }

  /** Follows the player, handles widget clicks and starts the statistics timer; once. */
  async init(): Promise<void> {
    (await this.load()).init();
  }

  onAppBackgrounded(): void {
    this.engine?.onAppBackgrounded();
  }

  onAppForegrounded(): void {
    this.engine?.onAppForegrounded();
  }

  /** Adds locally played seconds to the statistics widget's figures; never rejects. */
  async addLocalListeningSeconds(seconds: number): Promise<void> {
    await (await this.load()).addLocalListeningSeconds(seconds);
  }

  /** With an item loaded toggles play; otherwise resumes the last item the widget recorded. */
  async resumeLastPlayedIfAvailable(): Promise<void> {
    await (await this.load()).playPause();
  }
}
