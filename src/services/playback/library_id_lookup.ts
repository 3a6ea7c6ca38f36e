import { debugPrint } from '../../platform/debug_print';
import type { EngineHandle } from './engine_handle';
import type { LoadedItem } from './loaded_item';
import type { PlayerAccount } from './player_account';
import type { PlayerSignals } from './player_signals';
import { errorText } from '../../utils/error_text';

/** The loaded item's library, asked of the server when an item came without one (the skip labels follow it). */
export class LibraryIdLookup {
  constructor(
    private readonly item: LoadedItem,
    private readonly account: Pick<PlayerAccount, 'api'>,
    private readonly handle: Pick<EngineHandle, 'syncSkipLabels'>,
    private readonly signals: Pick<PlayerSignals, 'notify'>,
  ) {}

  /** Asks the server for the library of `itemId` unless the loaded item has one. */
  resolve(itemId: string): void {
    const item = this.item;
    if (!itemId || item.libraryId) return;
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
