/*
 * Keeps the state of a five-tab shell: the shown tab, the page fade, the visible part of the
 * bottom bar and the rules for going back. Input comes in as method calls, and changes elsewhere
 * through listeners that start() attaches to the player, Cast, library, settings and hand-offs and
 * stop() removes. After the start tab is applied, tab changes go through navigateTo(), which also
 * ties the bar to the new page's reveal value. The shell reaches its pages through the hand-offs,
 * where it posts scroll, search and filter asks. The view redraws on notifyListeners().
 */
import type { BackResult } from '../../platform/ui_types';
import type { LibraryProvider } from '../../providers/library_provider';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { ChangeNotifier, type Listenable, type ValueListenable } from '../../utils/change_notifier';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import type { SnackBarMessenger } from '../../widgets/navigation/snack_bar';
import {
  HOME_TAB,
  LIBRARY_TAB,
  SETTINGS_TAB,
  STATS_TAB,
  TAB_COUNT,
  VELKING_TAB,
  destinationAt,
  selectedDestination,
  tabOfDestination,
  velkingDestination,
} from './app_shell_nav';
import { type LibraryFilter, type ShellHandOffs, type ShellJump } from './shell_hand_offs';
import { itemIdOfKey } from '../../utils/item_key';

/** What the shell reads of the player. */
interface ShellPlayer extends Listenable {
  /**
   * null and undefined both mean that nothing is loaded; the player listener turns undefined into
   * null before comparing, so a move between the two is no new item.
   */
  readonly currentItemId: string | null | undefined;
  readonly currentEpisodeId: string | null | undefined;
  readonly currentTitle: string | null | undefined;
  readonly currentAuthor: string | null | undefined;
  readonly currentEpisodeTitle: string | null | undefined;
  readonly currentLibraryId: string | null | undefined;
  readonly totalDuration: number;
  readonly chapters: readonly ChapterJson[];
  readonly isPlaying: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/**
 * The two states serve different moments: isCasting is watched for the switch to Velking,
 * connectionState is read once when the app is detached.
 */
interface ShellCast extends Listenable {
  readonly isCasting: boolean;
  readonly connectionState: string;
  disconnect(): Promise<void>;
}

/**
 * Picked from the provider's own type, so a member renamed or retyped there fails to compile here,
 * while a small fake can still stand in.
 */
type ShellLibrary = Pick<
  LibraryProvider,
  | 'libraries'
  | 'selectedLibraryId'
  | 'sections'
  | 'velkingBookIds'
  | 'isPodcastLibrary'
  | 'getCoverUrl'
  | 'mediaHeaders'
  | 'lastBookLibraryId'
  | 'selectLibraryLight'
  | 'refresh'
  | 'refreshProgressOnly'
  | 'refreshLocalProgress'
  | 'onAppBackgrounded'
  | 'onAppForegrounded'
> &
  Listenable;

interface ShellSettings {
  /**
   * May throw or give any number; applyStartScreen() keeps Velking for whatever it cannot use.
   */
  getStartScreen(): number;
  getPodcastTabEnabled(): boolean;
  getPodcastTabLibraryId(): string;
  getFullScreenPlayer(): boolean;
  /**
   * Does not say which setting changed, so the listener reads its two values again and compares.
   */
  readonly settingsChanged: Listenable;
}


/** Everything the shell reaches outside itself; the view binds it to the services. */
export interface ShellEnv {
  player: ShellPlayer;
  cast: ShellCast;
  library: ShellLibrary;
  settings: ShellSettings;
  /** What the shell shares with its pages and the screens that jump into it. */
  handOffs: ShellHandOffs;
  nav: RootNavigator;
  messenger: SnackBarMessenger;
  /**
   * Read at each tab change, so a new value counts from the next one.
   */
  snappyTransitions: ValueListenable<boolean>;
  pressBackToExitText(): string;
  /**
   * Has no way to cancel, so a callback can run after stop(); the one from start() therefore
   * checks mounted itself.
   */
  afterFrame(fn: () => void): void;
  haptic(): void;
  /** Milliseconds, wall clock. */
  now(): number;
  /** Starts deriving the cover scheme from an image address; false when it cannot start. */
  deriveCoverScheme(itemId: string, coverUrl: string, done: (ok: boolean) => void): void;
  showLibraryPicker(): void;
  /** Shows the expanded player card; completes when it is closed. */
  openExpandedCard(item: LibraryItemJson): Promise<void>;
  showWelcomeIfNeeded(): void;
  applyOrientationLock(): Promise<void>;
  /** The services that follow the app into the background, in order. */
  onBackgrounded(): void;
  /** The services that follow it back, in order (before the tab refresh). */
  onForegrounded(): void;
  /**
   * Called once the tab refresh has been started, not when its requests are done.
   */
  afterForegroundRefresh(): void;
  refreshCarBrowseTree(): void;
  setEpisodeStartHook(hook: (() => void) | null): void;
}

const FADE_MS = 200;
/**
 * A full refresh needs more than this since the last one: not at 60,000 ms, but at 60,001.
 */
const FULL_REFRESH_AFTER_MS = 60_000;
/**
 * Used both for how long the hint is asked to stay and for the time in which a second press
 * leaves, so the two stay equal.
 */
const EXIT_HINT_MS = 2_000;

/**
 * The app shell's state: the five tabs, the bottom bar, back rules, lifecycle reactions and
 * the jumps other screens make. The view draws it and forwards the user's input.
 */
export class AppShellController extends ChangeNotifier {
  /**
   * During a fade this is still the old tab; the new one is in fadingTo.
   */
  currentIndex = VELKING_TAB;
  /**
   * Entries only go from false to true, so a page once built stays built when its tab is left.
   */
  readonly built: boolean[] = Array.from({ length: TAB_COUNT }, () => false);
  /** Opacity of the page area. */
  pageOpacity = 1;
  /** Visible fraction of the bottom bar, 1 = shown. */
  navBarFraction = 1;
  /**
   * The stored wish alone. Ask podcastsShown whether the destination is really there.
   */
  podcastTabEnabled = false;
  podcastTabLibraryId = '';

