import type { ApiService } from '../../services/connection/api_service';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { Bookmark } from '../../services/playback/bookmark';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { JsonMap } from '../../utils/json_read';
import { fillOpeners, openerTable } from '../../utils/opener_table';
import type { UiContext } from '../navigation/ui_context';

/** What the Cast picker, car mode and the history sheet are told of the card's item. */
export interface CardItemFacts {
  itemId: string;
  episodeId: string | null;
  title: string;
  author: string;
  coverUrl: string | null;
  duration: number;
  chapters: readonly ChapterJson[];
}

/** A bookmark detail sheet's answer: nothing, or an action with a position. */
type BookmarkDetailResult = { action: string; position?: number } | null | undefined;

/**
 * The sheets and pages of other screens that card buttons open. Widgets may not import
 * screens, so the app fills this table; a button whose opener is missing stays hidden.
 */
export interface CardSheetOpeners {
  playbackHistory(ui: UiContext | null, a: { itemId: string; episodeId: string | null; accent: string; player: AudioPlayerService; isActive: boolean }): void;
  clipEditor(ui: UiContext | null, a: { itemId: string; episodeId: string | null; accent: string }): void;
  equalizer(ui: UiContext | null, a: { accent: string; itemId: string; title: string }): void;
  notes(ui: UiContext | null, a: { accent: string; itemId: string; title: string }): void;
  castPicker(ui: UiContext | null, api: ApiService | null, item: CardItemFacts): void;
  castControls(ui: UiContext | null): void;
  carMode(ui: UiContext | null, a: CardItemFacts & { player: AudioPlayerService; effectiveDuration: number; episodeTitle: string | null }): void;
  episodeDetail(ui: UiContext | null, item: JsonMap, episode: JsonMap): void;
  bookmarkDetail(ui: UiContext | null, a: { itemId: string; bookmark: Bookmark; api: ApiService | null }): Promise<BookmarkDetailResult>;
  ebookReader(ui: UiContext | null, ebookFile: JsonMap, itemId: string, title: string): void;
  /** Casts an item on the connected receiver. */
  castItem(api: ApiService, item: CardItemFacts): void;
}

type Slots = { [K in keyof CardSheetOpeners]: CardSheetOpeners[K] | null };

const openers = openerTable<Slots>('cardSheets', {
  playbackHistory: null,
  clipEditor: null,
  equalizer: null,
  notes: null,
  castPicker: null,
  castControls: null,
  carMode: null,
  episodeDetail: null,
  bookmarkDetail: null,
  ebookReader: null,
  castItem: null,
});

export function setCardSheetOpeners(next: Partial<CardSheetOpeners>): void {
  fillOpeners(openers, next);
}

export function cardSheetOpeners(): Readonly<Slots> {
  return openers;
}
