import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { RelocationOutcome } from '../../services/downloads/download_relocation';
import type { Listenable, ValueListenable } from '../../utils/change_notifier';
import { errorText } from '../../utils/error_text';

/** What the download location sheet reads of the download service and asks of it. */
export interface LocationDownloads extends Listenable {
  readonly downloadedItems: readonly unknown[];
  readonly legacyExternalDownloads: readonly unknown[];
  /** Finished downloads kept somewhere other than the location now set. */
  readonly downloadsElsewhere: readonly unknown[];
  /** Books moved of books to move while a move runs; null otherwise. */
  readonly relocation: ValueListenable<{ done: number; total: number } | null>;
  moveDownloadsToLocation(): Promise<RelocationOutcome>;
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
  snack(message: string, durationMs?: number): void;
  rebuild(): void;
  isShown(): boolean;
}

export interface LocationSheetModel {
  label: string;
  legacyNotice: string | null;
  canRedownload: boolean;
  showExistingNote: boolean;
  /** Downloads left in an earlier location (a move that could not finish), with Move here. */
  elsewhereNotice: string | null;
  /** The running move's progress; the location cannot change meanwhile. */
  moving: string | null;
  canChoose: boolean;
  showReset: boolean;
}

/** The sheet's contents, taken when it opens. */
export function locationSheetModel(p: LocationPorts, label: string): LocationSheetModel {
  const d = p.downloads;
  const legacy = d.legacyExternalDownloads.length;
  const elsewhere = d.downloadsElsewhere.length;
  const run = d.relocation.value;
  return {
    label,
    legacyNotice: legacy > 0 ? p.l10n.legacyDownloadsNotice(legacy) : null,
    canRedownload: p.api() !== null,
    showExistingNote: d.downloadedItems.length > 0,
    elsewhereNotice: elsewhere > 0 && !run ? p.l10n.downloadsElsewhereNotice(elsewhere) : null,
    moving: run ? p.l10n.downloadsMoving(run.done, run.total) : null,
    canChoose: d.canChooseDownloadLocation,
    showReset: d.hasCustomDownloadLocation,
  };
}

/** Picks a folder (from the user's tap), checks it can be written, and makes it the location. */
export async function chooseFolder(p: LocationPorts): Promise<void> {
  const outcome = await p.downloads.chooseDownloadLocation().catch((e: unknown) => {
    debugPrint(`[Settings] Choosing a download folder failed: ${errorText(e)}`);
    return 'notWritable' as const;
  });
  if (outcome === 'cancelled') return;
  if (outcome === 'notWritable') {
    if (p.isShown()) p.snack(p.l10n.cannotWriteToFolder);
    return;
  }
  const label = await p.downloads.downloadLocationLabel();
  if (p.isShown()) {
    p.setLabel(label);
    p.snack(p.l10n.downloadLocationSetTo(label));
  }
  await moveHere(p);
}

export async function resetToDefault(p: LocationPorts): Promise<void> {
  await p.downloads.setCustomDownloadUri(null);
  const label = await p.downloads.downloadLocationLabel();
  if (p.isShown()) {
    p.setLabel(label);
    p.snack(p.l10n.resetToDefaultStorage);
  }
  await moveHere(p);
}

/** What a move did, in one message; null when there was nothing to move. */
export function relocationMessage(l10n: AppLocalizations, o: RelocationOutcome, place: string): string | null {
  if (o.targetUnwritable) return l10n.cannotWriteToFolder;
  const parts: string[] = [];
  if (o.moved > 0) parts.push(l10n.downloadsMoved(o.moved, place));
  if (o.failed > 0) parts.push(l10n.downloadsMoveFailed(o.failed));
  if (o.inUse > 0) parts.push(l10n.downloadsMoveInUse);
  for (const u of o.unreachable) parts.push(l10n.downloadsMoveUnreachable(u.count, u.place));
  return parts.length > 0 ? parts.join(' ') : null;
}

/**
 * Moves the downloads kept elsewhere to the location now set and says what happened, also
 * once the page is gone: the move may take long, and its outcome is the user's to know.
 */
export async function moveHere(p: LocationPorts): Promise<void> {
  if (p.downloads.downloadsElsewhere.length === 0) return;
  const outcome = await p.downloads.moveDownloadsToLocation().catch((e: unknown) => {
    debugPrint(`[Settings] Moving downloads failed: ${errorText(e)}`);
    return null;
  });
  const place = await p.downloads.downloadLocationLabel();
  const text = outcome ? relocationMessage(p.l10n, outcome, place) : p.l10n.downloadsMoveFailed(p.downloads.downloadsElsewhere.length);
  // What stayed behind takes longer to read than a plain "moved".
  const leftBehind = !outcome || p.downloads.downloadsElsewhere.length > 0;
  if (text) p.snack(text, leftBehind ? 8000 : undefined);
  if (p.isShown()) p.rebuild();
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
