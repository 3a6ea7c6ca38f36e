import { platform } from '../../platform/platform';
import type { PrefEntry } from '../../platform/types';
import { ActiveAccount } from '../connection/active_account';
import { UserAccountService } from '../connection/user_account_service';

/*
 * The preference keys of one account, named explicitly: work that began for an account
 * keeps reading and writing that account's keys even when another one signs in meanwhile.
 * Reads never throw: a value of another kind counts as absent.
 */
export class AccountStore {
  constructor(readonly scopeKey: string | null) {}

  /** The store of the signed-in account (or of the bare keys while nobody is). */
  static current(): AccountStore {
    return new AccountStore(ActiveAccount.instance.current?.scopeKey ?? UserAccountService.activeScopeKey);
  }

  /** The physical key of a logical key. */
  key(key: string): string {
    return this.scopeKey ? `${this.scopeKey}:${key}` : key;
  }

  private entry(key: string): PrefEntry | undefined {
    return platform().prefs.getEntry(this.key(key));
  }

  getString(key: string): string | undefined {
    const e = this.entry(key);
    return e?.kind === 'string' ? e.value : undefined;
  }
  /** An integer; a stored floating-point value is truncated. */
  getInt(key: string): number | undefined {
    const e = this.entry(key);
    return e?.kind === 'int' ? e.value : e?.kind === 'double' ? Math.trunc(e.value) : undefined;
  }
  getDouble(key: string): number | undefined {
    const e = this.entry(key);
    return e?.kind === 'int' || e?.kind === 'double' ? e.value : undefined;
  }
  getList(key: string): string[] {
    const e = this.entry(key);
    return e?.kind === 'stringList' ? e.value : [];
  }

  setString(key: string, value: string): Promise<void> {
    return platform().prefs.setString(this.key(key), value);
  }
  setInt(key: string, value: number): Promise<void> {
    return platform().prefs.setInt(this.key(key), value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return platform().prefs.setDouble(this.key(key), value);
  }
  setList(key: string, value: readonly string[]): Promise<void> {
    return platform().prefs.setStringList(this.key(key), value);
  }
  remove(key: string): Promise<void> {
    return platform().prefs.remove(this.key(key));
  }

  /** A read-modify-write of one key that no other change of the same key interleaves with. */
  withLock<T>(key: string, fn: () => Promise<T> | T): Promise<T> {
    return platform().prefs.withLock(this.key(key), fn);
  }

  /** Changes a list under its lock; `change` answers the new list, or null to leave it. */
  updateList(key: string, change: (list: string[]) => string[] | null): Promise<void> {
    return this.withLock(key, async () => {
      const next = change(this.getList(key));
      if (next) await this.setList(key, next);
    });
  }

  /** Appends a value unless it is listed; true when it was added. */
  async addToList(key: string, value: string): Promise<boolean> {
    let added = false;
    await this.updateList(key, (l) => {
      if (l.includes(value)) return null;
      added = true;
      return [...l, value];
    });
    return added;
  }

  removeFromList(key: string, values: readonly string[]): Promise<void> {
    const drop = new Set(values);
    return this.updateList(key, (l) => (l.some((v) => drop.has(v)) ? l.filter((v) => !drop.has(v)) : null));
  }

  /** Adds to an integer counter under its lock; answers the new total. */
  addToCounter(key: string, amount: number): Promise<number> {
    return this.withLock(key, async () => {
      const total = (this.getInt(key) ?? 0) + amount;
      await this.setInt(key, total);
      return total;
    });
  }

  /** Takes `amount` off a counter under its lock; removes it below 1. True when it was removed. */
  takeFromCounter(key: string, amount: number): Promise<boolean> {
    return this.withLock(key, async () => {
      const left = (this.getInt(key) ?? 0) - amount;
      if (left < 1) {
        await this.remove(key);
        return true;
      }
      await this.setInt(key, left);
      return false;
    });
  }
}
