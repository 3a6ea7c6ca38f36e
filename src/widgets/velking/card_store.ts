import { debugPrint } from '../../platform/debug_print';
import { ActiveAccount } from '../../services/connection/active_account';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { SessionCache } from '../../services/connection/session_cache';
import { DownloadService } from '../../services/downloads/download_service';
import { resolveEbookFile } from '../../services/downloads/ebook_cache';
import { ChangeNotifier } from '../../utils/change_notifier';
import { type JsonMap, isJsonMap, tryDecodeJson } from '../../utils/json_read';
import { isActiveCard, type PlayerIdentity } from './card_activity';

/*
 * What the cards fetched, by item key, so a card that leaves the pager's window and comes
 * back (or is reordered) keeps it. Emptied when the account changes or signs out: another
 * server's chapters never show on this one's cards.
 */

export interface CardFetched {
  readonly chapters: readonly ChapterJson[] | null;
  readonly ebookFile: JsonMap | null;
}

export interface CardFetchDeps {
  fetchItem(itemId: string): Promise<JsonMap | null>;
  player: PlayerIdentity & { readonly chapters: readonly ChapterJson[]; updateChapters(c: readonly ChapterJson[]): void };
}

export interface CardFetchAsk {
  key: string;
  itemId: string;
  episodeId: string | null;
  /** The entry's own chapters are empty. */
  needsChapters: boolean;
  /** The entry's media names no ebook file. */
  needsEbook: boolean;
}

const chaptersOf = (v: unknown): ChapterJson[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** The chapters this device kept of an item: its last play session, else its download's. */
async function keptChapters(ask: CardFetchAsk): Promise<ChapterJson[]> {
  const session = await SessionCache.load({ itemId: ask.itemId, episodeId: ask.episodeId });
  if (session?.chapters?.length) return session.chapters;
  const data = DownloadService.instance.getInfo(ask.key).sessionData;
  const decoded: unknown = data ? tryDecodeJson(data) : null;
  return isJsonMap(decoded) ? chaptersOf(decoded.chapters) : [];
}

export class CardFetchStore extends ChangeNotifier {
  private readonly done = new Map<string, CardFetched>();
  /** What the device kept while the server gave nothing; the next ask tries the server again. */
  private readonly kept = new Map<string, CardFetched>();
  private readonly running = new Map<string, Promise<void>>();
  private generation = 0;

  get(key: string): CardFetched | null {
    return this.done.get(key) ?? this.kept.get(key) ?? null;
  }

  /** Forgets everything, and drops answers still on their way. */
  reset(): void {
    this.generation++;
    this.done.clear();
    this.kept.clear();
    this.running.clear();
    this.notifyListeners();
  }

  /** Forgets one item (the server changed it) so the next ask fetches again. */
  forget(key: string): void {
    this.done.delete(key);
    this.running.delete(key);
  }

  /** Fetches the item once per key when it lacks chapters or an ebook file; failures keep what was there. */
  ensure(ask: CardFetchAsk, deps: CardFetchDeps): Promise<void> {
    if (!ask.itemId || (!ask.needsChapters && !ask.needsEbook)) return Promise.resolve();
    const done = this.done.get(ask.key);
    if (done) {
      // Fetched before the player held the item (or moved on into it without them): hand them over now.
      if (ask.needsChapters && done.chapters) handToPlayer(deps.player, ask, done.chapters);
      return Promise.resolve();
    }
    const running = this.running.get(ask.key);
    if (running) return running;
    const gen = this.generation;
    const job = this.fetch(ask, deps, gen).finally(() => {
      if (this.running.get(ask.key) === job) this.running.delete(ask.key);
    });
    this.running.set(ask.key, job);
    return job;
  }

  private async fetch(ask: CardFetchAsk, deps: CardFetchDeps, gen: number): Promise<void> {
    let item: JsonMap | null;
    try {
      item = await deps.fetchItem(ask.itemId);
    } catch (e) {
      debugPrint(`[Card] item fetch failed for ${ask.itemId}: ${String(e)}`);
      item = null;
    }
    if (gen !== this.generation) return;
    if (!item) return this.fromDevice(ask, gen);
    const media = isJsonMap(item.media) ? item.media : {};
    let chapters = chaptersOf(media.chapters);
    if (!chapters.length && ask.episodeId) {
      const ep = (Array.isArray(media.episodes) ? media.episodes : []).find((e) => isJsonMap(e) && e.id === ask.episodeId);
      if (isJsonMap(ep)) chapters = chaptersOf(ep.chapters);
    }
    const ebookFile = ask.needsEbook ? resolveEbookFile(item) : null;
    this.done.set(ask.key, { chapters: chapters.length ? chapters : null, ebookFile });
    if (chapters.length) handToPlayer(deps.player, ask, chapters);
    this.notifyListeners();
  }

  /** Offline or with the server silent: the chapters the device kept, so the card still names them. */
  private async fromDevice(ask: CardFetchAsk, gen: number): Promise<void> {
    if (!ask.needsChapters || this.kept.has(ask.key)) return;
    const chapters = await keptChapters(ask);
    if (!chapters.length || gen !== this.generation) return;
    this.kept.set(ask.key, { chapters, ebookFile: null });
    this.notifyListeners();
  }
}

/** Only the item still loaded gets them, and only when it has none of its own. */
function handToPlayer(p: CardFetchDeps['player'], ask: CardFetchAsk, chapters: readonly ChapterJson[]): void {
  if (isActiveCard(p, ask.itemId, ask.episodeId) && !p.chapters.length) p.updateChapters(chapters);
}

let shared: CardFetchStore | null = null;

/** The process-wide store, emptied on the account hub's sign-in and sign-out. */
export function cardFetchStore(): CardFetchStore {
  if (!shared) {
    const store = new CardFetchStore();
    ActiveAccount.instance.listen((e) => {
      if (e.kind === 'adopted' || e.kind === 'signedOut') store.reset();
    });
    shared = store;
  }
  return shared;
}
