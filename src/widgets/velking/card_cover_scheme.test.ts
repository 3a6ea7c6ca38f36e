/*
 * Checks the two ends of a card's colouring, from made-up pixels and without reading an image: the
 * seed found in a cover, and the scheme written out as custom properties.
 */
import { describe, expect, it } from 'vitest';
import { schemeVariables } from './card_cover_scheme';
import { coverSeedOf } from '../../utils/cover_seed';
import { schemeFromSeed } from '../theme/color_scheme';

/**
 * Shifting 0xff by 24 sets the sign bit; the final >>> 0 makes the number unsigned again, so
 * opaque black is 0xff000000 and not negative.
 */
const argb = (r: number, g: number, b: number) => ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
const hue = (c: number) => {
  const r = (c >> 16) & 255;
  const g = (c >> 8) & 255;
  const b = c & 255;
  return b > r && b > g ? 'blue' : r > g && r > b ? 'red' : 'other';
};

describe('the cover colour scheme of a card', () => {
  it('seeds from the cover’s dominant colour, and gives none for a grey cover', async () => {
    const mostlyBlue = [...Array<number>(900).fill(argb(20, 60, 200)), ...Array<number>(100).fill(argb(200, 30, 30))];
    expect(hue((coverSeedOf(mostlyBlue))!)).toBe('blue');
    expect(coverSeedOf(Array<number>(500).fill(argb(128, 128, 128)))).toBeNull();
  });

  it('sets every role of the scheme as the property the views read', () => {
    const vars = schemeVariables(schemeFromSeed(argb(20, 60, 200), 'dark'));
    expect(vars['--md-primary']).toMatch(/^#[0-9a-f]{6}$/i);
    // Each capital of a role name becomes a dash and a small letter.
    expect(Object.keys(vars)).toContain('--md-on-surface-variant');
    expect(Object.keys(vars)).not.toContain('--md-brightness');
  });
});
