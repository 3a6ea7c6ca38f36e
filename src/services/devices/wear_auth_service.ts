import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { ActiveAccount, type AccountRecord } from '../connection/active_account';
import { errorText } from '../../utils/error_text';

const CHANNEL = 'com.hollin.velk/wear_auth';

/** What the watch app is told of the session. */
export interface WearSession {
  accessToken: string;
  customHeaders: Record<string, string>;
  isLegacyToken: boolean;
  refreshToken: string | null;
  serverUrl: string;
  userId: string | null;
  username: string;
}

function sessionOf(a: AccountRecord): WearSession {
  return {
    accessToken: a.token,
    refreshToken: a.refreshToken ?? null,
    username: a.username,
    userId: a.userId ?? null,
    isLegacyToken: a.isLegacyToken,
    customHeaders: { ...a.customHeaders },
    // The account's own address, never the LAN address.
    serverUrl: a.serverUrl,
  };
}

/** Keeps the watch app told of the session: published on every new or refreshed sign-in, cleared at sign-out. */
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
  static async publish(s: WearSession): Promise<void> {
    // The message's field order is the watch relay's.
    const args = {
      serverUrl: s.serverUrl,
      accessToken: s.accessToken,
      refreshToken: s.refreshToken,
      username: s.username,
      userId: s.userId,
      isLegacyToken: s.isLegacyToken,
      customHeaders: s.customHeaders,
    };
    try {
      await platform().watch.invoke(CHANNEL, 'publish', args);
    } catch (e) {
      debugPrint(`[WearAuth] publish failed: ${errorText(e)}`);
    }
  }

  /** Tells the watch app to forget the session; never rejects. */
  static async clear(): Promise<void> {
    try {
      await platform().watch.invoke(CHANNEL, 'clear', null);
    } catch (e) {
      debugPrint(`[WearAuth] clear failed: ${errorText(e)}`);
    }
  }
}
