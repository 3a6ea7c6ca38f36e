import { ChangeNotifier, ValueNotifier, type ValueListenable } from '../../utils/change_notifier';

/*
 * What passes between the app shell, its tab pages and the screens that jump into it.
 * Everything here is state: an ask stays until the page that answers it takes it, so a page
 * that mounts later (its code loads on demand) reads it when it mounts, and nobody polls.
 */

/** One ask, waiting until its taker takes it; posting again replaces it. */
class Intent<T> extends ChangeNotifier {
  private pending: T | null = null;

  get isPending(): boolean {
    return this.pending !== null;
  }

  post(value: T): void {
    this.pending = value;
    this.notifyListeners();
  }

  /** Answers the waiting ask once; null when there is none. */
  take(): T | null {
    const v = this.pending;
    this.pending = null;
    return v;
  }

  clear(): void {
    this.pending = null;
  }
}

export interface LibraryFilter {
  readonly kind: 'tag' | 'genre';
  readonly value: string;
}

/** Asks of other screens that the shown shell follows. */
export type ShellJump =
  | { readonly kind: 'velking' }
  | { readonly kind: 'search' }
  | { readonly kind: 'filter'; readonly filter: LibraryFilter };

/** A tab page that hides the bars while its list scrolls (home, library). */
export interface BarsPage {
  /** 0..1, 1 = bars shown; follows the list's scrolling. */
  readonly barsRevealNotifier: ValueListenable<number>;
  resetReveal(): void;
}

export interface LibraryPage extends BarsPage {
  /** Shows the bars, focuses the search field and opens the keyboard. */
  focusSearch(): void;
  clearSearch(): void;
  /** The trimmed search text is not empty. */
  readonly isSearchActive: boolean;
  applyTagFilter(tag: string): void;
  applyGenreFilter(genre: string): void;
}

export interface VelkingPage {
  /** Animates the card pager to the first card. */
  scrollToFirst(): void;
  /** Scrolls the pager to the card of the playing item. */
  scrollToActive(): void;
}

export class ShellHandOffs {
  /** Jumps asked by other screens; the shell listens while it is shown. */
  readonly jump = new Intent<ShellJump>();
  /** The library page focuses its search field. */
  readonly search = new Intent<true>();
  /** The library page applies a tag or genre filter. */
  readonly libraryFilter = new Intent<LibraryFilter>();
  /** The velking page scrolls its pager. */
  readonly velkingScroll = new Intent<'first' | 'active'>();
  /** Fired when the bars must show in full again; mounted pages reset their reveal. */
  readonly revealBars = new ChangeNotifier();
  /** The expanded player card is open (set by the shell and by the card). */
  readonly expandedOpen = new ValueNotifier(false);
  /** The mounted pages whose scrolling the bar follows. */
  readonly homePage = new ValueNotifier<BarsPage | null>(null);
  readonly libraryPage = new ValueNotifier<LibraryPage | null>(null);

  /** Drops the asks nobody took (the shell went away). */
  clearIntents(): void {
    for (const i of [this.jump, this.search, this.libraryFilter, this.velkingScroll]) i.clear();
    this.expandedOpen.value = false;
  }
}

/** The hand-offs of the app's one shell; screens outside the shell reach it through the jumps below. */
export const shellHandOffs = new ShellHandOffs();

/** Follows an intent while bound: takes what waits now and every later post. */
function takeWhileBound<T>(intent: Intent<T>, answer: (v: T) => void): () => void {
  const onPost = () => {
    const v = intent.take();
    if (v !== null) answer(v);
  };
  intent.addListener(onPost);
  onPost();
  return () => intent.removeListener(onPost);
}

function fillSlot<T>(slot: ValueNotifier<T | null>, page: T): () => void {
  slot.value = page;
  return () => {
    if (slot.value === page) slot.value = null;
  };
}

function onReveal(h: ShellHandOffs, page: BarsPage): () => void {
  const reset = () => page.resetReveal();
  h.revealBars.addListener(reset);
  return () => h.revealBars.removeListener(reset);
}

function all(...ends: Array<() => void>): () => void {
  return () => {
    for (const end of ends) end();
  };
}

/** What the home page does when it mounts; answers what it does when it unmounts. */
export function bindHomePage(h: ShellHandOffs, page: BarsPage): () => void {
  return all(fillSlot(h.homePage, page), onReveal(h, page));
}

/** What the library page does when it mounts: it also takes a search or filter asked before. */
export function bindLibraryPage(h: ShellHandOffs, page: LibraryPage): () => void {
  return all(
    fillSlot(h.libraryPage, page),
    onReveal(h, page),
    takeWhileBound(h.libraryFilter, (f) => (f.kind === 'tag' ? page.applyTagFilter(f.value) : page.applyGenreFilter(f.value))),
    takeWhileBound(h.search, () => page.focusSearch()),
  );
}

export function bindVelkingPage(h: ShellHandOffs, page: VelkingPage): () => void {
  return takeWhileBound(h.velkingScroll, (to) => (to === 'first' ? page.scrollToFirst() : page.scrollToActive()));
}

// ---------- the jumps other screens make ----------

/** Asks the shown shell for a jump; false when no shell is shown. */
function askShell(jump: ShellJump): boolean {
  if (!shellHandOffs.jump.hasListeners) return false;
  shellHandOffs.jump.post(jump);
  return true;
}

export function goToVelkingGlobal(): void {
  askShell({ kind: 'velking' });
}

export function openSearchGlobal(): boolean {
  return askShell({ kind: 'search' });
}

export function openLibraryWithTagFilterGlobal(tag: string): boolean {
  return askShell({ kind: 'filter', filter: { kind: 'tag', value: tag } });
}

export function openLibraryWithGenreFilterGlobal(genre: string): boolean {
  return askShell({ kind: 'filter', filter: { kind: 'genre', value: genre } });
}

/** The expanded card tells the shown shell it opened or closed. */
export function setExpandedOpen(open: boolean): void {
  if (shellHandOffs.jump.hasListeners) shellHandOffs.expandedOpen.value = open;
}
