import { GlobalKey } from '../../widgets/global_key';
import type { ValueListenable } from '../../utils/change_notifier';

/*
 * What the app shell reaches of its tab pages while they are mounted. The pages load on
 * demand; these handles do not, so the shell can call them from anywhere.
 */

export interface HomeScreenState {
  /** 0..1, 1 = bars shown; follows the list's scrolling. */
  readonly barsRevealNotifier: ValueListenable<number>;
  resetReveal(): void;
}

export interface LibraryScreenState {
  readonly barsRevealNotifier: ValueListenable<number>;
  resetReveal(): void;
  /** Shows the bars, focuses the search field and opens the keyboard. */
  focusSearch(): void;
  clearSearch(): void;
  /** The trimmed search text is not empty. */
  readonly isSearchActive: boolean;
  applyTagFilter(tag: string): void;
  applyGenreFilter(genre: string): void;
}

export interface VelkingScreenState {
  /** Animates the card pager to the first card. */
  scrollToFirst(): void;
  /** Scrolls the pager to the card of the playing item. */
  scrollToActive(): void;
}

/** The velking screen's handles, as the screen's statics. */
export const VelkingScreenKeys = {
  globalKey: new GlobalKey<VelkingScreenState>(),
  scrollToFirst(): void {
    VelkingScreenKeys.globalKey.currentState?.scrollToFirst();
  },
  scrollToActive(): void {
    VelkingScreenKeys.globalKey.currentState?.scrollToActive();
  },
};
