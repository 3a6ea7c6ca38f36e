/*
 * Drives the shell controller with hand-written fakes of the player, the Cast state and the
 * library, and checks the tab index, the bar and the recorded calls. setup() builds one shell
 * around them; work meant for the next frame waits in an array until runFrames(), and the timers
 * are Vitest's fake ones, so fades, the exit hint and the refresh interval are stepped by hand.
 * The hand-off object is the real one and is shared by the whole module, so pages bound in one
 * test are unbound after it and a started shell is stopped before its test ends.
 */
import type { ShelfJson } from '../../services/connection/listing_shapes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../../utils/change_notifier';
import { RootNavigator } from '../../widgets/navigation/root_navigator';
import { SnackBarMessenger } from '../../widgets/navigation/snack_bar';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { AppShellController, type ShellEnv } from './app_shell_controller';
import {
  bindHomePage,
  bindLibraryPage,
  bindVelkingPage,
  goToVelkingGlobal,
  openLibraryWithTagFilterGlobal,
  openSearchGlobal,
  shellHandOffs,
  type BarsPage,
  type LibraryPage,
} from './shell_hand_offs';

/** Pages bound by a test, unbound after it as an unmount would. */
const boundPages: Array<() => void> = [];

/**
 * Tests write a field directly when the shell only has to read it later, and go through set() when
 * the shell's listener has to run.
 */
