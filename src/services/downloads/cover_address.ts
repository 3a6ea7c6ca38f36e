import { pictureAddressToLoad } from '../connection/picture_refusals';

/*
 * Cover addresses kept with downloads. A stored record never holds a credential: the
 * address is kept without its access token, and the current one is added when it is used
 * on a server that asks for it with pictures.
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

/** A kept address ready to load: with the active account's current token only where its server asks for one. */
export function coverAddressForUse(url: string): string {
  return pictureAddressToLoad(url);
}
