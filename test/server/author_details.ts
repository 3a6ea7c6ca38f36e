/*
 * Keeps author records in a Map held under one key of state.extra and made on first use, so they
 * belong to that state alone.
 */
import type { StandInState } from './state';

/** What the server keeps of an author beside its name (names live on the items). */
export interface AuthorDetails {
  description: string | null;
  asin: string | null;
  imagePath: string | null;
  image: Buffer | null;
  updatedAt: number;
  addedAt: number;
}

export function authorDetails(state: StandInState): Map<string, AuthorDetails> {
  let m = state.extra.get('authorDetails') as Map<string, AuthorDetails> | undefined;
  if (!m) {
    m = new Map();
    state.extra.set('authorDetails', m);
  }
  return m;
}

export function detailsOf(state: StandInState, id: string): AuthorDetails {
  const all = authorDetails(state);
  // Asking for an unknown id stores a blank record, and callers get the stored object itself, so
  // their edits persist.
  let d = all.get(id);
  if (!d) {
    d = { description: null, asin: null, imagePath: null, image: null, updatedAt: Date.now(), addedAt: Date.now() };
    all.set(id, d);
  }
  return d;
}
