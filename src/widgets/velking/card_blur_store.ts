import { useEffect } from 'react';
import { debugPrint } from '../../platform/debug_print';
import { uiPorts } from '../../platform/ui_types';
import type { LibraryProvider } from '../../providers/library_provider';
import { ActiveAccount } from '../../services/connection/active_account';
import { ChangeNotifier } from '../../utils/change_notifier';
import { useListenable } from '../use_listenable';

/*
 * The blurred backgrounds the cards made, by item key: drawn once, 200 px wide, from the
 * cover, then only stretched over the card, so no page of the pager (shown or waiting
 * beside it) pays for a blur filter on every frame. A card that comes back, or the expanded
 * card over it, finds its background here.
 */

const BLUR_WIDTH = 200;
const BLUR_SIGMA = 30;
/** Kept backgrounds; the oldest is dropped (and its address revoked) past this. */
const MAX_KEPT = 120;

export type BlurMaker = (coverUrl: string) => Promise<{ url: string; revoke(): void }>;

interface Made {
  coverUrl: string;
  url: string | null;
  revoke(): void;
}

export class CardBlurStore extends ChangeNotifier {
  private readonly made = new Map<string, Made>();
  private readonly running = new Map<string, { coverUrl: string; job: Promise<void> }>();
  private generation = 0;

  /** The background made for this key from this cover, or null (none yet, or the cover changed). */
  get(key: string, coverUrl: string | null): string | null {
    const m = this.made.get(key);
    return m && coverUrl && m.coverUrl === coverUrl ? m.url : null;
  }

  get size(): number {
    return this.made.size;
  }

  /** Makes the background once per key and cover; a new cover address (the item changed) replaces the old one. */
  ensure(key: string, coverUrl: string | null, make: BlurMaker): Promise<void> {
    if (!coverUrl) return Promise.resolve();
    const have = this.made.get(key);
    if (have?.coverUrl === coverUrl) {
      // Used again: it goes to the back of the eviction queue.
      this.made.delete(key);
      this.made.set(key, have);
      return Promise.resolve();
    }
    const running = this.running.get(key);
    if (running?.coverUrl === coverUrl) return running.job;
    const gen = this.generation;
    const job = make(coverUrl).then(
      (r) => this.keep(key, gen, { coverUrl, url: r.url, revoke: r.revoke }),
      // A cover that cannot be read or drawn: no background, and no second try for it.
      (e: unknown) => {
        debugPrint(`[Card] blurring the cover of ${key} failed: ${String(e)}`);
        this.keep(key, gen, { coverUrl, url: null, revoke: () => {} });
      },
    );
    const entry = { coverUrl, job };
    this.running.set(key, entry);
    void job.finally(() => {
      if (this.running.get(key) === entry) this.running.delete(key);
    });
    return job;
  }

  /** Drops everything, revoking every address; answers still on their way are revoked on arrival. */
  reset(): void {
    this.generation++;
    for (const m of this.made.values()) m.revoke();
    this.made.clear();
    this.running.clear();
    this.notifyListeners();
  }

  private keep(key: string, gen: number, m: Made): void {
    const current = this.running.get(key);
    // Dropped by a reset, or overtaken by a newer cover of the same key.
    if (gen !== this.generation || (current && current.coverUrl !== m.coverUrl)) {
      m.revoke();
      return;
    }
    this.made.get(key)?.revoke();
    this.made.delete(key);
    this.made.set(key, m);
    while (this.made.size > MAX_KEPT) {
      const [oldKey, old] = this.made.entries().next().value!;
      old.revoke();
      this.made.delete(oldKey);
    }
    this.notifyListeners();
  }
}

let shared: CardBlurStore | null = null;

/** The process-wide store, emptied on the account hub's sign-in and sign-out. */
function cardBlurStore(): CardBlurStore {
  if (!shared) {
    const store = new CardBlurStore();
    ActiveAccount.instance.listen((e) => {
      if (e.kind === 'adopted' || e.kind === 'signedOut') store.reset();
    });
    shared = store;
  }
  return shared;
}

/**
 * The card's pre-drawn blurred background: asked for only while the card is mounted,
 * shared by key with the expanded card; null until it exists. Kept by the cover's own
 * address (`source`), drawn from the one an <img> shows (`drawable`: a kept file's blob URL
 * differs at every mount).
 */
export function useCardBlur(key: string, source: string | null, drawable: string | null, wanted: boolean, library: LibraryProvider): string | null {
  const store = cardBlurStore();
  useListenable(store);
  useEffect(() => {
    if (!wanted || !source || !drawable) return;
    void store.ensure(key, source, () => uiPorts().images.blurred(drawable, library.mediaHeadersFor(drawable), BLUR_WIDTH, BLUR_SIGMA));
  }, [store, key, source, drawable, wanted, library]);
  return wanted && drawable ? store.get(key, source) : null;
}