  /**
   * True between start() and stop(); late callbacks test it before they touch the state.
   */
  private mounted = false;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  /** The tab the page is fading to, until it is shown. */
  private fadingTo: number | null = null;
  /** Runs once the tab being switched to is shown (a page cannot take focus while it is inert). */
  private whenShown: (() => void) | null = null;
  /**
   * Kept together with its notifier, since removal needs exactly the pair it was added with, and
   * the page may be gone from the hand-offs by then.
   */
  private navBarListener: (() => void) | null = null;
  private navBarNotifier: ValueListenable<number> | null = null;
  /** The tab whose page the bar follows. */
  private barTab = VELKING_TAB;
  /**
   * Time of the last press that showed the hint, null before the first.
   */
  private lastBackPress: number | null = null;
  private isBackgrounded = false;
  private castActive = false;
  /**
   * This and the next two fields hold the player's state at its last notification, so that the
   * listener can tell a change from a repeat.
   */
  private hadItem = false;
  private wasPlaying = false;
  private lastItemId: string | null = null;
  /**
   * The item whose scheme is made or being made. A failed attempt sets it back to null, so a later
   * change tries again.
   */
  private coverSchemeItemId: string | null = null;
  /**
   * One interval is shared by tab taps and returns from the background; null lets the first full
   * refresh through.
   */
  private lastFullRefresh: number | null = null;

  readonly handOffs: ShellHandOffs;

  /**
   * Attaches no listeners; the shell reacts to nothing before start().
   */
  constructor(readonly env: ShellEnv) {
    super();
    this.handOffs = env.handOffs;
    // The first tab's page exists from the first frame.
    this.ensurePageBuilt(VELKING_TAB);
  }

  get isShown(): boolean {
    return this.mounted;
  }

  // ---------- start and end ----------

