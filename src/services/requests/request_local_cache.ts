import { ActiveAccount, leavesAccount } from '../connection/active_account';

/**
 * What this device has requested, by ASIN, for the whole process; never stored. It is
 * emptied on a disconnect and whenever the account changes or signs out, so a book is
 * never shown as requested on another account's server.
 */
export class LocalRequestCache {
  private static current: LocalRequestCache | null = null;
  private readonly statusByAsin = new Map<string, string>();
  private readonly subscription = ActiveAccount.instance.listen((e) => {
    if (leavesAccount(e)) this.clear();
  });

  static get instance(): LocalRequestCache {
    return (LocalRequestCache.current ??= new LocalRequestCache());
  }

  statusFor(asin: string): string | undefined {
    return this.statusByAsin.get(asin);
  }

  markRequested(asin: string, status: string): void {
    if (asin !== '') this.statusByAsin.set(asin, status);
  }

  clear(): void {
    this.statusByAsin.clear();
  }

  dispose(): void {
    this.subscription.cancel();
    if (LocalRequestCache.current === this) LocalRequestCache.current = null;
  }
}
