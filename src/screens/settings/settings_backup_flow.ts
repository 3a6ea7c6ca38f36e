import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { SaveTarget } from '../../platform/types';
import { BackupService } from '../../services/core/backup_service';
import { errorText } from '../../utils/error_text';

/** What the backup asks of the page around it. */
export interface BackupUi {
  l10n: AppLocalizations;
  /** The login-info question: true to include it, false for settings only, null when dismissed. */
  askIncludeLoginInfo(): Promise<boolean | null>;
  /** Where the file goes; null when the user cancelled the save dialog. */
  chooseSaveTarget(name: string): Promise<SaveTarget | null>;
  snack(message: string): void;
  isShown(): boolean;
}

export type BackupOutcome = 'saved' | 'cancelled' | 'failed';

/** Builds, encodes and saves the backup file; the document is never logged (it may hold tokens). */
async function performBackup(ui: BackupUi, includeLoginInfo: boolean, now: Date = new Date()): Promise<BackupOutcome> {
  const failed = (reason: string): BackupOutcome => {
    if (ui.isShown()) ui.snack(ui.l10n.backupFailed(reason));
    return 'failed';
  };
  let bytes: Blob;
  let name: string;
  try {
    const doc = await BackupService.exportSettings(includeLoginInfo, now);
    bytes = new Blob([BackupService.encodeBackup(doc)], { type: 'application/json' });
    name = BackupService.backupFileName(now);
  } catch (e) {
    debugPrint(`[Settings] Backup failed: ${errorText(e)}`);
    return failed(errorText(e));
  }
  let target: SaveTarget | null;
  let written: boolean;
  try {
    target = await ui.chooseSaveTarget(name);
    written = target ? await target.write(bytes) : false;
  } catch (e) {
    debugPrint(`[Settings] Backup not saved: ${errorText(e)}`);
    return failed(errorText(e));
  }
  if (!target) return 'cancelled';
  if (!written) {
    debugPrint('[Settings] Backup not saved: the file could not be written');
    return failed(ui.l10n.backupFileNotWritten);
  }
  if (ui.isShown()) ui.snack(includeLoginInfo ? ui.l10n.backupSavedWithAccounts : ui.l10n.backupSavedSettingsOnly);
  return 'saved';
}

/** The back-up button: the login-info question, then the save; a dismissed question starts nothing. */
export async function backupSettings(ui: BackupUi): Promise<BackupOutcome | null> {
  const include = await ui.askIncludeLoginInfo();
  if (include === null || !ui.isShown()) return null;
  return performBackup(ui, include);
}
