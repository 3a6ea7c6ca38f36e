import { ActiveAccount } from '../connection/active_account';

/*
 * Cover addresses kept with downloads. A stored record never holds a credential: the
 * address is kept without its access token, and the current one is added when it is used.
 */

const parse = (url: string): URL | null => {
  try {
    return new URL(url);
  } catch {
    return null;
  }
};

/** The address as a record keeps it: without a "token" in its query. */
export function storedCoverAddress(url: string | null): string | null {
  const u = url ? parse(url) : null;
  if (!u || !u.searchParams.has('token')) return url;
  u.searchParams.delete('token');
  return u.toString();
}

/** A kept address ready to load: on the active account's server it carries that account's current token. */
export function coverAddressForUse(url: string): string {
  const u = parse(url);
  const client = ActiveAccount.instance.client();
  if (!u || !client?.token || u.origin !== parse(client.cleanBaseUrl)?.origin) return url;
  u.searchParams.set('token', client.token);
  return u.toString();
}