  start(): void {
    const { env } = this;
    // Set first, because loadPodcastTabPrefs() further down stores nothing while it is false.
    this.mounted = true;
    const h = this.handOffs;
    h.jump.addListener(this.onJump);
    h.homePage.addListener(this.onPageMounted);
    h.libraryPage.addListener(this.onPageMounted);
    this.applyStartScreen();
    // Recorded before listening: an item already loaded at the start must not look new at the
    // first notification and open the full-screen card.
    this.hadItem = !!env.player.currentItemId;
    this.wasPlaying = env.player.isPlaying;
    this.lastItemId = env.player.currentItemId ?? null;
    env.setEpisodeStartHook(() => this.switchToVelking());
    env.player.addListener(this.onPlayerChanged);
    // A session already running at the start keeps the start tab; only a later change from off to
    // on switches to Velking.
    this.castActive = env.cast.isCasting;
    env.cast.addListener(this.onCastChanged);
    env.afterFrame(() => {
      if (this.mounted) this.deriveCoverScheme();
    });
    env.library.addListener(this.onLibraryChanged);
    // Read once by hand, since the listener added next hears only of later changes.
    this.loadPodcastTabPrefs();
    env.settings.settingsChanged.addListener(this.onSettingsChanged);
    env.nav.setHomeBackHandler(() => this.handleBack());
    env.showWelcomeIfNeeded();
  }

  stop(): void {
    const { env } = this;
    this.cancelFade();
    this.detachNavBarListener();
    env.player.removeListener(this.onPlayerChanged);
    env.cast.removeListener(this.onCastChanged);
    env.settings.settingsChanged.removeListener(this.onSettingsChanged);
    // A throw here must not keep the hand-off listeners and the back handler below from being
    // removed.
    try {
      env.library.removeListener(this.onLibraryChanged);
    } catch {
      // the library state may already be gone
    }
    const h = this.handOffs;
    h.jump.removeListener(this.onJump);
    h.homePage.removeListener(this.onPageMounted);
    h.libraryPage.removeListener(this.onPageMounted);
    // Drops asks that no page has taken yet, so that a library page mounted later does not carry
    // out a search or filter meant for this shell.
    h.clearIntents();
    env.nav.setHomeBackHandler(null);
    this.mounted = false;
  }

  /**
   * Sets the tab directly, without a fade, and leaves the Velking page built.
   */
  private applyStartScreen(): void {
    let tab: number;
    try {
      tab = this.env.settings.getStartScreen();
    } catch {
      return; // an unreadable start tab keeps Velking
    }
    // With five tabs 4 is taken, while 7, -1 and 2.5 are ignored. The stored tab being the current
    // one already needs no notification.
    if (tab === this.currentIndex || !Number.isInteger(tab) || tab < 0 || tab >= TAB_COUNT) return;
    this.currentIndex = tab;
    this.ensurePageBuilt(tab);
    this.syncNavBarListener(tab);
    this.notifyListeners();
  }

  /**
   * Jumps are answered one at a time, and a notification with nothing to take is ignored. What is
   * neither velking nor search carries a filter.
   */
  private readonly onJump = () => {
    const jump: ShellJump | null = this.handOffs.jump.take();
    if (!jump || !this.mounted) return;
    if (jump.kind === 'velking') this.switchToVelking();
    else if (jump.kind === 'search') this.openSearch();
    else this.applyLibraryFilter(jump.filter);
  };

  /** A page mounted or went: the bar follows the page of its tab. */
  private readonly onPageMounted = () => {
    // Uses the tab the bar follows and not currentIndex, since during a fade the bar already
    // belongs to the page being faded to.
    const tab = this.barTab;
    if (!this.mounted || (tab !== HOME_TAB && tab !== LIBRARY_TAB)) return;
    // Without the comparison, the mount of some other page would sync again and make a hidden bar
    // jump back to 1. A page that went gives null here, which detaches the bar from it.
    if (this.navBarNotifier !== this.revealNotifierOf(tab)) this.syncNavBarListener(tab);
  };

  private readonly onSettingsChanged = () => this.loadPodcastTabPrefs();

  /**
   * Notifies only when one of the two values differs, so other settings do not cause a redraw.
   */
  private loadPodcastTabPrefs(): void {
    const enabled = this.env.settings.getPodcastTabEnabled();
    const libraryId = this.env.settings.getPodcastTabLibraryId();
    if (!this.mounted || (enabled === this.podcastTabEnabled && libraryId === this.podcastTabLibraryId)) return;
    this.podcastTabEnabled = enabled;
    this.podcastTabLibraryId = libraryId;
    this.notifyListeners();
  }

  // ---------- tabs ----------

