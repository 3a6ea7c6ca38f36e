/*
 * Pins down the pure helpers behind saving covers and ebooks, the cover viewer's geometry and the
 * reviews link. They are called directly with plain values, so no sheet is drawn and nothing is
 * fetched.
 */
import { describe, expect, it } from 'vitest';
import { ebookFileName, saveFailureText } from './ebook_save';
import { englishLocalizations } from '../../l10n/app_localizations';
import { EbookFetchError } from '../../services/downloads/ebook_cache';
import { clampPan, clampZoom, containedSize, coverExtension, coverFileName } from './full_cover_viewer';
import { reviewsUrl, storeHostFor } from './reviews_link';

describe('files the sheet saves', () => {
  // A parameter after the type does not disturb the match, and an empty type falls back to `.jpg`.
  it.each([
    ['image/png', '.png'],
    ['image/jpeg', '.jpg'],
    ['image/webp; charset=binary', '.webp'],
    ['', '.jpg'],
  ])('a cover of type "%s" is saved as %s', (type, ext) => expect(coverExtension(type)).toBe(ext));

  // A title with no ASCII word characters leaves the extension alone as the cover's name.
  it.each([
    ['The Quiet Lighthouse: A Tale!', '.png', 'The Quiet Lighthouse A Tale.png'],
    ['海の灯台', '.jpg', '.jpg'],
  ])('cover of %s', (title, ext, name) => expect(coverFileName(title, ext)).toBe(name));

  // Unlike a cover, an ebook whose title is stripped to nothing takes the file name from its own
  // metadata.
  it.each([
    ['Dune: Part 1', { ebookFormat: 'epub', metadata: { filename: 'dune.epub', ext: '.epub' } }, 'Dune Part 1.epub'],
    ['海の灯台', { ebookFormat: 'epub', metadata: { filename: 'umi.epub', ext: '.epub' } }, 'umi.epub'],
  ])('an ebook titled %s saves as %s', (title, file, name) => expect(ebookFileName(title, file)).toBe(name));

  // An `EbookFetchError` is worded by its kind, with the status in the text; another error shows
  // its own message.
  it.each([
    [new EbookFetchError('noFile'), 'No ebook file found'],
    [new EbookFetchError('status', 302), 'Failed to download ebook (302)'],
    [new EbookFetchError('html'), 'Server returned an error page instead of the ebook file'],
    [new Error('disk full'), 'Error saving ebook: disk full'],
  ])('a save failing with %s says "%s"', (e, text) => expect(saveFailureText(englishLocalizations(), e)).toBe(text));

  it('zooms between 1 and 5, and pans a zoomed cover no further than its edges', () => {
    expect([clampZoom(0.5), clampZoom(3), clampZoom(9)]).toEqual([1, 3, 5]);
    const size = { width: 300, height: 400 };
    expect(clampPan({ x: 50, y: -20 }, 1, size)).toEqual({ x: 0, y: 0 });
    expect(clampPan({ x: 50, y: -20 }, 2, size)).toEqual({ x: 50, y: -20 });
    // Both axes are held separately: x stops at half the width, y at half the height with its sign
    // kept.
    expect(clampPan({ x: 500, y: -500 }, 2, size)).toEqual({ x: 150, y: -200 });
  });

  it.each([
    ['a small square on a phone is scaled up to the width', { width: 128, height: 128 }, { width: 412, height: 412 }],
    ['a large narrow cover is scaled down to the height', { width: 1000, height: 3000 }, { width: 286.67, height: 860 }],
    ['a picture not yet loaded takes the page', { width: 0, height: 0 }, { width: 412, height: 860 }],
  ])('the cover is fitted inside the page: %s', (_, natural, drawn) => {
    // The narrow cover's width is 1000 * 860 / 3000 = 286.666…, hence the rounding to two decimals
    // before comparing.
    const got = containedSize(natural, { width: 412, height: 860 });
    expect([got.width, got.height].map((v) => Math.round(v * 100) / 100)).toEqual([drawn.width, drawn.height]);
  });
});

describe('the reviews page', () => {
  // The language alone picks no store: `de` and `de-AT` both give the .com host. An underscore
  // separates the region as well as a hyphen does.
  it.each([
    ['en-US', 'www.audible.com'],
    ['en-GB', 'www.audible.co.uk'],
    ['de-AT', 'www.audible.com'],
    ['de', 'www.audible.com'],
    ['ja_JP', 'www.audible.co.jp'],
  ])('%s opens %s', (locale, host) => expect(storeHostFor(locale)).toBe(host));

  // The blank in the ASIN shows that it is percent-encoded into the path.
  it('points at the reviews of the ASIN', () => {
    expect(reviewsUrl('B0 X', 'fr-FR')).toBe('https://www.audible.fr/pd/B0%20X#customer-reviews');
  });
});
