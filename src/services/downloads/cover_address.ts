import { platform } from '../../platform/platform';
import { pictureAddressToLoad } from '../connection/picture_refusals';
import { appPathOf } from './download_paths';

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

/**
 * Reads a cover through an address the page may fetch: a kept cover file ("velk-file:", or a
 * bare path of an older record) as a blob URL, released once read; any other address as it
 * is. `kept` tells the reader that no server is asked (so no credentials go with it).
 */
export async function readCoverAt<T>(url: string, read: (address: string, kept: boolean) => Promise<T>): Promise<T> {
  const file = appPathOf(url) ?? (url.startsWith('/') ? url : null);
  if (!file) return read(url, false);
  const source = await platform().storage.fileUrl(file);
  if (!source) throw new Error('Cover file missing');
  try {
    return await read(source.url, true);
  } finally {
    source.revoke();
  }
}
