import { ActiveAccount } from '../connection/active_account';

/** The equalizer. Until the playback engine lands there are no effects to reload. */
export class EqualizerService {
  private static current: EqualizerService | null = null;

  static get instance(): EqualizerService {
    EqualizerService.current ??= new EqualizerService();
    return EqualizerService.current;
  }

  static resetForTests(): void {
    EqualizerService.current?.dispose();
    EqualizerService.current = null;
  }

  // Each account has its own equalizer settings.
  private readonly account = ActiveAccount.instance.listen((e) => {
    if (e.kind === 'adopted') void this.reloadForActiveAccount();
  });

  dispose(): void {
    this.account.cancel();
  }

  /** Reloads the settings of the now active account scope and applies them. */
  async reloadForActiveAccount(): Promise<void> {}

  /** Loads the settings and the device's bands; at start-up. */
  async init(): Promise<void> {}
}
