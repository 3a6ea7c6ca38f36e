import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { LauncherShortcutItem } from '../../platform/types';
import { HomeWidgetService } from './home_widget_service';
import { errorText } from '../../utils/error_text';

/** The launcher menu, in its order; the titles are fixed, not the catalogue's. */
const SHORTCUT_ITEMS: readonly LauncherShortcutItem[] = [
  { type: 'continue_listening', title: 'Play', icon: 'ic_shortcut_continue' },
  { type: 'open_downloads', title: 'Downloads', icon: 'ic_shortcut_downloads' },
  { type: 'open_search', title: 'Search', icon: 'ic_shortcut_search' },
  { type: 'open_bookmarks', title: 'Bookmarks', icon: 'ic_shortcut_bookmarks' },
];

/** The player as the play shortcut uses it. */
export interface ShortcutPlayer {
  readonly currentItemId: string | null | undefined;
  readonly isPlaying: boolean;
  play(): Promise<void>;
}

/**
 * What the shortcuts reach in the shown app, installed by the shell. Each opener answers
 * false while its target is not there yet (a shortcut may launch the app from scratch).
 */
export interface ShortcutTargets {
  /** Pops the root navigator to its first route when it can. */
  popToFirst(): void;
  /** Shows the velking tab; false while no shell is shown. */
  goToVelking(): boolean;
  /** Pops to the first route, shows the Library tab and focuses its search. */
  openSearch(): boolean;
  openDownloads(): boolean;
  openBookmarks(): boolean;
}

const ATTEMPTS = 20;
const ATTEMPT_GAP_MS = 250;

/** Launcher shortcuts: the four menu entries and what each does. */
export class QuickActionsService {
  private static shared: QuickActionsService | null = null;

  static get instance(): QuickActionsService {
    QuickActionsService.shared ??= new QuickActionsService();
    return QuickActionsService.shared;
  }

  static resetForTests(): void {
    QuickActionsService.shared?.dispose();
    QuickActionsService.shared = null;
  }

  initialized = false;
  /** Set by the shell once it is shown. */
  targets: ShortcutTargets | null = null;
  /** The player (its code loads on demand), and the cold resume for when nothing is loaded. */
  player: () => Promise<ShortcutPlayer | null> = async () => (await import('../playback/audio_player_service')).AudioPlayerService.instance;
  coldResume: () => Promise<void> = () => HomeWidgetService.instance.resumeLastPlayedIfAvailable();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    const shortcuts = platform().shortcuts;
    shortcuts.setHandler((type) => this.handle(type));
    try {
      await shortcuts.setShortcutItems(SHORTCUT_ITEMS);
    } catch (e) {
      debugPrint(`[QuickActions] setShortcutItems failed: ${errorText(e)}`);
    }
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.initialized) platform().shortcuts.setHandler(null);
  }

  private handle(type: string): void {
    debugPrint(`[QuickActions] triggered: ${type}`);
    switch (type) {
      case 'continue_listening':
        void this.handleContinue();
        break;
      case 'open_downloads':
        this.untilReady((t) => t.openDownloads(), '[QuickActions] downloads: navigator never became ready');
        break;
      case 'open_search':
        this.untilReady((t) => t.openSearch(), '[QuickActions] search: app shell never became ready');
        break;
      case 'open_bookmarks':
        this.untilReady((t) => t.openBookmarks(), '[QuickActions] bookmarks: navigator never became ready');
        break;
    }
  }

  private async handleContinue(): Promise<void> {
    // Launched from scratch, the shell comes later: the tab switch waits for it, the play does not.
    this.untilReady((t) => {
      t.popToFirst();
      return t.goToVelking();
    }, null);
    try {
      const player = await this.player();
      if (player?.currentItemId) {
        if (!player.isPlaying) await player.play();
        return;
      }
      await this.coldResume();
    } catch (e) {
      debugPrint(`[QuickActions] play failed: ${errorText(e)}`);
    }
  }

  /** Tries up to 20 times, 250 ms apart, then gives up with its line. */
  private untilReady(open: (t: ShortcutTargets) => boolean, gaveUp: string | null, attempt = 1): void {
    if (this.targets && open(this.targets)) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (attempt < ATTEMPTS) this.untilReady(open, gaveUp, attempt + 1);
      else if (gaveUp) debugPrint(gaveUp);
    }, ATTEMPT_GAP_MS);
    this.timers.add(timer);
  }
}
