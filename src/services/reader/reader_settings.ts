import type { ReaderTheme, SpreadMode } from '../../platform/reader_engine';
import { ScopedPrefs } from '../core/scoped_prefs';
import { readerFontById, type ReaderFont } from './reader_fonts';

/** The reader's display settings, stored per account. */
export interface ReaderSettings {
  fontSize: number;
  lineHeight: number;
  marginH: number;
  marginV: number;
  spread: SpreadMode;
  themeId: string;
  fontId: string;
}

export const SPREAD_MODES: readonly SpreadMode[] = ['auto', 'none', 'always'];
export const FONT_SIZE_MIN = 10;
export const FONT_SIZE_MAX = 32;
export const LINE_HEIGHT_MIN = 1;
export const LINE_HEIGHT_MAX = 2.5;
/** Both margins, side and top-and-bottom, in pixels. */
export const MARGIN_MIN = 0;
export const MARGIN_MAX = 64;

export const READER_KEYS = {
  fontSize: 'ereader_fontSize',
  lineHeight: 'ereader_lineHeight',
  legacyMargin: 'ereader_margin',
  marginH: 'ereader_margin_h',
  marginV: 'ereader_margin_v',
  spread: 'ereader_spread',
  theme: 'ereader_theme',
  font: 'ereader_font',
} as const;

/** The few reads and writes the reader makes of the account's preferences. */
export interface ReaderPrefs {
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export const scopedReaderPrefs: ReaderPrefs = ScopedPrefs;

export const DEFAULT_READER_SETTINGS: ReaderSettings = { fontSize: 16, lineHeight: 1.4, marginH: 16, marginV: 16, spread: 'auto', themeId: '', fontId: 'original' };

export function spreadAt(index: number): SpreadMode {
  return SPREAD_MODES[Math.min(2, Math.max(0, Math.trunc(index) || 0))]!;
}

/** `n` within `min`..`max`; `fallback` for a value that is no number at all. */
function within(n: number, min: number, max: number, fallback: number): number {
  return Number.isNaN(n) ? fallback : Math.min(max, Math.max(min, n));
}

export const clampFontSize = (n: number): number => within(Math.round(n), FONT_SIZE_MIN, FONT_SIZE_MAX, DEFAULT_READER_SETTINGS.fontSize);
/** One decimal, as the slider steps. */
export const clampLineHeight = (x: number): number => within(Math.round(x * 10) / 10, LINE_HEIGHT_MIN, LINE_HEIGHT_MAX, DEFAULT_READER_SETTINGS.lineHeight);
export const clampMargin = (n: number): number => within(Math.round(n), MARGIN_MIN, MARGIN_MAX, DEFAULT_READER_SETTINGS.marginH);

/** The stored settings, each read into the range its control allows (a restored backup may hold any number). */
export function loadReaderSettings(prefs: ReaderPrefs): ReaderSettings {
  const legacy = prefs.getInt(READER_KEYS.legacyMargin) ?? 16;
  return {
    fontSize: clampFontSize(prefs.getInt(READER_KEYS.fontSize) ?? 16),
    lineHeight: clampLineHeight(prefs.getDouble(READER_KEYS.lineHeight) ?? 1.4),
    marginH: clampMargin(prefs.getInt(READER_KEYS.marginH) ?? legacy),
    marginV: clampMargin(prefs.getInt(READER_KEYS.marginV) ?? legacy),
    spread: spreadAt(prefs.getInt(READER_KEYS.spread) ?? 0),
    themeId: prefs.getString(READER_KEYS.theme) ?? '',
    fontId: prefs.getString(READER_KEYS.font) ?? 'original',
  };
}

export interface ReaderPalette {
  id: string;
  bg: string;
  fg: string;
}

export const READER_PALETTES: readonly ReaderPalette[] = [
  { id: 'light', bg: '#ffffff', fg: '#121212' },
  { id: 'sepia', bg: '#f4ecd8', fg: '#5b4636' },
  { id: 'gray', bg: '#333537', fg: '#e6e6e6' },
  { id: 'dark', bg: '#000000', fg: '#ffffff' },
];

export function resolvePalette(themeId: string, appIsDark: boolean): ReaderPalette {
  return READER_PALETTES.find((p) => p.id === themeId) ?? READER_PALETTES[appIsDark ? 3 : 0]!;
}

/** The font of the settings; the book's own fonts for an id that names none. */
export function fontOf(settings: Pick<ReaderSettings, 'fontId'>): ReaderFont {
  return readerFontById(settings.fontId) ?? readerFontById('original')!;
}

/** The shortest decimal text of a number, with ".0" kept for whole numbers (2 gives "2.0"). */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

const TEXT_ELEMENTS = 'p, div, span, h1, h2, h3, h4, h5, h6, li, td, th, a, em, strong, blockquote';

export function buildReaderTheme(palette: ReaderPalette, settings: Pick<ReaderSettings, 'lineHeight' | 'marginV' | 'fontId'>): ReaderTheme {
  const body: Record<string, string> = {
    color: `${palette.fg} !important`,
    background: `${palette.bg} !important`,
    'line-height': decimalText(settings.lineHeight),
    padding: `${settings.marginV}px 0 !important`,
    margin: '0px !important',
    'box-sizing': 'border-box !important',
    'max-width': '100vw !important',
    'overflow-x': 'hidden !important',
    '-webkit-overflow-scrolling': 'touch',
    'will-change': 'scroll-position',
  };
  const text: Record<string, string> = { color: 'inherit !important' };
  const font = fontOf(settings);
  if (font.family) {
    const family = `${font.url ? `"${font.family}"` : font.family} !important`;
    body['font-family'] = family;
    text['font-family'] = family;
  }
  return { background: palette.bg, styles: { html: { background: `${palette.bg} !important` }, body, [TEXT_ELEMENTS]: text } };
}

/** The @font-face rule that brings a downloaded font into the book as a data URL. */
export function fontFaceRule(font: ReaderFont, base64: string | null): string {
  if (!font.url || !base64) return '';
  return `@font-face{font-family:"${font.family}";src:url(data:font/woff2;base64,${base64}) format("woff2");font-display:swap;}`;
}