  ensurePageBuilt(tab: number): void {
    // An index outside the range would add entries to the array. There is no notification here;
    // navigateTo() and applyStartScreen() send their own.
    if (tab < 0 || tab >= TAB_COUNT || this.built[tab]) return;
    this.built[tab] = true;
  }

  /**
   * Ends in one of four ways: a cancelled fade, an immediate switch, a new fade, or, when the tab
   * is already the target, no switch and at most a scroll ask. whenShown is kept for the first
   * three.
   */
  navigateTo(tab: number, whenShown?: () => void): void {
    // A tap during the fade to another tab counts against the tab it fades to, not the one still shown.
    if (tab !== (this.fadingTo ?? this.currentIndex)) {
      // Overwritten even with null, so a search focus waiting for another tab is dropped when the
      // user moves on.
      this.whenShown = whenShown ?? null;
      this.ensurePageBuilt(tab);
      // The bar moves to the new page when the fade begins, not when it ends.
      this.syncNavBarListener(tab);
      // Only possible during a fade, for example while tab 1 is fading to 3 and 1 is tapped again.
      if (tab === this.currentIndex) {
        // Back to the shown tab before the fade ended: it stays.
        this.cancelFade();
        this.pageOpacity = 1;
        this.notifyListeners();
        this.runWhenShown();
        return;
      }
      if (this.env.snappyTransitions.value) {
        this.currentIndex = tab;
        this.notifyListeners();
        this.runWhenShown();
        return;
      }
      // A fade to a third tab starts over in full: from 0 to 2, then 1 tapped at 100 ms, shows tab
      // 1 at 300 ms.
      this.cancelFade();
      this.pageOpacity = 0;
      this.fadingTo = tab;
      this.notifyListeners();
      this.fadeTimer = setTimeout(() => {
        // Both fade fields are cleared before the listeners hear of the switch, so a navigateTo()
        // made by one of them compares with the tab now shown.
        this.fadeTimer = null;
        this.fadingTo = null;
        if (!this.mounted) return;
        this.currentIndex = tab;
        this.pageOpacity = 1;
        this.notifyListeners();
        this.runWhenShown();
      }, FADE_MS);
      return;
    }
    // Velking tapped while it is already shown or being faded to scrolls its pager to the first
    // card.
    if (tab === VELKING_TAB) this.handOffs.velkingScroll.post('first');
  }

  /**
   * Leaves the opacity and whenShown to the caller, which knows whether another fade follows.
   */
  private cancelFade(): void {
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    this.fadeTimer = null;
    this.fadingTo = null;
  }

  private runWhenShown(): void {
    // Taken out before it is scheduled, so it runs at most once.
    const then = this.whenShown;
    this.whenShown = null;
    if (then) this.env.afterFrame(then);
  }

  /**
   * The pager is asked for its active card a frame later, when the new tab has been drawn. If
   * Velking is already shown, navigateTo() first posts the ask for the first card.
   */
  switchToVelking(): void {
    if (!this.mounted) return;
    this.navigateTo(VELKING_TAB);
    this.env.afterFrame(() => this.handOffs.velkingScroll.post('active'));
  }

  // ---------- the bar ----------

  get podcastsShown(): boolean {
    // Worked out at each read, so the destination goes as soon as its library leaves the list,
    // even with the setting still on.
    return (
      this.podcastTabEnabled &&
      this.podcastTabLibraryId !== '' &&
      this.env.library.libraries.some((l) => l.id === this.podcastTabLibraryId)
    );
  }

  get destinationCount(): number {
    return this.podcastsShown ? 6 : 5;
  }

  /**
   * Library and Podcasts share one tab: tab 1 gives 2 while the podcast library is selected, and
   * with Podcasts shown tab 3 gives 4.
   */
  get selectedDest(): number {
    return selectedDestination(this.currentIndex, this.podcastsShown, this.env.library.selectedLibraryId === this.podcastTabLibraryId);
  }

