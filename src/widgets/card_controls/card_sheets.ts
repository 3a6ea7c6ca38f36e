import { debugPrint } from '../../platform/debug_print';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { UiContext } from '../navigation/ui_context';

// The sheets come with their own code, fetched on first use.

const failed = (what: string) => (e: unknown) => debugPrint(`[Card] ${what} could not be loaded: ${String(e)}`);

export interface SpeedSheetArgs {
  player: AudioPlayerService;
  accent: string;
  /** Without it the sheet stores nothing. */
  itemId: string | null;
  episodeId: string | null;
}

export function showCardSpeedSheet(ui: UiContext | null, args: SpeedSheetArgs): void {
  void import('./speed_sheet').then((m) => m.openCardSpeedSheet(ui, args), failed('speed sheet'));
}

export interface BookmarkSheetArgs {
  itemId: string;
  /** The card's episode: a jump to a bookmark of an item not loaded starts this episode. */
  episodeId: string | null;
  player: AudioPlayerService;
  accent: string;
  onChanged(): void;
  coverUrl(itemId: string): string | null;
  /** Shows the velking tab after a jump started the item. */
  onStarted?(): void;
}

export function showSimpleBookmarkSheet(ui: UiContext | null, args: BookmarkSheetArgs): void {
  void import('./bookmark_sheet').then((m) => m.openSimpleBookmarkSheet(ui, args), failed('bookmark sheet'));
}

export function showSleepTimerSheet(ui: UiContext | null, args: { accent: string }): void {
  void import('./sleep_timer_sheet').then((m) => m.openSleepTimerSheet(ui, args), failed('sleep timer sheet'));
}

export function showMoreMenuSheet(ui: UiContext | null, args: import('./more_menu_sheet').MoreMenuArgs): void {
  void import('./more_menu_sheet').then((m) => m.openMoreMenu(ui, args), failed('More menu'));
}
