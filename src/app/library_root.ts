import { AuthProvider } from '../providers/auth_provider';
import { LibraryProvider } from '../providers/library_provider';
import type { SessionState } from '../widgets/root_state_context';
import { followActiveAccountWithPlayer, followPlayer } from './player_followers';
import { rootSessionUi } from './session_ui';
import { forgetFailedCovers } from '../widgets/cover_picture';

/**
 * The library state, bound to the session now and again every time the session notifies.
 * It comes in its own module with the player it drives: neither is needed by the login
 * screen, so the start bundle goes without them.
 */
export function createLibraryState(session: SessionState): LibraryProvider {
  followActiveAccountWithPlayer();
  followPlayer();
  const library = new LibraryProvider();
  library.ui = rootSessionUi;
  library.onCoversRetry = forgetFailedCovers;
  // Stand-in sessions (the shell test page) have no account to bind the library state to.
  if (session instanceof AuthProvider) {
    library.updateAuth(session);
    session.addListener(() => library.updateAuth(session));
  }
  return library;
}