  tapDestination(d: number): void {
    const podcasts = this.podcastsShown;
    const tab = tabOfDestination(d, podcasts);
    // Tapping the lit destination ends an open search and does nothing else. The comparison with
    // selectedDest keeps a tap from Library to Podcasts, both on this tab, from being taken for
    // that.
    if (tab === LIBRARY_TAB && this.currentIndex === LIBRARY_TAB && d === this.selectedDest) {
      const lib = this.handOffs.libraryPage.value;
      if (lib?.isSearchActive) {
        lib.clearSearch();
        return;
      }
    }
    this.syncTabLibrary(d);
    this.navigateTo(tab);
    // Settings is left out only for taps; a return from the background refreshes whatever tab is
    // shown.
    if (tab !== SETTINGS_TAB) this.refreshDataForTab(tab);
  }

  /**
   * Takes a destination, not a tab. Home and Library need a book library, Podcasts its own one,
   * and a selection that already fits is left alone.
   */
  syncTabLibrary(d: number): void {
    if (!this.podcastsShown) return;
    const { library } = this.env;
    const onPodcastLibrary = library.selectedLibraryId === this.podcastTabLibraryId;
    if ((d === 0 || d === 1) && onPodcastLibrary) {
      // The answer may come after stop(), or name the podcast library itself; in both cases the
      // selection stays as it is.
      void library.lastBookLibraryId().then((id) => {
        if (id && this.mounted && id !== this.podcastTabLibraryId) void library.selectLibraryLight(id);
      });
    } else if (d === 2 && !onPodcastLibrary) {
      void library.selectLibraryLight(this.podcastTabLibraryId);
    }
  }

  /**
   * null means that the bar stays fully shown: the tab has no page that moves it, or that page is
   * not mounted yet.
   */
  private revealNotifierOf(tab: number): ValueListenable<number> | null {
    if (tab === HOME_TAB) return this.handOffs.homePage.value?.barsRevealNotifier ?? null;
    if (tab === LIBRARY_TAB) return this.handOffs.libraryPage.value?.barsRevealNotifier ?? null;
    return null;
  }

  /**
   * Runs for scroll steps, so equal values must not notify.
   */
  private setNavBar(v: number): void {
    if (v === this.navBarFraction) return;
    this.navBarFraction = v;
    this.notifyListeners();
  }

  /**
   * The old page is let go before the bar is raised, then the new page's value is taken over. A
   * tab without a notifier ends with the bar at 1.
   */
  syncNavBarListener(tab: number): void {
    this.detachNavBarListener();
    this.barTab = tab;
    this.setNavBar(1);
    const notifier = this.revealNotifierOf(tab);
    if (!notifier) return;
    const listener = () => {
      const v = Math.min(1, Math.max(0, notifier.value));
      // Small steps are skipped, but never the last one of a snap: the bar would stay a hair short.
      if (Math.abs(v - this.navBarFraction) >= 0.005 || v === 0 || v === 1) this.setNavBar(v);
    };
    this.navBarNotifier = notifier;
    this.navBarListener = listener;
    notifier.addListener(listener);
    // The notifier reports only changes, so its present value has to be fetched once: a page
    // standing at 0.5 puts the bar there at once.
    listener();
  }

  detachNavBarListener(): void {
    if (this.navBarNotifier && this.navBarListener) this.navBarNotifier.removeListener(this.navBarListener);
    this.navBarNotifier = null;
    this.navBarListener = null;
  }

  didChangeMetrics(): void {
    this.showBars();
  }

  /** The bars slide back in: the page's and the navigation bar. */
  showBars(): void {
    this.setNavBar(1);
    this.handOffs.revealBars.notifyListeners();
  }

  /**
   * x and width share one unit. On a bar 360 wide with six destinations each takes 60, so 210
   * falls on index 3. Destinations not named below do not react.
   */
  onNavLongPress(x: number, width: number): void {
    const n = this.destinationCount;
    const d = destinationAt(x, width, n);
    if (d === null) return;
    const { env } = this;
    if (d === 0) {
      if (env.library.libraries.length >= 2) {
        env.haptic();
        env.showLibraryPicker();
      }
    } else if (d === 1) {
      env.haptic();
      // Search from this destination belongs to the book library, so a selected podcast library is
      // exchanged as well.
      if (this.podcastsShown) this.syncTabLibrary(1);
      this.openSearch();
    } else if (d === velkingDestination(n)) {
      if (!env.player.currentItemId) return;
      env.haptic();
      void (env.player.isPlaying ? env.player.pause() : env.player.play());
    }
  }

