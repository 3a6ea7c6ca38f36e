import { platform } from '../platform/platform';
import { ChangeNotifier } from '../utils/change_notifier';
import type { SessionState } from '../widgets/root_state_context';

/**
 * A session that restores from the stored credentials alone ("server_url" and "token").
 * It stands in for the signed-in session until that is wired to the root.
 */
export class StoredCredentialsSession extends ChangeNotifier implements SessionState {
  isLoading = true;
  isAuthenticated = false;
  activeServerUrl: string | null = null;

  async tryRestoreSession(): Promise<void> {
    const prefs = platform().prefs;
    const url = prefs.getString('server_url') ?? '';
    const token = prefs.getString('token') ?? '';
    this.activeServerUrl = url || null;
    this.isAuthenticated = url !== '' && token !== '';
    this.isLoading = false;
    this.notifyListeners();
  }
}
