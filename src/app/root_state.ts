import { platform } from '../platform/platform';
import { AuthProvider } from '../providers/auth_provider';
import type { LibraryProvider } from '../providers/library_provider';
import { completeCatalogue } from '../l10n/app_localizations';
import { loadLibraryOperations } from '../services/connection/api_parts';
import type { SessionState } from '../widgets/root_state_context';
import { followActiveAccount } from './account_followers';
import { followAccountLook } from './account_look';
import { attachSessionUi } from './session_ui';
import { afterSignIn, allowSignedInCode } from './signed_in_code';
import { readStoredAccount } from '../services/connection/stored_account';

export interface RootState {
  session: SessionState;
  /** The library state, fetched with the player on first call; a failed fetch is tried again on the next. */
  library: () => Promise<LibraryProvider>;
  /** A session is signed in or stored for the restore: the login screen is not what comes next. */
  sessionAhead: boolean;
}

/**
 * The two root state objects: the session, and the library state bound to it once its
 * module is here. Both live for the whole process.
 */
export function createRootState(makeSession: () => SessionState = () => new AuthProvider()): RootState {
  followActiveAccount();
  followAccountLook();
  const session = makeSession();
  attachSessionUi(session);
  let made: Promise<LibraryProvider> | null = null;
  const library = () => {
    // The player it drives makes its engine at once, so the media ports come first, and the
    // operations it calls from the start, so its first reads go out as they did when built in.
    made ??= afterSignIn(() => Promise.all([import('./library_root'), platform().loadMedia?.(), loadLibraryOperations(), completeCatalogue()])).then(
      ([m]) => m.createLibraryState(session),
      (e: unknown) => {
        made = null;
        throw e;
      },
    );
    return made;
  };
  // A session about to be restored wants the library now, while the first frame draws;
  // without one it waits for the login form.
  const sessionAhead = session.isAuthenticated || hasStoredSession();
  if (sessionAhead) allowSignedInCode();
  void library().catch(() => {});
  return { session, library, sessionAhead };
}

function hasStoredSession(): boolean {
  try {
    return readStoredAccount() !== null;
  } catch {
    return false;
  }
}