  openSearch(): void {
    if (!this.mounted) return;
    // Open routes lie over the tabs and would cover the search.
    if (this.env.nav.canPop()) this.env.nav.popUntilFirst();
    // The library page takes it once its tab is shown: mounted earlier or when it mounts.
    const ask = () => this.handOffs.search.post(true);
    // navigateTo() does not run the callback for a tab that is already the target, so here the ask
    // is posted directly.
    if (this.currentIndex === LIBRARY_TAB) ask();
    else this.navigateTo(LIBRARY_TAB, ask);
  }

  // ---------- back ----------

  handleBack(): BackResult {
    const { env } = this;
    const lib = this.handOffs.libraryPage.value;
    // The search comes before the tab rule, so the first press ends it and a second one leaves the
    // tab.
    if (this.currentIndex === LIBRARY_TAB && lib?.isSearchActive) {
      lib.clearSearch();
      return 'handled';
    }
    if (this.currentIndex !== VELKING_TAB) {
      this.switchToVelking();
      return 'handled';
    }
    const now = env.now();
    // Strictly less: a second press after 1,999 ms leaves, one after 2,000 ms shows the hint again
    // and starts a new window.
    if (this.lastBackPress !== null && now - this.lastBackPress < EXIT_HINT_MS) return 'exit';
    this.lastBackPress = now;
    env.messenger.clearSnackBars();
    env.messenger.showSnackBar({ message: env.pressBackToExitText(), durationMs: EXIT_HINT_MS });
    return 'handled';
  }

  // ---------- reactions ----------

  /** Answers whether a cover scheme is in place or being made for the current item. */
  deriveCoverScheme(): boolean {
    if (!this.mounted) return false;
    const { player, library } = this.env;
    let id = player.currentItemId ?? null;
    if (!id) {
      const first = library.velkingBookIds[0];
      // List keys can carry an episode part after the item id, but covers are looked up by item id
      // alone.
      id = first ? itemIdOfKey(first) : null;
    }
    if (!id) return false;
    // Each library notification comes through here, so the same item must not be derived again.
    if (id === this.coverSchemeItemId) return true;
    const url = library.getCoverUrl(id, 400);
    // Nothing is recorded without an address, so the next library or item change tries again.
    if (!url) return false;
    // Stored before the call because done may run inside it; stored afterwards, it would overwrite
    // the reset made by an immediate failure.
    this.coverSchemeItemId = id;
    const itemId = id;
    this.env.deriveCoverScheme(itemId, url, (ok) => {
      // A late failure for one item must not clear the record of the item that has replaced it.
      if (!ok && this.coverSchemeItemId === itemId) this.coverSchemeItemId = null;
    });
    return true;
  }

  private readonly onLibraryChanged = () => {
    if (!this.mounted) return;
    this.deriveCoverScheme();
    // Home shows a book library, so a podcast library that becomes selected while Home is open is
    // exchanged for the last book library.
    if (this.currentIndex === HOME_TAB && this.podcastsShown && this.env.library.selectedLibraryId === this.podcastTabLibraryId) {
      this.syncTabLibrary(0);
    }
    // Sent even if no field here changed, since podcastsShown and selectedDest are computed from
    // the library.
    this.notifyListeners();
  };

  private readonly onPlayerChanged = () => {
    const { player } = this.env;
    const id = player.currentItemId ?? null;
    const has = !!id;
    const playing = player.isPlaying;
    const gained = has && !this.hadItem;
    const started = playing && !this.wasPlaying;
    const changed = id !== null && id !== this.lastItemId;
    // Remembered before reacting and also while the card is open, so an item that arrives under an
    // open card does not open one later.
    this.hadItem = has;
    this.wasPlaying = playing;
    this.lastItemId = id;
    if (changed || gained) this.deriveCoverScheme();
    // Progress updates of the same playing item pass none of the three tests, so a card the user
    // closed stays closed until playback starts again or the item changes.
    if ((gained || started || changed) && !this.isExpandedOpen) void this.maybeAutoExpand();
  };

