/*
 * Runs small synthetic images through the palette builder and on into the accent choice, so the
 * two are checked together.
 */
import { describe, expect, it } from 'vitest';
import { accentFromCoverPalette } from './cover_accent';
import { coverPaletteFromPixels } from './cover_palette';

const GREY = 0xff808080;

describe('coverPaletteFromPixels', () => {
  it('finds the dominant and a vibrant swatch of a two-colour image', () => {
    const pixels = [...Array<number>(700).fill(GREY), ...Array<number>(300).fill(0xffe01010)];
    const p = coverPaletteFromPixels(pixels);
    expect(p.dominant).toEqual({ color: GREY, population: 700 });
    expect(p.vibrant).toEqual({ color: 0xffe01010, population: 300 });
    expect(p.colors).toEqual([GREY, 0xffe01010]);
    // The grey weighs 700 * 0.4 = 280, less than the red's 300, so the vibrant colour is kept.
    expect(accentFromCoverPalette(p)).toBe(0xffe01010);
  });

  it('leaves out near-black and near-white, and gives an empty palette for a blank image', () => {
    // Lightness 0 and 1 both fall outside the kept range, which leaves no swatch and therefore no
    // accent.
    const p = coverPaletteFromPixels([...Array<number>(50).fill(0xff000000), ...Array<number>(50).fill(0xffffffff)]);
    expect(p.swatches).toEqual([]);
    expect(accentFromCoverPalette(p)).toBeUndefined();
  });
});
