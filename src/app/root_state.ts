import { platform } from '../platform/platform';
import { AuthProvider } from '../providers/auth_provider';
import type { LibraryProvider } from '../providers/library_provider';
import { completeCatalogue } from '../l10n/app_localizations';
import { loadLibraryOperations } from '../services/connection/api_parts';
import type { SessionState } from '../widgets/root_state_context';
import { followActiveAccount } from './account_followers';
import { attachSessionUi } from './session_ui';

export interface RootState {
  session: SessionState;
  /** The library state, fetched with the player on first call; a failed fetch is tried again on the next. */
  library: () => Promise<LibraryProvider>;
}

/**
 * The two root state objects: the session, and the library state bound to it once its
 * module is here. Both live for the whole process.
 */
export function createRootState(makeSession: () => SessionState = () => new AuthProvider()): RootState {
  followActiveAccount();
  const session = makeSession();
  attachSessionUi(session);
  let made: Promise<LibraryProvider> | null = null;
  const library = () => {
    // The player it drives makes its engine at once, so the media ports come first, and the
    // operations it calls from the start, so its first reads go out as they did when built in.
    made ??= Promise.all([import('./library_root'), platform().loadMedia?.(), loadLibraryOperations(), completeCatalogue()]).then(
      ([m]) => m.createLibraryState(session),
      (e: unknown) => {
        made = null;
        throw e;
      },
    );
    return made;
  };
  // Fetching starts now, while the first frame draws.
  void library().catch(() => {});
  return { session, library };
}
