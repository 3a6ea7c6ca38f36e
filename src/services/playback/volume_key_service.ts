import { platform } from '../../platform/platform';
import { PlayerSettings } from '../core/player_settings';
import { AudioPlayerService } from './audio_player_service';

let pressHandlerInstalled = false;

/**
 * Lets the volume keys turn the pages of an open reader. The keys are captured only while
 * page turning is wanted: attached, the setting on, the app visible, and no audio playing
 * unless the user allowed it during playback. Where the platform cannot capture the keys
 * (a browser page) the requests go nowhere and no press ever comes.
 */
export class EreaderVolumeNav {
  /** The instance key presses go to: the one attached last. */
  static active: EreaderVolumeNav | null = null;

  keyMode = 'off';
  whilePlaying = false;
  watching = false;
  attached = false;
  private unlistenLifecycle: (() => void) | null = null;
  private readonly reevaluate = (): void => void this.reevaluateNow();
  private readonly reload = (): void => void this.reloadSettings();

  constructor(
    readonly onPrevious: () => void,
    readonly onNext: () => void,
  ) {}

  async attach(): Promise<void> {
    if (this.attached) return;
    this.attached = true;
    EreaderVolumeNav.active = this;
    installPressHandler();
    this.unlistenLifecycle = platform().lifecycle.onEvent(this.reevaluate);
    AudioPlayerService.instance.addListener(this.reevaluate);
    PlayerSettings.settingsChanged.addListener(this.reload);
    await this.reloadSettings();
  }

  async detach(): Promise<void> {
    if (!this.attached) return;
    this.attached = false;
    if (EreaderVolumeNav.active === this) EreaderVolumeNav.active = null;
    this.unlistenLifecycle?.();
    this.unlistenLifecycle = null;
    AudioPlayerService.instance.removeListener(this.reevaluate);
    PlayerSettings.settingsChanged.removeListener(this.reload);
    await this.setWatching(false);
  }

  async reloadSettings(): Promise<void> {
    this.keyMode = PlayerSettings.getEreaderVolumeNav();
    this.whilePlaying = PlayerSettings.getEreaderVolumeNavWhilePlaying();
    await this.reevaluateNow();
  }

  private reevaluateNow(): Promise<void> {
    const foreground = platform().lifecycle.isVisible();
    const wanted = this.attached && this.keyMode !== 'off' && foreground && (this.whilePlaying || !AudioPlayerService.instance.isPlaying);
    return this.setWatching(wanted);
  }

  private async setWatching(on: boolean): Promise<void> {
    if (on === this.watching) return;
    this.watching = on;
    const keys = platform().volumeKeys;
    // A refused request is still recorded, so the next change sends the opposite one.
    await (on ? keys.watch() : keys.clearWatch()).catch(() => undefined);
  }

  /** One press as the platform reports it: "up", or anything else for down. */
  static pressed(key: string | null): void {
    const nav = EreaderVolumeNav.active;
    if (!nav?.watching) return;
    let up = key === 'up';
    if (nav.keyMode === 'mirrored') up = !up;
    if (up) nav.onPrevious();
    else nav.onNext();
  }

  static resetForTests(): void {
    EreaderVolumeNav.active = null;
    pressHandlerInstalled = false;
  }
}

/** Installed once and kept: with no active instance it ignores presses. */
function installPressHandler(): void {
  if (pressHandlerInstalled) return;
  pressHandlerInstalled = true;
  platform().volumeKeys.onPressed((key) => EreaderVolumeNav.pressed(key));
}
