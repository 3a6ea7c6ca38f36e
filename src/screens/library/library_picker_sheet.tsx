/*
 * Shows a sheet with a button for each library on offer and switches the provider to the one
 * tapped. The opener passes the sheet a close function and a scroll ref taken from the sheet's
 * scope. No value comes back to the caller: the choice goes straight to the provider.
 */
import { useState, type RefCallback } from 'react';
import type { LibraryProvider } from '../../providers/library_provider';
import type { LibraryJson } from '../../services/connection/listing_shapes';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { libraryScreenSettings as settings } from './library_screen_settings';
import { LIBRARY_SHEET_LOOK } from './library_sheet_look';

/** The libraries the picker offers: the Podcasts tab's own library is left to that tab. */
function pickerLibraries(libraries: readonly LibraryJson[], podcastTabLibraryId: string): LibraryJson[] {
  // An empty setting leaves the list whole, even a library whose own id is empty. Libraries a and
  // b with the setting at b come down to a.
  return libraries.filter((lib) => podcastTabLibraryId === '' || lib.id !== podcastTabLibraryId);
}

function LibraryPickerSheet({ library, close, scrollRef }: { library: LibraryProvider; close(): void; scrollRef: RefCallback<HTMLElement> }) {
  const l10n = useL10n();
  // Fixed while the sheet is open.
  const [libraries] = useState(() => pickerLibraries(library.libraries, settings.podcastTabLibraryId()));
  return (
    <div className="velk-browse-sheet" data-sheet="library-picker">
      <h2>{l10n.selectLibrary}</h2>
      {/* The title stays; a list longer than the sheet scrolls under it. */}
      <div ref={scrollRef} className="velk-browse-sheet__list">
        {libraries.map((lib) => {
          const on = lib.id === library.selectedLibraryId;
          return (
            <button
              key={lib.id}
              type="button"
              className={on ? 'velk-browse-sheet__row velk-browse-sheet__row--on' : 'velk-browse-sheet__row'}
              aria-pressed={on}
              onClick={() => {
                // Closing comes first and the switch is not awaited, so the sheet never waits for
                // the new library to load. A tap on the library already selected, or on one
                // without an id, only closes.
                close();
                if (!on && lib.id) void library.selectLibrary(lib.id);
              }}
            >
              <Icon name={lib.mediaType === 'podcast' ? 'podcasts' : 'menu_book'} size={20} className="velk-browse-sheet__icon" />
              <span>{lib.name || l10n.libraryFallback}</span>
              {on && <Icon name="check_circle" size={20} filled className="velk-browse-sheet__check" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The sheet that lists the libraries for selection. */
export async function showLibraryPickerSheet(context: UiContext | null, library: LibraryProvider): Promise<void> {
  // The shared look is spread first, so the height limit and label given here win over its own.
  // Without a context the label is undefined.
  await showStackableSheet<void>(context, (scope) => <LibraryPickerSheet library={library} close={() => scope.close()} scrollRef={scope.scrollRef} />, { ...LIBRARY_SHEET_LOOK, maxChildSize: 0.6, label: context?.l10n?.selectLibrary });
}
