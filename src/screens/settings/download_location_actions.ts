import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';

/** What the download location sheet reads of the download service and asks of it. */
export interface LocationDownloads {
  readonly downloadedItems: readonly unknown[];
  readonly legacyExternalDownloads: readonly unknown[];
  readonly hasCustomDownloadLocation: boolean;
  readonly canChooseDownloadLocation: boolean;
  chooseDownloadLocation(): Promise<'chosen' | 'cancelled' | 'notWritable'>;
  setCustomDownloadUri(uri: null): Promise<void>;
  downloadLocationLabel(): Promise<string>;
  redownloadAllLegacy(api: ApiService): Promise<void>;
  dismissLegacyDownloads(): Promise<void>;
}

export interface LocationPorts {
  l10n: AppLocalizations;
  downloads: LocationDownloads;
  api(): ApiService | null;
  /** The page's location label, one update. */
  setLabel(label: string): void;
  snack(message: string): void;
  rebuild(): void;
  isShown(): boolean;
}

export interface LocationSheetModel {
  label: string;
  legacyNotice: string | null;
  canRedownload: boolean;
  showExistingNote: boolean;
  canChoose: boolean;
  showReset: boolean;
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The sheet's contents, taken when it opens. */
export function locationSheetModel(p: LocationPorts, label: string): LocationSheetModel {
  const d = p.downloads;
  const legacy = d.legacyExternalDownloads.length;
  return {
    label,
    legacyNotice: legacy > 0 ? p.l10n.legacyDownloadsNotice(legacy) : null,
    canRedownload: p.api() !== null,
    showExistingNote: d.downloadedItems.length > 0,
    canChoose: d.canChooseDownloadLocation,
    showReset: d.hasCustomDownloadLocation,
  };
}

/** Picks a folder (from the user's tap), checks it can be written, and makes it the location. */
export async function chooseFolder(p: LocationPorts): Promise<void> {
  const outcome = await p.downloads.chooseDownloadLocation().catch((e: unknown) => {
    debugPrint(`[Settings] Choosing a download folder failed: ${errText(e)}`);
    return 'notWritable' as const;
  });
  if (outcome === 'cancelled') return;
  if (outcome === 'notWritable') {
    if (p.isShown()) p.snack(p.l10n.cannotWriteToFolder);
    return;
  }
  const label = await p.downloads.downloadLocationLabel();
  if (!p.isShown()) return;
  p.setLabel(label);
  p.snack(p.l10n.downloadLocationSetTo(label));
}

export async function resetToDefault(p: LocationPorts): Promise<void> {
  await p.downloads.setCustomDownloadUri(null);
  const label = await p.downloads.downloadLocationLabel();
  if (!p.isShown()) return;
  p.setLabel(label);
  p.snack(p.l10n.resetToDefaultStorage);
}

export async function redownloadLegacy(p: LocationPorts): Promise<void> {
  const api = p.api();
  if (!api) return;
  await p.downloads.redownloadAllLegacy(api);
  if (p.isShown()) p.snack(p.l10n.redownloadStarted);
}

export async function dismissLegacy(p: LocationPorts): Promise<void> {
  await p.downloads.dismissLegacyDownloads();
  if (p.isShown()) p.rebuild();
}
