import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { JsonMap } from '../../utils/json_read';
import { SavedAccount, scopeKeyOf, UserAccountService } from '../connection/user_account_service';
import { encodeBackup } from './backup_encoder';
import { backupNumberShape, buildBackupDocument } from './backup_export';
import { optional, readEntries, readList, readObject, readString } from './backup_document';
import { planSections } from './backup_sections';
import { planSettings, type Write } from './backup_settings';
import { errorText } from '../../utils/error_text';

;

export interface ImportOptions {
  /**
   * The caller moves the session to the imported account right after the import (the
   * login screen's restore): that account's scope stays active and takes the restored
   * values. Otherwise a signed-in session keeps its own scope, and the values go there.
   */
  followImportedAccount?: boolean;
}

/** Everything a document asks to be written, read and checked before the first write. */
interface ImportPlan {
  accounts: SavedAccount[];
  customHeaders: string | undefined;
  writes: Write[];
}

function planImport(doc: JsonMap): ImportPlan {
  const accounts = (optional(doc.accounts, 'accounts', readList) ?? []).map((entry, i) => {
    try {
      return SavedAccount.fromJson(entry);
    } catch (e) {
      throw new TypeError(`accounts[${i}]: ${errorText(e)}`, { cause: e });
    }
  });
  const headers = optional(doc.customHeaders, 'customHeaders', (v, path) => readEntries(v, path, readString));
  const settings = optional(doc.settings, 'settings', readObject) ?? {};
  return {
    accounts,
    customHeaders: headers === undefined ? undefined : JSON.stringify(Object.fromEntries(headers)),
    writes: [...planSettings(settings), ...planSections(doc)],
  };
}

/** The account of the signed-in session, from the device-wide credentials; none when signed out. */
function signedInAccount(): { serverUrl: string; username: string } | undefined {
  const p = platform().prefs;
  const serverUrl = p.getString('server_url');
  const username = p.getString('username');
  if (!serverUrl || username === undefined || !p.getString('token')) return undefined;
  return { serverUrl, username };
}

/** Local time in ISO-8601 without a zone designator, with milliseconds. */
function localTimestamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** Settings backups and setup files: their import, and the building of a setup file. */
export class BackupService {
  private constructor() {}

  /**
   * Writes a restore document (a settings backup or a setup file) into the store. The
   * whole document is checked first: a member of the wrong type fails the import with a
   * `BackupFormatError` (or a TypeError for an account) before anything is written.
   */
  static async importSettings(doc: JsonMap, options: ImportOptions = {}): Promise<void> {
    const plan = planImport(doc);
    const session = options.followImportedAccount ? undefined : signedInAccount();

    for (const account of plan.accounts) await UserAccountService.saveAccount(account);
    if (plan.accounts.length > 0 && session) {
      const scope = scopeKeyOf(session.serverUrl, session.username);
      if (UserAccountService.activeScopeKey !== scope) {
        // Saving made the imported account active; the session has not moved, so neither may its scope.
        if (!UserAccountService.switchTo(session.serverUrl, session.username)) {
          // The session has no saved entry to switch to: set its scope, and store it, since
          // saving the imported accounts stored theirs and a restart would read that one.
          UserAccountService.setActiveScopeKey(scope);
          await platform().prefs.setString('active_account_scope', scope);
        }
      }
    }
    if (plan.customHeaders !== undefined) await platform().prefs.setString('custom_headers', plan.customHeaders);
    for (const write of plan.writes) await write();
    debugPrint(
      `[Backup] Imported ${plan.accounts.length} account(s) and ${plan.writes.length} setting write(s) into scope ${UserAccountService.activeScopeKey ?? '(none)'}`,
    );
  }

  /**
   * The settings backup document of the active scope, in the file's member order. Reads
   * only. Login info (saved accounts with their tokens, custom headers, the request
   * server's token and its web address, which may hold one) only with `includeLoginInfo`.
   * Throws when a stored value has another
   * kind than its member needs.
   */
  static async exportSettings(includeLoginInfo: boolean, now: Date = new Date()): Promise<JsonMap> {
    return buildBackupDocument(includeLoginInfo, localTimestamp(now));
  }

  /** The backup document as the file's text (UTF-8 when saved). */
  static encodeBackup(doc: JsonMap): string {
    return encodeBackup(doc, backupNumberShape());
  }

  /** "velk_backup_<YYYY-MM-DD>.velk" from the local date. */
  static backupFileName(now: Date): string {
    return `velk_backup_${localTimestamp(now).slice(0, 10)}.velk`;
  }

  /** The document of a setup file that signs one user in with an API key. */
  static async buildSetupFile(
    customHeaders: Readonly<Record<string, string>>,
    serverUrl: string,
    token: string,
    userId: string,
    username: string,
  ): Promise<JsonMap> {
    const doc: JsonMap = {
      version: 3,
      setup: true,
      createdAt: localTimestamp(new Date()),
      appVersion: platform().device.appVersion,
      accounts: [{ serverUrl, username, token, userId, isLegacyToken: true }],
    };
    if (Object.keys(customHeaders).length > 0) doc.customHeaders = { ...customHeaders };
    return doc;
  }
}
