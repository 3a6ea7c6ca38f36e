import { debugPrint } from '../../platform/debug_print';
import { isJsonMap, tryDecodeJson } from '../../utils/json_read';
import { AccountStore } from './account_store';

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

/** Texts of each kind: [with a detail, without one]. */
const LABELS: Record<PlaybackEventType, [(d: string) => string, string]> = {
  play: [(d) => d, 'Resumed playback'],
  pause: [(d) => d, 'Paused'],
  seek: [(d) => `Seeked ${d}`, 'Seeked'],
  syncLocal: [() => 'Saved locally', 'Saved locally'],
  syncServer: [() => 'Synced to server', 'Synced to server'],
  autoRewind: [(d) => `Auto-rewound ${d}`, 'Auto-rewound'],
  skipForward: [(d) => `Skipped forward (${d})`, 'Skipped forward'],
  skipBackward: [(d) => `Skipped back (${d})`, 'Skipped back'],
  speedChange: [(d) => `Speed set to ${d}`, 'Speed changed'],
  bookFinished: [() => 'Book finished', 'Book finished'],
  sessionStart: [(d) => `Session started (${d})`, 'Session started'],
  sessionEnd: [(d) => `Session ended (${d})`, 'Session ended'],
  clickDebounce: [(d) => `Media button: ${d}`, 'Media button'],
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

  get label(): string {
    const [withDetail, without] = LABELS[this.type];
    return this.detail ? withDetail(this.detail) : without;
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
        debugPrint(`[History] Failed to parse event: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return out.reverse();
  }

  clearHistory(itemId: string): Promise<void> {
    return AccountStore.current().remove(historyKey(itemId));
  }
}
