/*
 * Lists the fonts a reader can choose and finds one by its id. Each entry is a plain ReaderFont
 * record, and `url` decides its kind: empty for the book's own fonts and system families, set for
 * the font files bundled through the `?url` imports, which yield an address and not the font data.
 * A stored font id goes through `readerFontById` to its record, whose `family` and `url` the theme
 * code then turns into CSS.
 */
import lora from '@fontsource/lora/files/lora-latin-400-normal.woff2?url';
import merriweather from '@fontsource/merriweather/files/merriweather-latin-400-normal.woff2?url';
import literata from '@fontsource/literata/files/literata-latin-400-normal.woff2?url';
import ebGaramond from '@fontsource/eb-garamond/files/eb-garamond-latin-400-normal.woff2?url';
import bitter from '@fontsource/bitter/files/bitter-latin-400-normal.woff2?url';
import ptSerif from '@fontsource/pt-serif/files/pt-serif-latin-400-normal.woff2?url';
import sourceSans from '@fontsource/source-sans-3/files/source-sans-3-latin-400-normal.woff2?url';
import inter from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import atkinson from '@fontsource/atkinson-hyperlegible/files/atkinson-hyperlegible-latin-400-normal.woff2?url';
import openDyslexic from '@fontsource/opendyslexic/files/opendyslexic-latin-400-normal.woff2?url';

/** A reader font: the book's own, a system family, or one the app keeps on the device. */
export interface ReaderFont {
  /**
   * Stored in the account's preferences as the chosen font, so a renamed id turns an existing
   * choice back into the book's own fonts.
   */
  readonly id: string;
  readonly label: string;
  /** CSS font-family; "" for the book's own fonts. */
  readonly family: string;
  /** Where the file comes from (the app's own origin); "" for the built-in entries. */
  readonly url: string;
}

export const isDownloadable = (f: ReaderFont): boolean => f.url !== '';

/**
 * `family` here may be a whole CSS list with its own quotes, since the theme puts it in unquoted
 * when `url` is empty.
 */
export const BUILT_IN_FONTS: readonly ReaderFont[] = [
  { id: 'original', label: 'Original', family: '', url: '' },
  { id: 'serif', label: 'Serif', family: 'Georgia, "Times New Roman", serif', url: '' },
  { id: 'sans', label: 'Sans', family: 'system-ui, Roboto, "Helvetica Neue", Arial, sans-serif', url: '' },
];

/**
 * `family` falls back to the label; only Source Sans passes its own, as its CSS name "Source Sans
 * 3" differs from the label shown.
 */
const kept = (id: string, label: string, url: string, family = label): ReaderFont => ({ id, label, family, url });

export const DOWNLOADABLE_FONTS: readonly ReaderFont[] = [
  kept('lora', 'Lora', lora),
  kept('merriweather', 'Merriweather', merriweather),
  kept('literata', 'Literata', literata),
  kept('eb-garamond', 'EB Garamond', ebGaramond),
  kept('bitter', 'Bitter', bitter),
  kept('pt-serif', 'PT Serif', ptSerif),
  kept('source-sans-3', 'Source Sans', sourceSans, 'Source Sans 3'),
  kept('inter', 'Inter', inter),
  kept('atkinson-hyperlegible', 'Atkinson Hyperlegible', atkinson),
  kept('opendyslexic', 'OpenDyslexic', openDyslexic),
];

/**
 * Null for an id in neither list. `fontOf` then asks for 'original' and relies on finding it, so
 * that entry has to stay.
 */
export function readerFontById(id: string): ReaderFont | null {
  return BUILT_IN_FONTS.find((f) => f.id === id) ?? DOWNLOADABLE_FONTS.find((f) => f.id === id) ?? null;
}
