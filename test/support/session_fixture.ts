import { vi } from 'vitest';
import { followActiveAccount } from '../../src/app/account_followers';
import { followActiveAccountWithPlayer } from '../../src/app/player_followers';
import { AuthProvider } from '../../src/providers/auth_provider';
import { ActiveAccount } from '../../src/services/connection/active_account';
import { OidcService } from '../../src/services/connection/oidc_service';
import { resetRefreshStateForTests } from '../../src/services/connection/token_refresh';
import { UserAccountService } from '../../src/services/connection/user_account_service';
import { PlayerSettings } from '../../src/services/core/player_settings';
import { startStandInServer, type StandInServer, type StartOptions } from '../server/server';
import { freshPlatform } from './memory';

interface Toast {
  message: string;
  icon: string;
}

export interface SessionFixture {
  server: StandInServer;
  platform: ReturnType<typeof freshPlatform>;
  auth: AuthProvider;
  toasts: Toast[];
  /** How many times the session notified. */
  notifications: () => number;
  /** A new session object, as after a restart of the app (the preference store stays). */
  restart(): Promise<AuthProvider>;
  close(): Promise<void>;
}

/** As after a restart of the app, with the preference store kept. */
function resetServices(): void {
  // The account goes without a store write, announced as a sign-out: every service that
  // follows the hub resets itself, as it does in the app.
  ActiveAccount.resetForTests();
  followActiveAccount();
  followActiveAccountWithPlayer();
  // Caches of the preference store, which a fresh memory platform replaces.
  UserAccountService.resetForTests();
  OidcService.resetForTests();
  PlayerSettings.resetForTests();
  resetRefreshStateForTests();
}

/** A stand-in server, a fresh memory platform and a session whose toasts are recorded. */
export async function sessionFixture(options: StartOptions = {}): Promise<SessionFixture> {
  // The services that follow the hub are made on the new platform.
  const platform = freshPlatform();
  resetServices();
  const server = await startStandInServer({ quiet: true, ...options });
  const toasts: Toast[] = [];
  let count = 0;
  const make = () => {
    const auth = new AuthProvider();
    auth.ui = { showToast: (message, icon) => toasts.push({ message, icon }), showClearedSnackBar: () => {}, localizations: () => null };
    auth.addListener(() => count++);
    return auth;
  };
  const fixture: SessionFixture = {
    server,
    platform,
    auth: make(),
    toasts,
    notifications: () => count,
    async restart() {
      fixture.auth.dispose();
      resetServices();
      await UserAccountService.init();
      count = 0;
      fixture.auth = make();
      return fixture.auth;
    },
    async close() {
      fixture.auth.dispose();
      resetServices();
      vi.restoreAllMocks();
      platform.restoreSink();
      await server.close();
    },
  };
  return fixture;
}

export { until } from './until';
