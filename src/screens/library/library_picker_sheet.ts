import type { LibraryProvider } from '../../providers/library_provider';
import type { UiContext } from '../../widgets/navigation/ui_context';

/** The sheet that lists the libraries for selection; nothing to show until browsing is built. */
export async function showLibraryPickerSheet(_context: UiContext | null, _library: LibraryProvider): Promise<void> {}
