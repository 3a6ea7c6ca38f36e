import { ChangeNotifier } from '../../utils/change_notifier';

export type CastConnectionState = 'disconnected' | 'connecting' | 'connected';
export type CastPlaybackState = 'idle' | 'loading' | 'playing' | 'paused' | 'buffering';

/** The Cast service as start-up and the app shell see it; never connects until Cast is built. */
export class ChromecastService extends ChangeNotifier {
  private static shared: ChromecastService | null = null;

  static get instance(): ChromecastService {
    ChromecastService.shared ??= new ChromecastService();
    return ChromecastService.shared;
  }

  static resetForTests(): void {
    ChromecastService.shared?.dispose();
    ChromecastService.shared = null;
  }

  connectionState: CastConnectionState = 'disconnected';
  playbackState: CastPlaybackState = 'idle';

  /** Connected and not idle. */
  get isCasting(): boolean {
    return this.connectionState === 'connected' && this.playbackState !== 'idle';
  }

  async init(): Promise<void> {}
  async disconnect(): Promise<void> {}
}
