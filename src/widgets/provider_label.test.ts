/*
 * Runs providerLabel with the English texts over a table of codes: known ids, a known id with one
 * region, and ids that must come back unchanged, such as google.a.b with its two suffixes.
 */
import { describe, expect, it } from 'vitest';
import { englishLocalizations } from '../l10n/app_localizations';
import { providerLabel } from './provider_label';

describe('metadata provider labels', () => {
  const en = englishLocalizations();
  it.each([
    ['google', 'Google'],
    ['audible', 'Audible'],
    ['audible.uk', 'Audible (UK)'],
    ['openlibrary', 'Open Library'],
    ['itunes', 'iTunes'],
    ['fantlab', 'FantLab'],
    ['custom', 'custom'],
    ['custom.uk', 'custom.uk'],
    ['google.a.b', 'google.a.b'],
  ])('%s reads as %s', (code, label) => {
    expect(providerLabel(en, code)).toBe(label);
  });
});
