import type { AccountRecord } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';

/**
 * The account the loaded item plays under: the client a play request took (or the outgoing
 * account's, while its item is saved and stopped), whether the server is out of reach, and
 * the device-wide offline switch. The play request and the lifecycle alone set it.
 */
export class PlayerAccount {
  private client: ApiService | null = null;
  private record: AccountRecord | null = null;
  private unreachable = false;

  constructor(
    /** The device-wide "manual_offline_mode" switch. */
    private readonly offlineSwitch: () => boolean,
    /** The active account's scope key, which the service worker keeps media under. */
    private readonly scope: () => string | null,
  ) {}

  get api(): ApiService | null {
    return this.client;
  }

  use(api: ApiService | null): void {
    this.client = api;
  }

  /** The account whose client plays; its refreshed tokens reach the player's client. */
  get followed(): AccountRecord | null {
    return this.record;
  }

  /** A play request took `api`, the client of `account`; null lets go of both. */
  follow(api: ApiService | null, account: AccountRecord | null): void {
    this.client = api;
    this.record = account;
  }

  /** True makes local playback skip the server progress check. */
  get isNetworkOffline(): boolean {
    return this.unreachable;
  }

  reachable(reachable: boolean): void {
    this.unreachable = !reachable;
  }

  get manualOffline(): boolean {
    return this.offlineSwitch();
  }

  get mediaScopeKey(): string | null {
    return this.scope();
  }
}
