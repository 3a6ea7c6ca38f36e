/*
 * Pins how a name from outside shrinks to one path segment. Two tables give exact results, a list
 * of climbing paths is checked by property, and the fallback wrapper comes last.
 */
import { describe, expect, it } from 'vitest';
import { cleanPathSegment, safePathSegment } from './safe_path_segment';

describe('cleanPathSegment', () => {
  // Only the tail loses its dots: 'trailing. . ' is trimmed to 'trailing. .', then dots and spaces
  // go in any mix.
  it.each([
    ['Plain Title', 'Plain Title'],
    ['  padded  ', 'padded'],
    ['AC/DC: Live?', 'ACDC Live'],
    ['back\\slash', 'backslash'],
    ['<a|b>*"c"', 'abc'],
    ['trailing dots...', 'trailing dots'],
    ['trailing. . ', 'trailing'],
    ['..hidden', '..hidden'],
    ['a..b', 'a..b'],
    ['tab\there\n', 'tabhere'],
    ['Ünïcødé 日本', 'Ünïcødé 日本'],
  ])('%j becomes %j', (input, expected) => {
    expect(cleanPathSegment(input)).toBe(expected);
  });

  // Reserved characters go before the dots are judged, so '../' is already '..' by then.
  it.each(['', '   ', '.', '..', '...', '/', '../', '/..', ' . ', '\\..\\', ':?*'])('%j leaves nothing', (input) => {
    expect(cleanPathSegment(input)).toBe('');
  });

  // '../../etc/passwd' comes out as '....etcpasswd': without a separator, leading dots are just
  // part of one name.
  it('never yields a separator or a dot segment', () => {
    const hostile = ['../../etc/passwd', '..\\..\\windows', '/abs/path', 'a/../../b', '....//....//', '. ./. .'];
    for (const h of hostile) {
      const out = cleanPathSegment(h);
      expect(out).not.toMatch(/[\\/]/);
      expect(['.', '..']).not.toContain(out);
    }
  });
});

describe('safePathSegment', () => {
  it('uses the fallback only when nothing safe remains', () => {
    expect(safePathSegment('..', 'Podcast')).toBe('Podcast');
    expect(safePathSegment(' / ', 'Podcast')).toBe('Podcast');
    expect(safePathSegment('My Show', 'Podcast')).toBe('My Show');
  });
});
