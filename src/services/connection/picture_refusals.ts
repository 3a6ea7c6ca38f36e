import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { ActiveAccount } from './active_account';
import { notePictureRule, pictureAddressWithRule, pictureBase, pictureRuleKnown } from './picture_access';

/*
 * Finding out whether the signed-in server wants the token with pictures. A picture that
 * failed to load says nothing of why (an <img> shows no status), so the first failure on a
 * server whose rule is not known yet asks the same address once more, and the answer
 * settles it: 401 or 403 means the token, anything else (404 for a book without a cover
 * included) means none is needed.
 */

const asking = new Set<string>();

/** The active account's servers (its current and its own address), without a trailing "/". */
function accountBases(): { bases: string[]; token: string } | null {
  const account = ActiveAccount.instance.current;
  const client = ActiveAccount.instance.client();
  if (!account || !client) return null;
  return { bases: [client.cleanBaseUrl, account.serverUrl.replace(/\/$/, '')], token: account.token };
}

/** A picture address of the signed-in server, with the token only where that server asks for it. */
export function pictureAddressToLoad(url: string): string {
  const base = pictureBase(url);
  if (base === null) return url;
  const account = accountBases();
  return pictureAddressWithRule(url, account?.bases.includes(base) ? account.token : null);
}

/** Called with the address of a picture that failed to load. */
export function notePictureFailure(url: string): void {
  const base = pictureBase(url);
  const account = accountBases();
  if (base === null || !account?.bases.includes(base) || pictureRuleKnown(base) || asking.has(base)) return;
  asking.add(base);
  // Asked as the <img> asks: no credential, no custom headers.
  void platform()
    .http.send({ method: 'GET', url: pictureAddressWithRule(url, null), timeoutMs: 10_000 })
    .then((res) => {
      const needsToken = res.status === 401 || res.status === 403;
      if (needsToken) debugPrint(`[Covers] The server refused a picture without the token (${res.status}); pictures carry it from now on`);
      notePictureRule(base, needsToken);
    })
    // No answer settles nothing: the next failure asks again.
    .catch(() => undefined)
    .finally(() => asking.delete(base));
}
