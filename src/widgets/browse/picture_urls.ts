import type { AuthorJson } from '../../services/connection/listing_shapes';
import { pictureAddress } from '../../services/connection/picture_access';

/*
 * Picture addresses of the search rows and the author pictures, addressed straight at the
 * server (an <img> cannot send headers), with the token only where the server asks for it.
 */

const base = (serverUrl: string) => (serverUrl.endsWith('/') ? serverUrl.slice(0, -1) : serverUrl);
const stamp = (updatedAt: unknown) => (typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? `&ts=${Math.trunc(updatedAt)}` : '');

export interface PictureAccess {
  serverUrl: string | null | undefined;
  token: string | null | undefined;
}

/** "<server>/api/items/<id>/cover?width=200" (+ "&ts=" when known); null when anything is missing. */
export function itemCoverAddress(access: PictureAccess, itemId: string | null | undefined, updatedAt?: unknown): string | null {
  const { serverUrl, token } = access;
  if (!itemId || !serverUrl || !token) return null;
  return pictureAddress(base(serverUrl), `/api/items/${encodeURIComponent(itemId)}/cover`, `width=200${stamp(updatedAt)}`, token);
}

/**
 * "<server>/api/authors/<id>/image?width=200" (+ "&ts=" when known); null when anything is
 * missing, also for an author without an "imagePath": the server has no picture to give.
 */
export function authorImageAddress(access: PictureAccess, author: Pick<AuthorJson, 'id' | 'imagePath' | 'updatedAt'>): string | null {
  const { serverUrl, token } = access;
  if (!author.id || !author.imagePath || !serverUrl || !token) return null;
  return pictureAddress(base(serverUrl), `/api/authors/${encodeURIComponent(author.id)}/image`, `width=200${stamp(author.updatedAt)}`, token);
}
