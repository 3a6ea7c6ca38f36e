import { debugPrint } from '../../platform/debug_print';
import type { EngineHandle } from './engine_handle';
import type { LoadedItem } from './loaded_item';
import type { PlayerAccount } from './player_account';
import type { PlayerSignals } from './player_signals';
import type { DownloadService } from '../downloads/download_service';
import { itemKeyOf } from './player_rules';
import { errorText } from '../../utils/error_text';

/** The loaded item's library, asked of the server when an item came without one (the skip labels follow it). */
export class LibraryIdLookup {
  constructor(
    private readonly item: LoadedItem,
    private readonly account: Pick<PlayerAccount, 'api'>,
    private readonly handle: Pick<EngineHandle, 'syncSkipLabels'>,
    private readonly signals: Pick<PlayerSignals, 'notify'>,
    private readonly records: { readonly downloads: Pick<DownloadService, 'getInfo'> },
  ) {}

  /** Takes the library of `itemId` from its download record, else asks the server, unless the loaded item has one. */
  resolve(itemId: string, episodeId?: string): void {
    const item = this.item;
    if (!itemId || item.libraryId) return;
    // Offline the server cannot say; the record kept the library when the download was made.
    const kept = this.records.downloads.getInfo(itemKeyOf(itemId, episodeId)).libraryId;
    if (kept) {
      debugPrint(`[SkipDebug] libraryId resolved from download metadata: ${kept}`);
      item.libraryId = kept;
      return;
    }
    const api = this.account.api;
    if (!api) return;
    void api
      .getLibraryItem(itemId)
      .then((li) => {
        const id = li?.libraryId;
        if (id && item.itemId === itemId && !item.libraryId) {
          debugPrint(`[SkipDebug] libraryId resolved from server: ${id}`);
          item.libraryId = id;
          this.handle.syncSkipLabels(id);
          this.signals.notify();
        }
      })
      .catch((e: unknown) => debugPrint(`[SkipDebug] libraryId lookup failed: ${errorText(e)}`));
  }
}
