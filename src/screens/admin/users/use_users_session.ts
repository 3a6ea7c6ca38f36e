import { AuthProvider } from '../../../providers/auth_provider';
import { useSession } from '../../../widgets/root_state_context';
import type { UsersSession } from './users_state';

/** The session as the user pages use it; null outside the app's own session. */
export function useUsersSession(): UsersSession | null {
  const session = useSession();
  return session instanceof AuthProvider ? session : null;
}