  /**
   * Runs without a pause from its checks to the line that marks the card open, so two quick player
   * notifications cannot both open one.
   */
  async maybeAutoExpand(): Promise<void> {
    if (this.currentIndex !== VELKING_TAB) return;
    const { env } = this;
    if (!env.settings.getFullScreenPlayer()) return;
    const { player } = env;
    const itemId = player.currentItemId;
    if (!this.mounted || !itemId || this.isExpandedOpen) return;
    let item: LibraryItemJson | undefined;
    // The first match in shelf order wins, and shelves without entities are passed over.
    for (const shelf of env.library.sections) {
      item = shelf.entities?.find((e) => e.id === itemId);
      if (item) break;
    }
    // Built from the player when no shelf has the item. An empty title also becomes Unknown, while
    // only a missing author is replaced.
    const found: LibraryItemJson = item ?? {
      id: itemId,
      libraryId: player.currentLibraryId ?? undefined,
      media: {
        metadata: { title: player.currentTitle || 'Unknown', authorName: player.currentAuthor ?? '' },
        duration: player.totalDuration,
        chapters: [...player.chapters],
      },
    };
    const episode = player.currentEpisodeId
      ? { id: player.currentEpisodeId, title: player.currentEpisodeTitle || player.currentTitle || undefined, duration: player.totalDuration }
      : undefined;
    // Adds the episode to a copy, so the item held by the shelf stays unchanged.
    const shown: LibraryItemJson = episode ? { ...found, recentEpisode: episode } : found;
    this.setExpandedOpen(true);
    try {
      await env.openExpandedCard(shown);
    } finally {
      // Also reached when opening fails; a flag left on would block every later automatic opening.
      this.setExpandedOpen(false);
    }
  }

  setExpandedOpen(open: boolean): void {
    this.handOffs.expandedOpen.value = open;
  }

  get isExpandedOpen(): boolean {
    return this.handOffs.expandedOpen.value;
  }

  private readonly onCastChanged = () => {
    const active = this.env.cast.isCasting;
    // Acts on the change from off to on only, so the user can leave Velking during a session
    // without being sent back.
    if (active && !this.castActive) this.switchToVelking();
    this.castActive = active;
  };

  appBackgrounded(): void {
    if (this.isBackgrounded) return;
    this.isBackgrounded = true;
    this.env.onBackgrounded();
  }

  appForegrounded(): void {
    // Counts only after appBackgrounded(), so a doubled event, or one at the first launch, does
    // not refresh again.
    if (!this.isBackgrounded) return;
    this.isBackgrounded = false;
    // Neither awaited nor reported: a failed lock must not hold up the rest of the return.
    void this.env.applyOrientationLock().catch(() => {});
    this.setNavBar(1);
    this.env.onForegrounded();
    this.refreshDataForTab(this.currentIndex);
    this.env.afterForegroundRefresh();
  }

  appDetached(): void {
    // Ends an established session only; other states, such as one still connecting, are left
    // alone.
    if (this.env.cast.connectionState === 'connected') void this.env.cast.disconnect();
  }

  refreshDataForTab(tab: number): void {
    const { library } = this.env;
    void library.refreshLocalProgress();
    // These tabs need only the progress. Home and Settings go on to the full refresh and its
    // interval.
    if (tab === LIBRARY_TAB || tab === VELKING_TAB || tab === STATS_TAB) {
      void library.refreshProgressOnly();
      return;
    }
    const now = this.env.now();
    if (this.lastFullRefresh === null || now - this.lastFullRefresh > FULL_REFRESH_AFTER_MS) {
      // Noted when the refresh starts and not when it ends, so further calls within the minute do
      // not start another beside it.
      this.lastFullRefresh = now;
      void library.refresh();
      this.env.refreshCarBrowseTree();
    }
  }

  applyLibraryFilter(filter: LibraryFilter): boolean {
    // Closes the player card, which would otherwise cover the filtered library. The filter is then
    // posted without waiting for the fade, as it needs no focus.
    if (this.isExpandedOpen && this.mounted) this.env.nav.maybePop();
    this.navigateTo(LIBRARY_TAB);
    // The library page takes it now if it is mounted, else when it mounts.
    this.handOffs.libraryFilter.post(filter);
    return true;
  }
}
