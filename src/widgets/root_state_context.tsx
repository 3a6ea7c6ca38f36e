import { createContext, useContext } from 'react';
import type { LibraryProvider } from '../providers/library_provider';
import type { Listenable } from '../utils/change_notifier';
import { useListenable } from './use_listenable';

/** What the root gate and the shell need of the signed-in session. */
export interface SessionState extends Listenable {
  /** The saved session is being restored. */
  readonly isLoading: boolean;
  /** A token and a server address are present. */
  readonly isAuthenticated: boolean;
  /** Base URL of the server in use; credentials go to its origin only. */
  readonly activeServerUrl?: string | null;
  tryRestoreSession(): Promise<void>;
}

const SessionContext = createContext<SessionState | null>(null);
const LibraryContext = createContext<LibraryProvider | null>(null);

export const SessionProvider = SessionContext.Provider;
export const LibraryStateProvider = LibraryContext.Provider;

/** The session; the caller re-renders when it notifies. */
export function useSession(): SessionState {
  const session = useContext(SessionContext);
  useListenable(session);
  if (!session) throw new Error('useSession outside the app root');
  return session;
}

/** The library state; the caller re-renders when it notifies. */
export function useLibrary(): LibraryProvider {
  const library = useContext(LibraryContext);
  useListenable(library);
  if (!library) throw new Error('useLibrary outside the app root');
  return library;
}

/** The library state without following its changes. */
export function useLibraryRef(): LibraryProvider | null {
  return useContext(LibraryContext);
}
