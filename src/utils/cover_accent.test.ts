/*
 * Walks through the choice of an accent colour: the vibrant swatch first, the most populous
 * colourful one when the dominant swatch outweighs it, then the dominant colour and the plain
 * colour list. The populations are picked to sit at or near the 0.4 ratio that decides between the
 * first two.
 */
import { describe, expect, it } from 'vitest';
import { accentFromCoverPalette, type CoverPalette, type Swatch } from './cover_accent';

const RED = 0xffd03030;
const BLUE = 0xff2050c0;
const GREY = 0xff808080;
/**
 * Its value is 32/255, about 0.125 and just above the 0.12 floor, so it is the zero saturation
 * that rules it out.
 */
const DARK_GREY = 0xff202020;
const PALE = 0xffb0a8a0; // saturation below 0.15

/**
 * Derives `colors` from the swatches unless a test passes its own list.
 */
function palette(p: Partial<CoverPalette> & { swatches: Swatch[] }): CoverPalette {
  return { ...p, colors: p.colors ?? p.swatches.map((s) => s.color) };
}

describe('accentFromCoverPalette', () => {
  const vibrant = { color: RED, population: 100 };

  it('takes the vibrant colour unless the dominant one covers far more', () => {
    // Exactly on the border: 250 * 0.4 = 100, which is not greater than the vibrant 100, so the
    // vibrant colour stays.
    const dominant = { color: GREY, population: 250 };
    expect(accentFromCoverPalette(palette({ vibrant, dominant, swatches: [dominant, vibrant] }))).toBe(RED);
  });

  it('with a far larger dominant swatch, takes the most populous colourful swatch', () => {
    // 300 * 0.4 = 120 exceeds the vibrant 100, so the swatches are searched.
    const dominant = { color: GREY, population: 300 };
    const blue = { color: BLUE, population: 150 };
    // The pale swatch has more pixels than the blue one, but its saturation is 16/176, about 0.09,
    // so it is passed over.
    const swatches = [dominant, vibrant, blue, { color: PALE, population: 200 }];
    expect(accentFromCoverPalette(palette({ vibrant, dominant, swatches }))).toBe(BLUE);
  });

  it('the first of equally populous colourful swatches wins', () => {
    const dominant = { color: GREY, population: 300 };
    // Blue and red tie at 100; only a strictly larger population replaces the best so far, so list
    // order decides.
    const swatches = [dominant, { color: BLUE, population: 100 }, vibrant];
    expect(accentFromCoverPalette(palette({ vibrant, dominant, swatches }))).toBe(BLUE);
  });

  it('falls back to the dominant colour when no swatch is colourful enough', () => {
    const dominant = { color: GREY, population: 300 };
    // The last colour is fully saturated but has a value of 16/255, about 0.06, which is too dark
    // to count.
    const swatches = [dominant, { color: DARK_GREY, population: 50 }, { color: 0xff100010, population: 100 }];
    expect(accentFromCoverPalette(palette({ vibrant: { color: 0xff100010, population: 100 }, dominant, swatches }))).toBe(GREY);
  });

  it.each([
    ['light vibrant', { lightVibrant: { color: BLUE, population: 10 } }, BLUE],
    ['dark vibrant', { darkVibrant: { color: RED, population: 10 } }, RED],
  ])('without a vibrant swatch takes the %s one', (_label, extra, expected) => {
    // With no dominant swatch there is nothing to weigh against, so a population of 10 is enough.
    expect(accentFromCoverPalette(palette({ ...extra, swatches: [] }))).toBe(expected);
  });

  it('a palette of greys gives the dominant colour', () => {
    const dominant = { color: GREY, population: 300 };
    expect(accentFromCoverPalette(palette({ dominant, swatches: [dominant, { color: DARK_GREY, population: 20 }] }))).toBe(GREY);
  });

  it('without any swatch takes the first colour of the list, else none', () => {
    expect(accentFromCoverPalette({ swatches: [], colors: [BLUE, RED] })).toBe(BLUE);
    expect(accentFromCoverPalette({ swatches: [], colors: [] })).toBeUndefined();
  });
});
