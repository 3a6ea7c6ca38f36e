import { type AppLocalizations, englishLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { isJsonMap, tryDecodeJson } from '../../utils/json_read';
import { AccountStore } from './account_store';
import { errorText } from '../../utils/error_text';

/** The kinds of history entries, in declaration order; entries store the member's name. */
export const PlaybackEventType = {
  play: 'play',
  pause: 'pause',
  seek: 'seek',
  syncLocal: 'syncLocal',
  syncServer: 'syncServer',
  autoRewind: 'autoRewind',
  skipForward: 'skipForward',
  skipBackward: 'skipBackward',
  speedChange: 'speedChange',
  bookFinished: 'bookFinished',
  sessionStart: 'sessionStart',
  sessionEnd: 'sessionEnd',
  clickDebounce: 'clickDebounce',
} as const;
export type PlaybackEventType = (typeof PlaybackEventType)[keyof typeof PlaybackEventType];

const TYPES = new Set<string>(Object.values(PlaybackEventType));
const MAX_ENTRIES = 1000;

/** Texts of each kind from the catalogue: [with a detail, without one]. */
const LABELS: Record<PlaybackEventType, [(m: AppLocalizations, d: string) => string, (m: AppLocalizations) => string]> = {
  play: [(_m, d) => d, (m) => m.playbackEventResumed],
  pause: [(_m, d) => d, (m) => m.playbackEventPaused],
  seek: [(m, d) => m.playbackEventSeekedDetail(d), (m) => m.playbackEventSeeked],
  syncLocal: [(m) => m.playbackEventSavedLocally, (m) => m.playbackEventSavedLocally],
  syncServer: [(m) => m.playbackEventSyncedToServer, (m) => m.playbackEventSyncedToServer],
  autoRewind: [(m, d) => m.playbackEventAutoRewoundDetail(d), (m) => m.playbackEventAutoRewound],
  skipForward: [(m, d) => m.playbackEventSkippedForwardDetail(d), (m) => m.playbackEventSkippedForward],
  skipBackward: [(m, d) => m.playbackEventSkippedBackDetail(d), (m) => m.playbackEventSkippedBack],
  speedChange: [(m, d) => m.playbackEventSpeedSet(d), (m) => m.playbackEventSpeedChanged],
  bookFinished: [(m) => m.playbackEventBookFinished, (m) => m.playbackEventBookFinished],
  sessionStart: [(m, d) => m.playbackEventSessionStartedDetail(d), (m) => m.playbackEventSessionStarted],
  sessionEnd: [(m, d) => m.playbackEventSessionEndedDetail(d), (m) => m.playbackEventSessionEnded],
  clickDebounce: [(m, d) => m.playbackEventMediaButtonDetail(d), (m) => m.playbackEventMediaButton],
};

/** One entry of an item's playback history. */
export class PlaybackEvent {
  constructor(
    readonly type: PlaybackEventType,
    /** Book position in seconds. */
    readonly position: number,
    readonly timestamp: Date,
    readonly detail: string | null = null,
  ) {}

  /** The entry's text in English; the history sheet asks `labelIn` with its own catalogue. */
  get label(): string {
    return this.labelIn(englishLocalizations());
  }

  labelIn(messages: AppLocalizations): string {
    const [withDetail, without] = LABELS[this.type];
    return this.detail ? withDetail(messages, this.detail) : without(messages);
  }

  toJson(): { type: string; pos: number; ts: number; detail?: string } {
    return { type: this.type, pos: this.position, ts: this.timestamp.getTime(), ...(this.detail !== null ? { detail: this.detail } : {}) };
  }

  /** A stored entry; throws a readable error when it is not one. A type no member names reads as `play`. */
  static fromJson(v: unknown): PlaybackEvent {
    if (!isJsonMap(v)) throw new TypeError('not a JSON object');
    const { type, pos, ts, detail } = v;
    if (typeof pos !== 'number' || !Number.isFinite(pos)) throw new TypeError('"pos" is not a number');
    if (typeof ts !== 'number' || !Number.isSafeInteger(ts)) throw new TypeError('"ts" is not an integer');
    if (detail !== undefined && detail !== null && typeof detail !== 'string') throw new TypeError('"detail" is not text');
    const kind = typeof type === 'string' && TYPES.has(type) ? (type as PlaybackEventType) : PlaybackEventType.play;
    return new PlaybackEvent(kind, pos, new Date(ts), detail ?? null);
  }
}

const historyKey = (itemId: string) => `playback_history_${itemId}`;

/** Per library item, what the player did; the newest 1000 entries are kept. */
export class PlaybackHistoryService {
  private static shared: PlaybackHistoryService | null = null;

  static get instance(): PlaybackHistoryService {
    PlaybackHistoryService.shared ??= new PlaybackHistoryService();
    return PlaybackHistoryService.shared;
  }

  static resetForTests(): void {
    PlaybackHistoryService.shared = null;
  }

  /** Appends an entry under the list's lock, so overlapping calls keep all their entries in call order. */
  log(itemId: string, type: PlaybackEventType, position: number, options: { detail?: string | null } = {}): Promise<void> {
    const entry = JSON.stringify(new PlaybackEvent(type, position, new Date(), options.detail ?? null).toJson());
    return AccountStore.current().updateList(historyKey(itemId), (l) => {
      l.push(entry);
      return l.length > MAX_ENTRIES ? l.slice(l.length - MAX_ENTRIES) : l;
    });
  }

  /** The item's entries, newest first; unreadable ones are skipped. */
  async getHistory(itemId: string): Promise<PlaybackEvent[]> {
    const out: PlaybackEvent[] = [];
    for (const raw of AccountStore.current().getList(historyKey(itemId))) {
      try {
        const v = tryDecodeJson(raw);
        if (v === undefined) throw new SyntaxError('not JSON');
        out.push(PlaybackEvent.fromJson(v));
      } catch (e) {
        debugPrint(`[History] Failed to parse event: ${errorText(e)}`);
      }
    }
    return out.reverse();
  }

  clearHistory(itemId: string): Promise<void> {
    return AccountStore.current().remove(historyKey(itemId));
  }
}
