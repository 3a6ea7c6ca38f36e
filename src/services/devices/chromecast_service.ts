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
    ChromecastService.castCompleteCallback = null;
    ChromecastService.castPlayingStateCallback = null;
  }

  /** Called with the item key when the receiver finished an item. */
  static castCompleteCallback: ((itemKey: string) => void) | null = null;
  /** Called with true when the receiver starts playing and false when it pauses or stops. */
  static castPlayingStateCallback: ((playing: boolean) => void) | null = null;

  connectionState: CastConnectionState = 'disconnected';
  playbackState: CastPlaybackState = 'idle';

  /** Connected and not idle. */
  get isCasting(): boolean {
    return this.connectionState === 'connected' && this.playbackState !== 'idle';
  }

  async init(): Promise<void> {}
  async disconnect(): Promise<void> {}
  async stopCasting(): Promise<void> {}
}
