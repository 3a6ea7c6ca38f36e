import { ValueNotifier } from '../../utils/change_notifier';

/*
 * Cover and author pictures. Current servers serve them without a credential, so their
 * addresses carry none: they stay the same from one sign-in to the next (the HTTP cache
 * keeps them) and no token lands in a server's or a proxy's log. A server that refuses a
 * picture without one (401 or 403) gets the access token in the query from then on, for
 * the rest of the run.
 */

const PICTURE = /^(.*)\/api\/(?:items\/[^/?#]+\/cover|authors\/[^/?#]+\/image)(?:[?#]|$)/;

/** Per server base: true when it asks for the token with pictures, false when it serves them without. */
const rules = new Map<string, boolean>();

/** Grows each time a server turns out to ask for the token, so shown pictures take their new address. */
export const pictureRuleChanges = new ValueNotifier(0);

/** The server base of a cover or author picture address ("<base>/api/items/<id>/cover…"), else null. */
export function pictureBase(url: string): string | null {
  return PICTURE.exec(url)?.[1] ?? null;
}

/** Whether the server at `base` is known to ask for the token with pictures. */
export function picturesNeedToken(base: string): boolean {
  return rules.get(base) === true;
}

/** Whether the server's rule is known yet. */
export function pictureRuleKnown(base: string): boolean {
  return rules.has(base);
}

/** Records what the server at `base` answered a picture without the token. */
export function notePictureRule(base: string, needsToken: boolean): void {
  if (rules.get(base) === needsToken) return;
  rules.set(base, needsToken);
  if (needsToken) pictureRuleChanges.value += 1;
}

/** "<base><path>?<query>", with "&token=" only when that server asks for it. */
export function pictureAddress(base: string, path: string, query: string, token: string | null | undefined): string {
  const credential = token && picturesNeedToken(base) ? `&token=${encodeURIComponent(token)}` : '';
  return `${base}${path}?${query}${credential}`;
}

/**
 * A picture address as it loads now: with `token` when its server asks for one, without
 * any otherwise. Any other address, or one already right, comes back as it was.
 */
export function pictureAddressWithRule(url: string, token: string | null | undefined): string {
  const base = pictureBase(url);
  if (base === null) return url;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  const wanted = token && picturesNeedToken(base) ? token : null;
  if (u.searchParams.get('token') === wanted) return url;
  if (wanted) u.searchParams.set('token', wanted);
  else u.searchParams.delete('token');
  return u.toString();
}

/** Forgets every server's rule (tests). */
export function resetPictureRulesForTests(): void {
  rules.clear();
}
