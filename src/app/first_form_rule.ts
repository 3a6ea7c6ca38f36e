import { resolveLocale } from '../l10n/locales';

/*
 * When the page may draw the login form from its own markup before the start bundle runs:
 * that markup is the root's first draw for a first visit (nobody signed in, nothing chosen,
 * English texts), so it is shown only where the app would draw exactly that.
 */

/**
 * Keys a visit writes before anyone signs in, none of which changes the login screen. Any
 * other stored key (a session, a saved account, a look or a language chosen) may: the app
 * then draws the form itself.
 */
const FIRST_VISIT_KEYS: ReadonlySet<string> = new Set(['velk_device_id', 'queueMode', 'bookQueueMode', 'podcastQueueMode', 'pending_streaming_listening']);

export interface FirstFormFacts {
  /** This tab holds the app's lock: no other tab runs the app. */
  ownsLock: boolean;
  storedKeys: readonly string[];
  /** The browser's languages, most preferred first. */
  locales: readonly string[];
  /** The page was opened as the OpenID return route: the form goes on with that sign-in. */
  oidcReturn: boolean;
}

export function firstFormFits(f: FirstFormFacts): boolean {
  return f.ownsLock && !f.oidcReturn && resolveLocale(f.locales) === 'en' && f.storedKeys.every((k) => FIRST_VISIT_KEYS.has(k));
}
