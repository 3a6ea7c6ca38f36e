/*
 * Runs `firstFormFits` over a table of visits. Each row changes one fact of a plain first visit
 * that fits, so a false result can be put down to that fact alone.
 */
import { describe, expect, it } from 'vitest';
import { firstFormFits, type FirstFormFacts } from './first_form_rule';

// The page's own login form shows only where the app's first draw would be that very form.
describe('when the page draws the login form before the app', () => {
  // This base must itself fit, as the first row checks; otherwise the false rows would prove
  // nothing.
  const firstVisit: FirstFormFacts = { ownsLock: true, storedKeys: [], locales: ['en-US'], oidcReturn: false };

  it.each<[string, Partial<FirstFormFacts>, boolean]>([
    ['a first visit', {}, true],
    ['a later visit that only wrote what every start writes', { storedKeys: ['velk_device_id', 'queueMode', 'bookQueueMode', 'podcastQueueMode', 'pending_streaming_listening'] }, true],
    ['a browser in a language the app lacks (the texts are English)', { locales: ['ko-KR', 'en'] }, true],
    ['a stored session', { storedKeys: ['velk_device_id', 'server_url', 'token'] }, false],
    ['a saved account', { storedKeys: ['saved_accounts'] }, false],
    ['a chosen look', { storedKeys: ['themeMode'] }, false],
    ['a browser in a language the app has', { locales: ['de-DE', 'en'] }, false],
    ['another tab running the app', { ownsLock: false }, false],
    ['the return from an OpenID sign-in', { oidcReturn: true }, false],
  ])('%s', (_case, facts, fits) => {
    // The row is spread last so its fact wins: `['de-DE', 'en']` replaces `['en-US']`, and the
    // form is refused although English is second.
    expect(firstFormFits({ ...firstVisit, ...facts })).toBe(fits);
  });
});
