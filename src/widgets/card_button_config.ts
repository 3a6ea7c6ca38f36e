import type { AppLocalizations } from '../l10n/app_localizations';
import { Wording } from '../services/core/wording';
import type { IconName } from './icon';

/** One entry of the card button catalogue; `id` is what the stored order holds. */
export interface CardButtonDef {
  readonly id: string;
  readonly label: string;
  readonly icon: IconName;
}

/** Every card button, in declaration order; the hidden ones are never offered. */
const CATALOGUE: readonly CardButtonDef[] = [
  { id: 'chapters', label: 'Chapters', icon: 'list' },
  { id: 'speed', label: 'Speed', icon: 'speed' },
  { id: 'sleep', label: 'Timer', icon: 'bedtime' },
  { id: 'bookmarks', label: 'Bookmarks', icon: 'bookmark' },
  { id: 'details', label: 'Book Details', icon: 'info' },
  { id: 'equalizer', label: 'Equalizer', icon: 'equalizer' },
  { id: 'cast', label: 'Cast to Device', icon: 'cast' },
  { id: 'airplay', label: 'AirPlay', icon: 'cast' },
  { id: 'history', label: 'Playback History', icon: 'history' },
  { id: 'remove', label: 'Remove from Velking', icon: 'do_not_disturb_on' },
  { id: 'car', label: 'Car Mode', icon: 'directions_car' },
  { id: 'notes', label: 'Notes', icon: 'sticky_note_2' },
  { id: 'download', label: 'Download', icon: 'download' },
  { id: 'ebook', label: 'Read', icon: 'menu_book' },
];

const hiddenButtons: ReadonlySet<string> = new Set(['airplay']);

/** The inline More button, which may stand in the stored order like a button. */
export const MORE_ID = '_more';
/** The editor's boundary between grid and menu; never stored. */
export const DIVIDER_ID = '__DIV__';

export const allCardButtons: readonly CardButtonDef[] = CATALOGUE.filter((d) => !hiddenButtons.has(d.id));

export function buttonDefById(id: string): CardButtonDef | null {
  return allCardButtons.find((d) => d.id === id) ?? null;
}

type LabelTexts = Pick<
  AppLocalizations,
  'chapters' | 'speed' | 'timer' | 'bookmarks' | 'bookDetailsLabel' | 'equalizerLabel' | 'castToDevice' | 'playbackHistory' | 'carModeTitle' | 'notes' | 'download'
> &
  Parameters<typeof Wording.of>[0];

/** The button's label in the user's language. "AirPlay" and "Read" are the same everywhere. */
export function localizedCardButtonLabel(l10n: LabelTexts, def: CardButtonDef): string {
  switch (def.id) {
    case 'chapters':
      return l10n.chapters;
    case 'speed':
      return l10n.speed;
    case 'sleep':
      return l10n.timer;
    case 'bookmarks':
      return l10n.bookmarks;
    case 'details':
      return l10n.bookDetailsLabel;
    case 'equalizer':
      return l10n.equalizerLabel;
    case 'cast':
      return l10n.castToDevice;
    case 'airplay':
      return 'AirPlay';
    case 'history':
      return l10n.playbackHistory;
    case 'remove':
      return Wording.of(l10n).removeFromVelking;
    case 'car':
      return l10n.carModeTitle;
    case 'notes':
      return l10n.notes;
    case 'download':
      return l10n.download;
    case 'ebook':
      return 'Read';
    default:
      return def.label;
  }
}

const ROWS_ICONS_ONLY: Readonly<Record<number, readonly number[]>> = { 1: [1], 2: [2], 3: [3], 4: [4], 5: [5], 6: [3, 3], 7: [3, 4], 8: [4, 4], 9: [3, 3, 3] };
const ROWS_LABELLED: Readonly<Record<number, readonly number[]>> = { 1: [1], 2: [2], 3: [3], 4: [2, 2], 5: [2, 3], 6: [3, 3], 7: [2, 2, 3], 8: [2, 3, 3], 9: [3, 3, 3] };

/** The grid's rows: the first `count` ids of the order split by the row table (one row for any other n). */
export function gridRows(order: readonly string[], count: number, iconsOnly: boolean): string[][] {
  const ids = order.slice(0, Math.max(0, count));
  if (!ids.length) return [];
  const lengths = (iconsOnly ? ROWS_ICONS_ONLY : ROWS_LABELLED)[ids.length] ?? [ids.length];
  const rows: string[][] = [];
  let at = 0;
  for (const n of lengths) {
    rows.push(ids.slice(at, at + n));
    at += n;
  }
  return rows;
}

/** Short labels as soon as three buttons show, or always with icons only. */
export const compactLabels = (shown: number, iconsOnly: boolean): boolean => iconsOnly || shown >= 3;
