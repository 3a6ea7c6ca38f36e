import type { AccountFields } from '../services/connection/active_account';
import { ApiService } from '../services/connection/api_service';
import type { LoginResponseJson } from '../services/connection/playback_shapes';
import type { UserJson } from '../services/connection/user_shapes';

/**
 * What the server said of an account's credentials before the account is adopted:
 * accepted (with what it answered and the tokens, refreshed or not), refused (401 that no
 * refresh can mend), or no verdict (no answer, a failure that is not a refusal).
 */
export type Acceptance =
  | { readonly kind: 'accepted'; readonly answer: LoginResponseJson | null; readonly user: UserJson | null; readonly tokens: Tokens }
  | { readonly kind: 'refused' }
  | { readonly kind: 'noVerdict'; readonly tokens: Tokens };

interface Tokens {
  readonly token: string;
  readonly refreshToken: string | null;
}

/**
 * Asks "/api/authorize", else "/api/me", with the account's credentials at `baseUrl`. A
 * refreshable token is refreshed by the client (first when it says it has expired, else
 * at a 401); `onRefreshed` gets the new pair at once, as the server refuses the old
 * refresh token a few minutes later. A legacy token or API key is refused when "/api/me"
 * answers 401.
 */
export async function checkCredentials(fields: AccountFields, baseUrl: string, onRefreshed: (token: string, refreshToken: string | undefined) => void): Promise<Acceptance> {
  let expired = false;
  const client = new ApiService({
    baseUrl,
    token: fields.token,
    refreshToken: fields.refreshToken,
    isLegacyToken: fields.isLegacyToken,
    customHeaders: { ...fields.customHeaders },
    accountKey: fields.scopeKey,
    onTokensRefreshed: (token, refreshToken) => onRefreshed(token, refreshToken),
    onAuthExpired: () => (expired = true),
  });
  const tokens = (): Tokens => ({ token: client.token, refreshToken: client.refreshToken });
  const answer = await client.authorize();
  if (answer) return { kind: 'accepted', answer, user: answer.user ?? null, tokens: tokens() };
  if (expired) return { kind: 'refused' };
  if (fields.isLegacyToken) {
    // The same GET "/api/me" as an API-key sign-in, which also tells the status.
    const { answer: user, status } = await ApiService.loginWithApiKey(baseUrl, client.token, { ...fields.customHeaders });
    if (user) return { kind: 'accepted', answer: null, user, tokens: tokens() };
    return status === 401 ? { kind: 'refused' } : { kind: 'noVerdict', tokens: tokens() };
  }
  const me = await client.getMe();
  if (me) return { kind: 'accepted', answer: null, user: me, tokens: tokens() };
  return expired ? { kind: 'refused' } : { kind: 'noVerdict', tokens: tokens() };
}
