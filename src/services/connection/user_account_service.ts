/**
 * The saved-accounts service. For now it holds only the active scope key that the
 * per-account stores put in front of their keys; the accounts themselves come later.
 */
export class UserAccountService {
  private static scopeKey: string | null = null;

  /** The scope key of the active saved account, or null when none is active. */
  static get activeScopeKey(): string | null {
    return UserAccountService.scopeKey;
  }

  static setActiveScopeKey(key: string | null): void {
    UserAccountService.scopeKey = key;
  }

  /** True when a non-empty scope key is active. */
  static get hasScope(): boolean {
    return !!UserAccountService.scopeKey;
  }

  static resetForTests(): void {
    UserAccountService.scopeKey = null;
  }
}
