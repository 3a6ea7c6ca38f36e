import { ActiveAccount } from '../../src/services/connection/active_account';
import { ApiService } from '../../src/services/connection/api_service';
import { tokenPair } from '../../src/services/connection/playback_shapes';

/** Signs in to the stand-in behind the page's origin as demo / demo and makes it the active account. */
export async function signInDemo(): Promise<void> {
  const { answer } = await ApiService.login(location.origin, 'demo', 'demo');
  const pair = answer ? tokenPair(answer) : {};
  if (!answer?.user || !pair.accessToken) throw new Error('sign-in failed');
  await ActiveAccount.instance.adopt({
    serverUrl: location.origin,
    username: 'demo',
    userId: answer.user.id ?? null,
    token: pair.accessToken,
    refreshToken: pair.refreshToken ?? null,
    isLegacyToken: false,
    customHeaders: {},
    scopeKey: 'e2e_demo',
    defaultLibraryId: null,
  });
}
