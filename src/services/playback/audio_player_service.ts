import { ChangeNotifier } from '../../utils/change_notifier';
import { ActiveAccount } from '../connection/active_account';

/** One chapter as the server sends it. */
export type ChapterMap = Readonly<Record<string, unknown>>;

/**
 * The player service. Until the playback engine lands it holds no item, so callers that
 * stop playback before a sign-out or an account switch find nothing to stop.
 */
export class AudioPlayerService extends ChangeNotifier {
  private static current: AudioPlayerService | null = null;

  /** The one process-wide player, made on first use. */
  static get instance(): AudioPlayerService {
    AudioPlayerService.current ??= new AudioPlayerService();
    return AudioPlayerService.current;
  }

  static resetForTests(): void {
    AudioPlayerService.current?.dispose();
    AudioPlayerService.current = null;
    AudioPlayerService.episodePlayStartedCallback = null;
    AudioPlayerService.coldStartRestoreCallback = null;
  }

  private readonly hub = ActiveAccount.instance;
  // What is playing stops and reports while the outgoing account is still signed in.
  private readonly leave = this.hub.onLeave(async () => {
    if (this.currentItemId === undefined) return;
    await this.pause();
    await this.stop();
  });
  private readonly reachability = this.hub.listen((e) => {
    if (e.kind === 'reachabilityChanged') this.isNetworkOffline = !e.reachable;
  });

  override dispose(): void {
    this.leave.cancel();
    this.reachability.cancel();
    super.dispose();
  }

  /** Called after a podcast episode started playing; the app shell shows the Velking tab. */
  static episodePlayStartedCallback: (() => void) | null = null;

  /** Called when play is pressed with nothing loaded; resumes the last played item. */
  static coldStartRestoreCallback: (() => Promise<void>) | null = null;

  /** Starts the background audio service; once. */
  static async init(): Promise<void> {}

  static onAppBackgrounded(): void {}

  static onAppForegrounded(): void {}

  /** Library item id of the loaded item; undefined when nothing is loaded. */
  get currentItemId(): string | undefined {
    return undefined;
  }

  /** True makes local playback skip the server progress check. */
  isNetworkOffline = false;

  get currentEpisodeId(): string | undefined {
    return undefined;
  }

  get currentTitle(): string | undefined {
    return undefined;
  }

  get currentAuthor(): string | undefined {
    return undefined;
  }

  get currentEpisodeTitle(): string | undefined {
    return undefined;
  }

  get currentLibraryId(): string | undefined {
    return undefined;
  }

  /** Seconds. */
  get totalDuration(): number {
    return 0;
  }

  get chapters(): readonly ChapterMap[] {
    return [];
  }

  get isPlaying(): boolean {
    return false;
  }

  /** Resumes the loaded item; with nothing loaded runs the cold-start hook. */
  async play(): Promise<void> {
    if (this.currentItemId === undefined) await AudioPlayerService.coldStartRestoreCallback?.();
  }

  async pause(): Promise<void> {}

  /** Saves, reports and closes the play session, then unloads the item. */
  async stop(): Promise<void> {}
}
