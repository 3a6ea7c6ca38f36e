import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { ActiveAccount } from '../../services/connection/active_account';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { EbookFetchError, ebookExtFromFile, fetchEbookToCache, resolveEbookFile } from '../../services/downloads/ebook_cache';
import { isJsonMap } from '../../utils/json_read';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { askConfirm } from '../../widgets/confirm_dialog';
import { showOverlayToast } from '../../widgets/overlay_toast';
import type { BookDetailSheetContentState } from './book_detail_state';
import { errorText } from '../../utils/error_text';

/** A file name from a title: ASCII word characters, blanks and "-"; the file's own name when none are left. */
export function ebookFileName(title: string, file: Record<string, unknown>): string {
  const ext = ebookExtFromFile(file as never);
  const safe = title.replace(/[^A-Za-z0-9_\s-]/g, '').trim();
  if (safe) return `${safe}${ext}`;
  const own = isJsonMap(file.metadata) && typeof file.metadata.filename === 'string' ? file.metadata.filename : '';
  return own || `ebook${ext}`;
}

/** Each way a save can fail, in its own words. */
export function saveFailureText(l10n: AppLocalizations, e: unknown): string {
  if (!(e instanceof EbookFetchError)) return l10n.errorSavingEbook(errorText(e));
  if (e.kind === 'noFile') return l10n.noEbookFileFound;
  return e.kind === 'html' ? l10n.serverReturnedErrorPage : l10n.failedToDownloadEbook(e.status);
}

/** Asks first, fetches the book's ebook into the app's store (keyed by item) and offers it as a download. */
export async function saveEbook(state: BookDetailSheetContentState, ui: UiContext, l10n: AppLocalizations): Promise<void> {
  if (state.ebookSaving) return;
  const sure = await askConfirm(ui.nav, { title: l10n.ebookSaveToDeviceTitle, text: l10n.ebookSaveToDeviceBody, no: l10n.cancel, yes: l10n.ebookSaveToDevice });
  if (!sure || state.ebookSaving) return;
  state.update(() => (state.ebookSaving = true));
  try {
    const api = state.deps.api() ?? ActiveAccount.instance.client();
    if (!api) return;
    const file = resolveEbookFile(state.item);
    if (!file) throw new EbookFetchError('noFile');
    const path = await fetchEbookToCache(api, state.itemId, file);
    const blob = await platform().files.blob(path);
    if (!blob) throw new EbookFetchError('noFile');
    const title = typeof state.item?.media?.metadata?.title === 'string' ? state.item.media.metadata.title : '';
    const name = ebookFileName(title, file);
    const saved = await platform().share.saveFile(name, blob);
    if (saved) {
      const list = ScopedPrefs.getStringList('saved_ebooks');
      if (!list.includes(state.itemId)) await ScopedPrefs.setStringList('saved_ebooks', [...list, state.itemId]);
      state.update(() => (state.ebookSaved = true));
      if (state.isShown) ui.messenger?.showSnackBar({ message: l10n.ebookSaved(name), durationMs: 3000 });
    }
  } catch (e) {
    debugPrint(`[Ebook] Save error: ${errorText(e)}`);
    if (state.isShown) ui.messenger?.showSnackBar({ message: saveFailureText(l10n, e) });
  } finally {
    state.update(() => (state.ebookSaving = false));
  }
}

/** What keeping an ebook offline needs of the downloads. */
export interface EbookOfflineDownloads {
  registerEbookDownload(api: NonNullable<ReturnType<BookDetailSheetContentState['deps']['api']>>, item: BookDetailSheetContentState['item'], itemId: string, libraryId?: string | null): Promise<void>;
  deleteDownload(itemId: string): Promise<void>;
}

/** Keeps an ebook-only book's file for reading offline and records the book as downloaded. */
export async function downloadEbookOffline(state: BookDetailSheetContentState, ui: UiContext, l10n: AppLocalizations, downloads: EbookOfflineDownloads): Promise<void> {
  const file = resolveEbookFile(state.item);
  const api = state.deps.api();
  if (!file || !api || state.ebookOfflineBusy) return;
  state.update(() => (state.ebookOfflineBusy = true));
  try {
    await fetchEbookToCache(api, state.itemId, file);
    await downloads.registerEbookDownload(api, state.item, state.itemId, typeof state.item?.libraryId === 'string' ? state.item.libraryId : null);
    if (state.isShown) showOverlayToast(ui, l10n.ebookSavedOffline, 'download_done');
  } catch (e) {
    debugPrint(`[BookDetail] ebook offline download failed: ${String(e)}`);
    if (state.isShown) showOverlayToast(ui, l10n.ebookOfflineFailed, 'error');
  } finally {
    state.update(() => (state.ebookOfflineBusy = false));
  }
}

export async function removeEbookOffline(state: BookDetailSheetContentState, ui: UiContext, l10n: AppLocalizations, downloads: EbookOfflineDownloads): Promise<void> {
  await downloads.deleteDownload(state.itemId);
  if (state.isShown) showOverlayToast(ui, l10n.ebookRemovedOffline, 'delete');
}

/**
 * Asks the server to mail the book's ebook to one of the user's e-reader devices: the only one,
 * or the one picked. The server's own error text is not shown.
 */
export async function sendToEreader(
  state: BookDetailSheetContentState,
  ui: UiContext,
  l10n: AppLocalizations,
  devices: readonly { name?: string }[],
  pick: (names: readonly { name?: string }[]) => Promise<string | null>,
): Promise<void> {
  const api = state.deps.api();
  if (!api || devices.length === 0) return;
  const name = devices.length === 1 ? (devices[0]!.name ?? '') : await pick(devices);
  if (name === null || !state.isShown) return;
  // "mobile_arrow_right" is the bundled set's form of send-to-mobile.
  showOverlayToast(ui, l10n.sendingToEreader(name), 'mobile_arrow_right');
  const sent = await api.sendEBookToDevice(name, state.itemId).catch(() => false);
  if (!state.isShown) return;
  showOverlayToast(ui, sent ? l10n.sendToEreaderSuccess(name) : l10n.sendToEreaderFailed, sent ? 'check_circle' : 'error');
}
