import { ActiveAccount, leavesAccount } from '../connection/active_account';

/** The car browse tree. Until the car integration lands it caches nothing. */
export class AndroidAutoService {
  private static current: AndroidAutoService | null = null;

  static get instance(): AndroidAutoService {
    AndroidAutoService.current ??= new AndroidAutoService();
    return AndroidAutoService.current;
  }

  static resetForTests(): void {
    AndroidAutoService.current?.dispose();
    AndroidAutoService.current = null;
  }

  // Another account's lists are not this one's.
  private readonly account = ActiveAccount.instance.listen((e) => {
    if (leavesAccount(e)) this.clearCache();
  });

  dispose(): void {
    this.account.cancel();
  }

  /** Forgets the browse tree's lists and caches (user switch or sign-out). */
  clearCache(): void {}

  /** Refreshes the car browse tree (throttled unless forced). */
  async refresh(_force = false): Promise<void> {}
}
