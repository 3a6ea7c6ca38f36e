import { ChangeNotifier } from '../../utils/change_notifier';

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
  }

  /** Library item id of the loaded item; undefined when nothing is loaded. */
  get currentItemId(): string | undefined {
    return undefined;
  }

  /** True makes local playback skip the server progress check. */
  isNetworkOffline = false;

  async pause(): Promise<void> {}

  /** Saves, reports and closes the play session, then unloads the item. */
  async stop(): Promise<void> {}
}
