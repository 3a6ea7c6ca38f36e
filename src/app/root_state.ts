import { AuthProvider } from '../providers/auth_provider';
import { followActiveAccount } from './account_followers';
import { LibraryProvider } from '../providers/library_provider';
import type { SessionState } from '../widgets/root_state_context';
import { attachSessionUi, rootSessionUi } from './session_ui';

export interface RootState {
  session: SessionState;
  library: LibraryProvider;
}

/**
 * The two root state objects: the session, and the library state bound to it right after
 * it is made and again every time the session notifies. Both live for the whole process.
 */
export function createRootState(makeSession: () => SessionState = () => new AuthProvider()): RootState {
  followActiveAccount();
  const session = makeSession();
  attachSessionUi(session);
  const library = new LibraryProvider();
  library.ui = rootSessionUi;
  // Stand-in sessions (the shell test page) have no account to bind the library state to.
  if (session instanceof AuthProvider) {
    library.updateAuth(session);
    session.addListener(() => library.updateAuth(session));
  }
  return { session, library };
}
