import { ActiveAccount, type AccountRecord } from '../connection/active_account';

/** What the watch app is told of the session. */
export interface WearSession {
  accessToken: string;
  customHeaders: Record<string, string>;
  isLegacyToken: boolean;
  refreshToken?: string;
  serverUrl: string;
  userId?: string;
  username: string;
}

function sessionOf(a: AccountRecord): WearSession {
  return {
    accessToken: a.token,
    refreshToken: a.refreshToken ?? undefined,
    username: a.username,
    userId: a.userId ?? undefined,
    isLegacyToken: a.isLegacyToken,
    customHeaders: { ...a.customHeaders },
    // The account's own address, never the LAN address.
    serverUrl: a.serverUrl,
  };
}

/** The watch bridge. A browser has no watch channel, so both calls do nothing yet. */
export class WearAuthService {
  private static current: WearAuthService | null = null;

  /** The follower of the signed-in account that keeps the watch told. */
  static get instance(): WearAuthService {
    WearAuthService.current ??= new WearAuthService();
    return WearAuthService.current;
  }

  static resetForTests(): void {
    WearAuthService.current?.dispose();
    WearAuthService.current = null;
  }

  private readonly account = ActiveAccount.instance.listen((e) => {
    if (e.kind === 'signedOut') void WearAuthService.clear();
    else if (e.kind === 'adopted' || e.kind === 'tokensRefreshed') void WearAuthService.publish(sessionOf(e.account));
    else if (e.kind === 'addressChanged' && e.account.serverUrl !== e.previous.serverUrl) void WearAuthService.publish(sessionOf(e.account));
  });

  dispose(): void {
    this.account.cancel();
  }

  /** Hands the session to the watch app; never rejects. */
  static async publish(_session: WearSession): Promise<void> {}

  /** Tells the watch app to forget the session; never rejects. */
  static async clear(): Promise<void> {}
}