class FakePlayer extends ChangeNotifier {
  currentItemId: string | null = null;
  currentEpisodeId: string | null = null;
  currentTitle: string | null = null;
  currentAuthor: string | null = null;
  currentEpisodeTitle: string | null = null;
  /**
   * Turns up as libraryId in the item the shell builds when no shelf holds the playing one.
   */
  currentLibraryId: string | null = 'lib-1';
  totalDuration = 3600;
  chapters: ChapterJson[] = [{ start: 0, end: 3600, title: 'One' }];
  isPlaying = false;
  play = vi.fn(async () => {});
  pause = vi.fn(async () => {});
  /**
   * Assigns the given fields before the single notification, so the shell sees a new item and its
   * play state as one change instead of two.
   */
  set(fields: Partial<Pick<FakePlayer, 'currentItemId' | 'isPlaying' | 'currentEpisodeId' | 'currentTitle'>>) {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

class FakeCast extends ChangeNotifier {
  isCasting = false;
  connectionState = 'disconnected';
  disconnect = vi.fn(async () => {});
  /**
   * Moves both fields together before notifying: the shell reads isCasting in its listener, but
   * connectionState when the app is detached.
   */
  set(casting: boolean) {
    this.isCasting = casting;
    this.connectionState = casting ? 'connected' : 'disconnected';
    this.notifyListeners();
  }
}

/**
 * Starts with one book library that is selected. None of its methods notify, so a test that wants
 * the shell's library listener to run has to call notifyListeners() itself.
 */
class FakeLibrary extends ChangeNotifier {
  libraries: Array<{ id: string; mediaType?: string }> = [{ id: 'books', mediaType: 'book' }];
  selectedLibraryId: string | null = 'books';
  sections: ShelfJson[] = [];
  velkingBookIds: string[] = [];
  mediaHeaders = {};
  covers = new Map<string, string>();
  /**
   * Computed at each read from the current selection; a selected id that is not in the list gives
   * false.
   */
  get isPodcastLibrary() {
    return this.libraries.find((l) => l.id === this.selectedLibraryId)?.mediaType === 'podcast';
  }
  /**
   * Only addresses put into covers are found. Others give null, which makes the shell leave the
   * cover scheme alone.
   */
  getCoverUrl = vi.fn((key: string) => this.covers.get(key) ?? null);
  lastBookLibraryId = vi.fn(async () => 'books');
  /**
   * The body has no await, so the selection has already changed when the call returns, and a test
   * can read selectedDest right after a tap on Podcasts.
   */
  selectLibraryLight = vi.fn(async (id: string) => {
    this.selectedLibraryId = id;
  });
  refresh = vi.fn(async () => {});
  refreshProgressOnly = vi.fn(async () => {});
  refreshLocalProgress = vi.fn(async () => {});
  onAppBackgrounded = vi.fn();
  onAppForegrounded = vi.fn();
}

function fakeLibraryScreen(): LibraryPage & { search: string } {
  // Named so that the getter and clearSearch work on the same search field the test writes to.
  const s = {
    search: '',
    barsRevealNotifier: new ValueNotifier(1),
    resetReveal: vi.fn(),
    focusSearch: vi.fn(),
    clearSearch: vi.fn(() => {
      s.search = '';
    }),
    // A search of blanks only counts as no search.
    get isSearchActive() {
      return s.search.trim() !== '';
    },
    applyTagFilter: vi.fn(),
    applyGenreFilter: vi.fn(),
  };
  return s;
}

/**
 * Without options the shell starts on tab 2 with the fade on, no Podcasts destination and no
 * automatic full-screen player.
 */
function setup(opts: { snappy?: boolean; startScreen?: number; fullScreen?: boolean; podcastTab?: string } = {}) {
  const player = new FakePlayer();
  const cast = new FakeCast();
  const library = new FakeLibrary();
  const nav = new RootNavigator();
  const messenger = new SnackBarMessenger();
  const frames: Array<() => void> = [];
  const calls: string[] = [];
  const settingsChanged = new ChangeNotifier();
  // One string serves both settings: empty means the tab is off, anything else turns it on and is
  // the library id.
  let podcastTab = opts.podcastTab ?? '';
  const expanded: LibraryItemJson[] = [];
  // Replaced by the resolver of the newest card each time one is opened.
  let closeExpanded: () => void = () => {};
  const env: ShellEnv = {
    player,
    cast,
    library,
    settings: {
      getStartScreen: () => opts.startScreen ?? 2,
      getPodcastTabEnabled: () => podcastTab !== '',
      getPodcastTabLibraryId: () => podcastTab,
      getFullScreenPlayer: () => opts.fullScreen ?? false,
      settingsChanged,
    },
    handOffs: shellHandOffs,
    nav,
    messenger,
    snappyTransitions: new ValueNotifier(opts.snappy ?? false),
    pressBackToExitText: () => 'Press back again to exit',
    // Nothing runs here by itself: a test that never calls runFrames() also never sees the first
    // cover derivation or the scroll to the active card.
    afterFrame: (fn) => frames.push(fn),
    haptic: () => calls.push('haptic'),
    // The fake timers replace Date too, so advancing them also moves the exit window and the
    // refresh interval.
    now: () => Date.now(),
    // Reports success at once, inside the call, so the shell keeps the item id recorded and does
    // not ask again for it.
    deriveCoverScheme: (id, url, done) => {
      calls.push(`cover ${id} ${url}`);
      done(true);
    },
    showLibraryPicker: () => calls.push('picker'),
    // The promise stays pending until closeExpanded(), and for that long the shell regards the
    // card as open.
    openExpandedCard: (item) => {
      expanded.push(item);
      return new Promise<void>((r) => (closeExpanded = r));
    },
    showWelcomeIfNeeded: () => calls.push('welcome'),
    applyOrientationLock: async () => {
      calls.push('orientation');
    },
    onBackgrounded: () => calls.push('background'),
    onForegrounded: () => calls.push('foreground'),
    afterForegroundRefresh: () => calls.push('checkAutoSleep'),
    refreshCarBrowseTree: () => calls.push('carRefresh'),
    // Notes only whether a hook was given; the hook itself is not kept or run.
    setEpisodeStartHook: (hook) => calls.push(hook ? 'episodeHook set' : 'episodeHook cleared'),
  };
  // Done in every setup, so scroll asks posted by the shell appear in calls without the test
  // mounting a pager.
  boundPages.push(
    bindVelkingPage(shellHandOffs, { scrollToFirst: () => calls.push('scrollToFirst'), scrollToActive: () => calls.push('scrollToActive') }),
  );
  const shell = new AppShellController(env);
  /** Draws one frame: runs the callbacks waiting for it (not those they queue). */
  const runFrames = () => {
    for (const fn of frames.splice(0)) fn();
  };
  return {
    shell, env, player, cast, library, nav, messenger, calls, runFrames, expanded, settingsChanged,
    // Wrapped in a function to reach the resolver held at the time of the call; passing the
    // variable itself would hand out the initial empty function.
    closeExpanded: () => closeExpanded(),
    /** Mounts a tab page the way the real pages do. */
    mountHome: (page: BarsPage) => void boundPages.push(bindHomePage(shellHandOffs, page)),
    /** Answers the page's unmount. */
    mountLibrary: (page: LibraryPage) => {
      const unmount = bindLibraryPage(shellHandOffs, page);
      boundPages.push(unmount);
      return unmount;
    },
    // The value changes before the notification because the shell reads the settings again inside
    // its listener.
    setPodcastTab: (id: string) => {
      podcastTab = id;
      settingsChanged.notifyListeners();
    },
  };
}

/**
 * Advances by nothing, which still lets settled promises run their callbacks while the clock stays
 * where it is.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the app shell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // splice(0) empties the list while unbinding, so the next test does not unbind these pages a
    // second time.
    for (const unbind of boundPages.splice(0)) unbind();
    vi.useRealTimers();
  });

  // The stored tab is shown without a fade, and the page built in the constructor stays built next
  // to it, hence two true entries for start tab 4.
  it('starts on the Velking tab with only its page built, then takes the stored start tab', async () => {
    const t = setup({ startScreen: 4 });
    expect(t.shell.built).toEqual([false, false, true, false, false]);
    t.shell.start();
    expect(t.calls).toContain('episodeHook set');
    expect(t.calls).toContain('welcome');
    await flush();
    expect(t.shell.currentIndex).toBe(4);
    expect(t.shell.built).toEqual([false, false, true, false, true]);
    t.shell.stop();
  });

  // One value above the last index, 4, and one below the first; both are ignored.
  it.each([[7], [-1]])('keeps the Velking tab for a start tab of %s', async (tab) => {
    const t = setup({ startScreen: tab });
    t.shell.start();
    await flush();
    expect(t.shell.currentIndex).toBe(2);
    t.shell.stop();
  });

  it('fades out for 200 ms before showing the new tab, a tap during the fade counting against the tab faded to, or switches at once with snappy transitions', async () => {
    const t = setup();
    t.shell.start();
    t.shell.navigateTo(0);
    expect(t.shell.pageOpacity).toBe(0);
    expect(t.shell.currentIndex).toBe(2);
    // At 199 ms the old tab is still the current one, although the page area has been at opacity 0
    // since the tap; the next millisecond completes the switch.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.shell.currentIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.shell.currentIndex, t.shell.pageOpacity]).toEqual([0, 1]);
    // A tap during a fade counts against the tab faded to: a third tab is shown, the shown one stays.
    t.shell.navigateTo(2);
    await vi.advanceTimersByTimeAsync(100);
    // At 100 ms into the fade from 0 to 2 this starts a new fade of full length, so tab 1 appears
    // 200 ms from here and tab 2 is never shown.
    t.shell.navigateTo(1);
    await vi.advanceTimersByTimeAsync(200);
    expect([t.shell.currentIndex, t.shell.pageOpacity]).toEqual([1, 1]);
    t.shell.navigateTo(3);
    await vi.advanceTimersByTimeAsync(100);
    // Tab 1 is still the shown one while the fade to 3 runs, so the page comes back at once
    // instead of after another fade.
    t.shell.navigateTo(1);
    expect(t.shell.pageOpacity).toBe(1);
    // Waits past the end of the cancelled fade: a timer left running would have put tab 3 on
    // screen by now.
    await vi.advanceTimersByTimeAsync(300);
    expect([t.shell.currentIndex, t.shell.pageOpacity]).toEqual([1, 1]);
    t.shell.stop();

    const snappy = setup({ snappy: true });
    snappy.shell.start();
    snappy.shell.navigateTo(3);
    expect([snappy.shell.currentIndex, snappy.shell.pageOpacity]).toEqual([3, 1]);
    snappy.shell.stop();
  });

  // With five destinations the index 2 is Velking, which is already shown, so there is no tab
  // change to make and the tap turns into a scroll ask; the progress refresh still follows.
  it('scrolls the pager to the first card when Velking is tapped on the Velking tab', () => {
    const t = setup();
    t.shell.start();
    t.shell.tapDestination(2);
    expect(t.calls).toContain('scrollToFirst');
    expect(t.library.refreshProgressOnly).toHaveBeenCalledTimes(1);
    t.shell.stop();
  });

  describe('back', () => {
    // Walks down the whole order of back rules, one press for each. Snappy transitions let the
    // index be read straight after each press.
    it('clears a library search, then goes to Velking, then hints, then leaves within 2 s', async () => {
      const t = setup({ snappy: true });
      t.shell.start();
      const lib = fakeLibraryScreen();
      t.mountLibrary(lib);
      t.shell.navigateTo(1);
      lib.search = 'dune';
      expect(t.nav.handleBack()).toBe('handled');
      expect(lib.clearSearch).toHaveBeenCalledOnce();
      expect(t.shell.currentIndex).toBe(1);
      expect(t.nav.handleBack()).toBe('handled');
      expect(t.shell.currentIndex).toBe(2);
      // The ask for the active card is posted only after a frame, so it would be missing without
      // this call.
      t.runFrames();
      expect(t.calls).toContain('scrollToActive');
      expect(t.nav.handleBack()).toBe('handled');
      expect(t.messenger.current?.message).toBe('Press back again to exit');
      // One millisecond inside the window counted from the press that showed the hint.
      await vi.advanceTimersByTimeAsync(1_999);
      expect(t.nav.handleBack()).toBe('exit');
      t.shell.stop();
    });

    it('shows the hint again when the second press comes after 2 s', async () => {
      const t = setup();
      t.shell.start();
      t.nav.handleBack();
      // The limit itself is already outside: 2,000 is not less than 2,000, so the press counts as
      // a first one again.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(t.nav.handleBack()).toBe('handled');
      t.shell.stop();
    });

    // The navigator takes the press for its open sheet and the shell's handler is not reached;
    // otherwise the index would have gone from 0 to 2.
    it('closes an open route before any tab rule', async () => {
      const t = setup({ snappy: true });
      t.shell.start();
      await flush();
      t.shell.navigateTo(0);
      const closed = t.nav.push({ kind: 'sheet', build: () => null });
      expect(t.nav.handleBack()).toBe('handled');
      expect(await closed).toBeUndefined();
      expect(t.shell.currentIndex).toBe(0);
      t.shell.stop();
    });
  });

  describe('with the Podcasts destination', () => {
    // Both libraries are listed before start(), since the enabled setting alone does not show the
    // destination: its library must exist too.
    async function podcastShell() {
      const t = setup({ snappy: true, podcastTab: 'pods' });
      t.library.libraries = [
        { id: 'books', mediaType: 'book' },
        { id: 'pods', mediaType: 'podcast' },
      ];
      t.shell.start();
      await flush();
      return t;
    }

    // Podcasts shares tab 1 with Library, so the tab index alone does not tell the two apart; the
    // selected library decides which destination is lit.
    it('has six destinations; the third selects the podcast library, Home returns to the book library', async () => {
      const t = await podcastShell();
      expect(t.shell.podcastsShown).toBe(true);
      expect(t.shell.destinationCount).toBe(6);
      t.shell.tapDestination(2);
      expect(t.library.selectLibraryLight).toHaveBeenCalledWith('pods');
      expect([t.shell.currentIndex, t.shell.selectedDest]).toEqual([1, 2]);
      t.shell.tapDestination(0);
      // Needed because the shell first asks for the last book library and selects it only when
      // that promise has settled.
      await flush();
      expect(t.library.selectLibraryLight).toHaveBeenLastCalledWith('books');
      expect(t.shell.selectedDest).toBe(0);
      // Podcasts moves the later destinations up by one, so the fifth, index 4, opens tab 3.
      t.shell.tapDestination(4);
      expect([t.shell.currentIndex, t.shell.selectedDest]).toEqual([3, 4]);
      t.shell.stop();
    });

    it('toggles playback with a long press on the fourth destination', async () => {
      const t = await podcastShell();
      t.player.currentItemId = 'item-1';
      // The bar is 360 wide with six destinations of 60, and 210 is the middle of the fourth,
      // index 3, where Velking sits once Podcasts is shown.
      t.shell.onNavLongPress(3.5 * 60, 360);
      expect(t.player.play).toHaveBeenCalledOnce();
      t.player.isPlaying = true;
      t.shell.onNavLongPress(3.5 * 60, 360);
      expect(t.player.pause).toHaveBeenCalledOnce();
      t.shell.stop();
    });

    it('drops the destination when its library is gone', async () => {
      const t = await podcastShell();
      t.library.libraries = [{ id: 'books', mediaType: 'book' }];
      // Already false although the setting is still on, because the answer is worked out from the
      // library list at each read.
      expect(t.shell.podcastsShown).toBe(false);
      t.setPodcastTab('');
      await flush();
      expect(t.shell.podcastTabEnabled).toBe(false);
      t.shell.stop();
    });
  });

  it('answers long presses only where they mean something', () => {
    const t = setup();
    t.shell.start();
    // Five destinations on 400 are 80 wide each, so 10 falls on the first. With one library there
    // is nothing to pick and no reaction.
    t.shell.onNavLongPress(10, 400);
    expect(t.calls).not.toContain('picker');
    t.library.libraries = [{ id: 'a' }, { id: 'b' }];
    t.shell.onNavLongPress(10, 400);
    expect(t.calls.filter((c) => c === 'picker')).toHaveLength(1);
    // The middle destination, Velking, with no item loaded: neither playback nor a haptic.
    t.shell.onNavLongPress(200, 400);
    expect(t.player.play).not.toHaveBeenCalled();
    // A bar without width gives no reaction, so the one haptic counted below is that of the
    // picker.
    t.shell.onNavLongPress(100, 0);
    expect(t.calls.filter((c) => c === 'haptic')).toHaveLength(1);
    t.shell.stop();
  });

  it('follows the home list with the bar, to its ends exactly, and shows it again on other tabs and metric changes', () => {
    const t = setup({ snappy: true });
    t.shell.start();
    const home = { barsRevealNotifier: new ValueNotifier(1), resetReveal: vi.fn() };
    t.mountHome(home);
    t.shell.navigateTo(0);
    home.barsRevealNotifier.value = 0.4;
    expect(t.shell.navBarFraction).toBe(0.4);
    // A step of 0.003 is under the 0.005 threshold, so the bar keeps 0.4.
    home.barsRevealNotifier.value = 0.403;
    expect(t.shell.navBarFraction).toBe(0.4);
    // The last small steps of a snap reach the ends exactly.
    home.barsRevealNotifier.value = 0.997;
    // Skipped as a small step after 0.997; the following 1 is just as near but gets through
    // because it is an end.
    home.barsRevealNotifier.value = 0.998;
    home.barsRevealNotifier.value = 1;
    expect(t.shell.navBarFraction).toBe(1);
    home.barsRevealNotifier.value = 0.003;
    home.barsRevealNotifier.value = 0;
    expect(t.shell.navBarFraction).toBe(0);
    // Values beyond the range are cut to it, so an overshoot of 1.5 shows the bar fully.
    home.barsRevealNotifier.value = 1.5;
    expect(t.shell.navBarFraction).toBe(1);
    home.barsRevealNotifier.value = 0;
    // The page is still at 0 here. The shell raises its own bar and asks the page to reveal its
    // bars as well, which reaches resetReveal.
    t.shell.didChangeMetrics();
    expect(t.shell.navBarFraction).toBe(1);
    expect(home.resetReveal).toHaveBeenCalledOnce();
    t.shell.navigateTo(3);
    // The bar let go of the home list when tab 3 was opened, so scrolling there no longer moves
    // it.
    home.barsRevealNotifier.value = 0.2;
    expect(t.shell.navBarFraction).toBe(1);
    t.shell.stop();
  });

  // When tab 0 opens there is no page to follow and the bar stands at 1; mounting the page makes
  // the shell look again and take over its 0.5.
  it('re-attaches the bar when the home screen reports ready after the tab was shown', () => {
    const t = setup({ snappy: true });
    t.shell.start();
    t.shell.navigateTo(0);
    const home = { barsRevealNotifier: new ValueNotifier(0.5), resetReveal: vi.fn() };
    t.mountHome(home);
    t.runFrames();
    expect(t.shell.navBarFraction).toBe(0.5);
    t.shell.stop();
  });

  describe('data refresh', () => {
    it('runs the full refresh on Home at most once a minute, and only the progress on other tabs', async () => {
      const t = setup({ snappy: true });
      t.shell.start();
      t.shell.tapDestination(0);
      expect(t.library.refresh).toHaveBeenCalledTimes(1);
      expect(t.calls.filter((c) => c === 'carRefresh')).toHaveLength(1);
      // Exactly a minute is not yet enough; the one millisecond added further down lets the next
      // full refresh through.
      await vi.advanceTimersByTimeAsync(60_000);
      t.shell.tapDestination(0);
      expect(t.library.refresh).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      t.shell.tapDestination(0);
      expect(t.library.refresh).toHaveBeenCalledTimes(2);
      t.shell.tapDestination(3);
      expect(t.library.refreshProgressOnly).toHaveBeenCalledTimes(1);
      t.shell.tapDestination(4);
      // Three taps on Home and one on tab 3 make four. The tap on Settings adds none.
      expect(t.library.refreshLocalProgress).toHaveBeenCalledTimes(4);
      t.shell.stop();
    });

    // The repeated calls stand for events that arrive twice; the second of each kind finds the
    // state already changed and does nothing.
    it('refreshes the current tab on return from the background, once per pair of events', async () => {
      const t = setup({ snappy: true, startScreen: 4 });
      t.shell.start();
      await flush();
      t.shell.appBackgrounded();
      t.shell.appBackgrounded();
      t.shell.appForegrounded();
      t.shell.appForegrounded();
      expect(t.calls.filter((c) => ['background', 'orientation', 'foreground', 'checkAutoSleep'].includes(c))).toEqual([
        'background', 'orientation', 'foreground', 'checkAutoSleep',
      ]);
      // Settings after a first return: the full refresh runs, although tapping Settings never does.
      expect(t.library.refresh).toHaveBeenCalledTimes(1);
      t.shell.stop();
    });
  });

  it('switches to Velking once when a Cast session starts playing', () => {
    const t = setup({ snappy: true });
    t.shell.start();
    t.shell.navigateTo(3);
    t.cast.set(true);
    expect(t.shell.currentIndex).toBe(2);
    t.shell.navigateTo(3);
    // Notifies while casting is still on. The shell acts on the change from off to on, so the user
    // stays on the tab chosen meanwhile.
    t.cast.notifyListeners();
    expect(t.shell.currentIndex).toBe(3);
    // Disconnects because the fake reports the state as connected.
    t.shell.appDetached();
    expect(t.cast.disconnect).toHaveBeenCalledOnce();
    t.shell.stop();
  });

  // No item is loaded in the player, so the first key of the list is used, cut down to its first
  // 36 characters; the cover is registered under that id alone.
  it('derives the cover scheme from the item id of an episode key in the velking list', () => {
    const t = setup();
    const id = '0123456789abcdef0123456789abcdef0123';
    t.library.velkingBookIds = [`${id}-ep-7`];
    t.library.covers.set(id, '/api/items/x/cover');
    t.shell.start();
    // start() leaves the first derivation to the next frame.
    t.runFrames();
    expect(t.calls).toContain(`cover ${id} /api/items/x/cover`);
    // The same item again answers true without deriving a second time, which the count below
    // confirms.
    expect(t.shell.deriveCoverScheme()).toBe(true);
    expect(t.calls.filter((c) => c.startsWith('cover'))).toHaveLength(1);
    t.shell.stop();
  });

  describe('the full-screen player', () => {
    it('opens once for a new item on the Velking tab, built from the player when no shelf has it', async () => {
      const t = setup({ fullScreen: true });
      t.shell.start();
      // Item and play state change in one notification, and one card opens for the two.
      t.player.set({ currentItemId: 'item-1', isPlaying: true });
      await flush();
      expect(t.expanded).toHaveLength(1);
      // With no title in the player the card falls back to Unknown, and a missing author becomes
      // an empty text.
      expect(t.expanded[0]).toEqual({
        id: 'item-1',
        libraryId: 'lib-1',
        media: { metadata: { title: 'Unknown', authorName: '' }, duration: 3600, chapters: [{ start: 0, end: 3600, title: 'One' }] },
      });
      // Arrives while the first card is open, so no second one opens; the shell also does not
      // catch up on it after the card is closed.
      t.player.set({ currentItemId: 'item-2' });
      await flush();
      expect(t.expanded).toHaveLength(1);
      t.closeExpanded();
      // Lets the shell take note that the card has closed; without it the next item would still
      // count as arriving under an open card.
      await flush();
      // An episode without its own title takes the title of the item, here Show.
      t.player.set({ currentItemId: 'item-3', currentEpisodeId: 'ep-1', currentTitle: 'Show' });
      await flush();
      expect(t.expanded).toHaveLength(2);
      expect(t.expanded[1]!['recentEpisode']).toEqual({ id: 'ep-1', title: 'Show', duration: 3600 });
      t.shell.stop();
    });

    it('uses the shelf map of the item when a shelf has it', async () => {
      const t = setup({ fullScreen: true });
      const shelfItem = { id: 'item-1', media: { metadata: { title: 'Dune' } } };
      // The first shelf has no entities and has to be skipped without an error. The item comes
      // second in the next shelf, and toBe checks that it is passed on uncopied.
      t.library.sections = [{ id: 'shelf-a' }, { entities: [{ id: 'other' }, shelfItem] }];
      t.shell.start();
      t.player.set({ currentItemId: 'item-1' });
      await flush();
      expect(t.expanded[0]).toBe(shelfItem);
      t.shell.stop();
    });
  });

  describe('the static jumps', () => {
    it('answer false and do nothing without a shown shell', () => {
      expect(openSearchGlobal()).toBe(false);
      expect(openLibraryWithTagFilterGlobal('sci-fi')).toBe(false);
      // Gives no answer to check; the test passes if the call does not throw.
      goToVelkingGlobal();
    });

    it('open the library with a tag once its screen exists, closing the expanded card first', async () => {
      const t = setup({ snappy: true });
      t.shell.start();
      await flush();
      // Set by hand because the route below is pushed directly and not through openExpandedCard,
      // and the shell closes a route before filtering only when this flag is on.
      t.shell.setExpandedOpen(true);
      const card = t.nav.push({ kind: 'page', build: () => null });
      expect(openLibraryWithTagFilterGlobal('sci-fi')).toBe(true);
      expect(await card).toBeUndefined();
      expect(t.shell.currentIndex).toBe(1);
      // A frame passes before the page exists, so the filter has to wait in the hand-offs until
      // the mount.
      t.runFrames();
      const lib = fakeLibraryScreen();
      t.mountLibrary(lib);
      t.runFrames();
      expect(lib.applyTagFilter).toHaveBeenCalledWith('sci-fi');
      t.shell.stop();
    });

    it('focus the search once when the library page mounts, however late, and end with the shell', () => {
      const t = setup({ snappy: true });
      t.shell.start();
      expect(openSearchGlobal()).toBe(true);
      // Ten frames without a library page show that the ask does not expire.
      for (let i = 0; i < 10; i++) t.runFrames();
      const lib = fakeLibraryScreen();
      t.mountLibrary(lib);
      t.runFrames();
      expect(lib.focusSearch).toHaveBeenCalledOnce();
      t.shell.stop();
      expect(openSearchGlobal()).toBe(false);
    });

    it('reach a mounted library page at once, and leave no ask behind a stopped shell', () => {
      const t = setup({ snappy: true });
      t.shell.start();
      const lib = fakeLibraryScreen();
      const unmount = t.mountLibrary(lib);
      expect(openLibraryWithTagFilterGlobal('sci-fi')).toBe(true);
      expect(lib.applyTagFilter).toHaveBeenCalledWith('sci-fi');
      // The library tab is already shown, so the search is asked for within the call, without a
      // frame.
      t.shell.openSearch();
      expect(lib.focusSearch).toHaveBeenCalledOnce();
      unmount();
      t.shell.stop();

      const next = setup({ snappy: true });
      next.shell.start();
      next.shell.openSearch();
      // The genre is posted at once, while the search before it still waits for a frame that this
      // test does not run. Neither may reach the page mounted after stop().
      next.shell.applyLibraryFilter({ kind: 'genre', value: 'Drama' });
      next.shell.stop();
      const later = fakeLibraryScreen();
      next.mountLibrary(later);
      expect([later.applyGenreFilter, later.focusSearch].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
    });
  });
});
