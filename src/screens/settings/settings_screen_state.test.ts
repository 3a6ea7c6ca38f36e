/*
 * Tests SettingsScreenState without a page. A harness builds the state from fake sessions,
 * libraries, item events and data sources, and records the messages, scroll requests and restore
 * previews it sends out; settings go through the real PlayerSettings onto a fresh in-memory
 * platform. Most tests wait for the first load and then compare the mirror, which changes at once,
 * with the store, which follows. The platform has to be reset before a state is made, and created
 * states are disposed after each test. The issue-count tests talk to a local test server instead
 * of a fake session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bool, dbl, freshPlatform, int, list, str } from '../../../test/support/memory';
import { holdFault } from '../../../test/server/server';
import { sessionFixture, type SessionFixture } from '../../../test/support/session_fixture';
import { englishLocalizations } from '../../l10n/app_localizations';
import type { PrefEntry } from '../../platform/types';
import type { LibraryJson } from '../../services/connection/listing_shapes';
import { certTrust } from '../../services/connection/cert_overrides';
import { UserAccountService } from '../../services/connection/user_account_service';
import { PlayerSettings } from '../../services/core/player_settings';
import { AutoSleepSettings } from '../../services/playback/auto_sleep_settings';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import type { RestorePreview } from './settings_format';
import { INITIAL_MIRROR, type MirrorSources } from './settings_mirror';
import { ISSUE_COUNT_DEBOUNCE_MS, SettingsScreenState, type SettingsEnv, type SettingsSession } from './settings_screen_state';

const l10n = englishLocalizations();
/**
 * The account scope in which the tests store and read their settings.
 */
const SCOPE = 'srv_alice';

/**
 * Sets the selection before notifying, so a listener that reads selectedLibraryId during the
 * notification already sees the new library.
 */
class FakeLibrary extends ChangeNotifier {
  libraries: LibraryJson[] = [];
  selectedLibraryId: string | null = null;
  selectLibrary = async (id: string) => {
    this.selectedLibraryId = id;
    this.notifyListeners();
  };
}

/**
 * A session whose fields can be set freely. It starts as an ordinary user with no API service.
 */
class FakeSession extends ChangeNotifier implements SettingsSession {
  username: string | null = 'alice';
  serverUrl: string | null = 'https://media.example.org/';
  serverVersion: string | null = '2.30.0';
  isAdmin = false;
  isRoot = false;
  useLocal = false;
  apiService: SettingsSession['apiService'] = null;
  /**
   * Both LAN methods write to this one list, so a test can check that the address was stored
   * before it was probed, not merely that both happened.
   */
  readonly lanCalls: Array<[boolean, string] | 'check'> = [];
  setLocalServerConfig = async (enabled: boolean, url: string) => void this.lanCalls.push([enabled, url]);
  checkLocalServer = async () => void this.lanCalls.push('check');
}

/**
 * Item events fired by hand. Listeners run inside fire(), so whatever they schedule is already
 * scheduled when it returns.
 */
const itemEvents = () => {
  const listeners = new Set<() => void>();
  return {
    fire: () => listeners.forEach((l) => l()),
    addItemsChangedListener: (l: () => void) => void listeners.add(l),
    removeItemsChangedListener: (l: () => void) => void listeners.delete(l),
  };
};

/**
 * Sources that all succeed. The override is spread last, so a test can replace one of them and
 * keep the other answers.
 */
const okSources = (over: Partial<MirrorSources> = {}): MirrorSources => ({
  downloadLocationLabel: async () => 'Audiobooks',
  totalDownloadSize: async () => 1536,
  deviceStorage: async () => ({ totalBytes: 8e9, availableBytes: 3e9 }),
  autoSleep: () => AutoSleepSettings.load(),
  appVersion: async () => ({ version: '1.4.0', build: '7' }),
  ...over,
});

/**
 * The arrays are the same ones the environment's callbacks write to, so they can be read at any
 * later point of a test and hold the entries in order of arrival.
 */
interface Harness {
  st: SettingsScreenState;
  env: SettingsEnv;
  session: SettingsSession;
  library: FakeLibrary;
  events: ReturnType<typeof itemEvents>;
  snacks: string[];
  toasts: string[];
  scrolled: string[];
  previews: RestorePreview[];
}

/**
 * States made by the harness and not yet disposed; the hooks after each test empty it.
 */
let live: SettingsScreenState[] = [];

/**
 * By default the picker returns null, so a restore ends there, and the confirmation records its
 * preview and says yes. A test overrides only the restore steps it is about.
 */
function harness(o: { session?: SettingsSession; library?: FakeLibrary; sources?: MirrorSources; restore?: Partial<SettingsEnv['restore']> } = {}): Harness {
  const snacks: string[] = [];
  const toasts: string[] = [];
  const scrolled: string[] = [];
  const previews: RestorePreview[] = [];
  const session = o.session ?? new FakeSession();
  const library = o.library ?? new FakeLibrary();
  const events = itemEvents();
  const env: SettingsEnv = {
    session,
    library,
    itemEvents: events,
    sources: o.sources ?? okSources(),
    l10n,
    snack: (m) => void snacks.push(m),
    toast: (m) => void toasts.push(m),
    scrollToSection: (n) => void scrolled.push(n),
    restore: {
      pickFileText: async () => null,
      confirm: async (p) => {
        previews.push(p);
        return true;
      },
      reapply: async () => {},
      downloadReaderFont: () => {},
      ...o.restore,
    },
  };
  const st = new SettingsScreenState(env);
  // Registered at once, so the state is disposed even when the test fails halfway.
  live.push(st);
  return { st, env, session, library, events, snacks, toasts, scrolled, previews };
}

/**
 * The constructor starts the load without a promise to await, so this polls the loaded flag.
 * Changes made before it resolves could be overwritten by values still being read.
 */
async function loaded(h: Harness): Promise<Harness> {
  await vi.waitFor(() => expect(h.st.loaded).toBe(true));
  return h;
}

/**
 * Puts the scope in front of each key: backSkip becomes srv_alice:backSkip.
 */
const scoped = (entries: Record<string, PrefEntry>): Record<string, PrefEntry> => Object.fromEntries(Object.entries(entries).map(([k, v]) => [`${SCOPE}:${k}`, v]));

/**
 * Account settings get the scope prefix and device-wide ones do not. The services are reset after
 * the new platform is in place so that nothing cached from an earlier test is used, and the scope
 * is set last because the reset would otherwise clear it.
 */
function platformWith(entries: Record<string, PrefEntry> = {}, deviceWide: Record<string, PrefEntry> = {}) {
  const p = freshPlatform({ ...scoped(entries), ...deviceWide });
  UserAccountService.resetForTests();
  PlayerSettings.resetForTests();
  UserAccountService.setActiveScopeKey(SCOPE);
  return p;
}

// Disposing first ends the states' listeners before the next test replaces the platform; real
// timers are restored for tests that did not do it themselves.
afterEach(() => {
  for (const st of live) st.dispose();
  live = [];
  vi.useRealTimers();
});

describe('loading the mirror', () => {
  it('shows the initial values and nothing enabled until the load, then the stored values', async () => {
    platformWith(
      {
        defaultSpeed: dbl(1.75),
        themeMode: str('oled'),
        colorSource: str('cover'),
        backSkip: int(20),
        stats_section_order: list(['chart', 'hero']),
        stats_hidden_sections: list(['top']),
        request_server_base_url: str('https://requests.example'),
        bookQueueMode: str('manual'),
        autoSleep_startHour: int(21),
      },
      { trustAllCerts: bool(true), loggingEnabled: bool(true) },
    );
    const h = harness();
    expect(h.st.loaded).toBe(false);
    // Compared by identity: until the load is done the mirror is the shared initial object itself,
    // not a copy with some values filled in.
    expect(h.st.mirror).toBe(INITIAL_MIRROR);
    await loaded(h);
    // Some stored values are translated on the way in: the theme "oled" shows as "dark", the
    // colour source "cover" as "dynamic", and version 1.4.0 with build 7 as "1.4.0+7".
    expect(h.st.mirror).toMatchObject({
      defaultSpeed: 1.75,
      themeMode: 'dark',
      colorSource: 'dynamic',
      backSkip: 20,
      statsSectionOrder: ['chart', 'hero'],
      trustAllCerts: true,
      loggingEnabled: true,
      bookQueueMode: 'manual',
      downloadLocationLabel: 'Audiobooks',
      downloadSizeBytes: 1536,
      storageTotalBytes: 8e9,
      storageFreeBytes: 3e9,
      appVersion: '1.4.0+7',
    });
    // Spread into an array because the hidden sections are compared by content, whatever iterable
    // holds them.
    expect([...h.st.mirror.statsHiddenSections]).toEqual(['top']);
    expect(h.st.mirror.autoSleep.startHour).toBe(21);
  });

  // Only "manual" and "dynamic" are shown as stored; the older-style value and the blank one both
  // fall back to "dynamic".
  it.each([
    ['manual', 'manual'],
    ['dynamic', 'dynamic'],
    ['cover', 'dynamic'],
    ['', 'dynamic'],
  ])('a stored colour source "%s" shows as %s', async (stored, shown) => {
    platformWith({ colorSource: str(stored) });
    expect((await loaded(harness())).st.mirror.colorSource).toBe(shown);
  });

  // The sources are independent of each other: a rejected one must neither stop the load nor take
  // the stored settings with it.
  it.each(['downloadLocationLabel', 'totalDownloadSize', 'deviceStorage', 'appVersion', 'autoSleep'] as const)('a failing %s read keeps its initial value, is logged, and the rest loads', async (failing) => {
    const p = platformWith({ forwardSkip: int(45) });
    const h = await loaded(harness({ sources: okSources({ [failing]: () => Promise.reject(new Error('not available here')) }) }));
    expect(h.st.mirror.forwardSkip).toBe(45);
    // All five comparisons are computed, but only the one for the failing source is asserted,
    // since the other four sources did deliver values.
    const initial: Record<typeof failing, unknown> = {
      downloadLocationLabel: h.st.mirror.downloadLocationLabel === INITIAL_MIRROR.downloadLocationLabel,
      totalDownloadSize: h.st.mirror.downloadSizeBytes === 0,
      deviceStorage: h.st.mirror.storageTotalBytes === 0 && h.st.mirror.storageFreeBytes === 0,
      appVersion: h.st.mirror.appVersion === '',
      autoSleep: h.st.mirror.autoSleep === INITIAL_MIRROR.autoSleep,
    };
    expect(initial[failing]).toBe(true);
    // Exactly one line, so the failure is reported once and the sources that worked are not
    // reported at all.
    expect(p.lines.filter((l) => l.startsWith('[Settings] Could not read'))).toHaveLength(1);
  });

  it('takes no storage figures when the browser gives none', async () => {
    platformWith();
    // A null answer is not a failure; both figures simply stay at 0.
    const h = await loaded(harness({ sources: okSources({ deviceStorage: async () => null }) }));
    expect([h.st.mirror.storageTotalBytes, h.st.mirror.storageFreeBytes]).toEqual([0, 0]);
  });
});

describe('changes made here and elsewhere', () => {
  beforeEach(() => void platformWith());

  // Both values are stored outside the state. The queue mode reaches the mirror, while backSkip
  // still shows 10 although 25 is stored, because a general settings change does not reload the
  // mirror.
  it('follows queue modes changed elsewhere, and nothing else', async () => {
    const h = await loaded(harness());
    await PlayerSettings.setBackSkip(25);
    await PlayerSettings.setPodcastQueueMode('auto_next');
    expect(h.st.mirror.podcastQueueMode).toBe('auto_next');
    expect(h.st.mirror.backSkip).toBe(10);
  });

  it('puts a change into the mirror at once and stores it', async () => {
    const h = await loaded(harness());
    // 1.2749 becomes 1.25, not the 1.27 that rounding to hundredths would give. The mirror is
    // checked without waiting, the store with waitFor, because the write finishes later.
    h.st.setDefaultSpeed(1.2749);
    expect(h.st.mirror.defaultSpeed).toBe(1.25);
    await vi.waitFor(() => expect(PlayerSettings.getDefaultSpeed()).toBe(1.25));
  });

  it('enters playlist mode only with a stored playlist, and leaves it for both kinds', async () => {
    const h = await loaded(harness());
    // With no playlist stored the call returns false, shows the hint and leaves both modes at
    // "off".
    expect(h.st.setQueueMode('book', 'playlist')).toBe(false);
    expect(h.toasts).toEqual([l10n.queueModePlaylistHint]);
    expect([PlayerSettings.getBookQueueMode(), PlayerSettings.getPodcastQueueMode()]).toEqual(['off', 'off']);

    await PlayerSettings.setQueuePlaylistId('pl1');
    // "merged" addresses books and podcasts together, so one call moves both to "playlist".
    expect(h.st.setQueueMode('merged', 'playlist')).toBe(true);
    await vi.waitFor(() => expect([PlayerSettings.getBookQueueMode(), PlayerSettings.getPodcastQueueMode()]).toEqual(['playlist', 'playlist']));

    const notified = vi.fn();
    PlayerSettings.settingsChanged.addListener(notified);
    // Only the podcast mode is named, yet books must leave playlist mode too; otherwise one kind
    // would stay in a mode that is meant to cover both.
    h.st.setQueueMode('podcast', 'manual');
    await vi.waitFor(() => expect([PlayerSettings.getBookQueueMode(), PlayerSettings.getPodcastQueueMode()]).toEqual(['manual', 'manual']));
    expect(notified).toHaveBeenCalled();
    PlayerSettings.settingsChanged.removeListener(notified);
    expect([h.st.mirror.bookQueueMode, h.st.mirror.podcastQueueMode]).toEqual(['manual', 'manual']);
  });

  // Hiding and moving are stored separately. The move puts "goals" ahead of "hero", and "chart"
  // keeps its place in the order although it is hidden, so showing it again brings it back where
  // it was.
  it('stores a hidden section and a move as the whole order', async () => {
    const h = await loaded(harness());
    h.st.toggleStatsSection('chart');
    h.st.moveStatsSection(0, 1);
    await vi.waitFor(() => expect(PlayerSettings.getStatsSectionOrder()).toEqual(['goals', 'hero', 'periods', 'activity', 'chart', 'heatmap', 'dayofweek', 'top', 'yearreview']));
    expect(PlayerSettings.getStatsHiddenSections()).toEqual(['chart']);
  });

  it('stores the podcasts tab library before the tab when none of the podcast libraries is chosen', async () => {
    // Records the stored pair at each notification. The first entry must be "pod1|false": if the
    // tab were switched on first, a listener would briefly see a podcasts tab without a library.
    const h = await loaded(harness());
    const order: string[] = [];
    PlayerSettings.settingsChanged.addListener(() => order.push(`${PlayerSettings.getPodcastTabLibraryId()}|${PlayerSettings.getPodcastTabEnabled()}`));
    await h.st.setPodcastTab(true, [{ id: 'pod1' }, { id: 'pod2' }]);
    expect(order).toEqual(['pod1|false', 'pod1|true']);
    // Switching the tab off leaves the chosen library stored, ready for the next time.
    await h.st.setPodcastTab(false, [{ id: 'pod1' }]);
    expect([PlayerSettings.getPodcastTabEnabled(), PlayerSettings.getPodcastTabLibraryId()]).toEqual([false, 'pod1']);
  });

  it('keeps one section open: a closing section clears only its own name, and the opened one scrolls into view after 350 ms', async () => {
    const h = await loaded(harness());
    // Switched on after the load and before the first expansion, so the scroll delays are created
    // on the fake clock.
    vi.useFakeTimers();
    h.st.onSectionExpanded('Appearance', true);
    h.st.onSectionExpanded('Playback', true);
    // Opening Playback makes the Appearance card report that it closed. That late report must not
    // clear the newer open section.
    h.st.onSectionExpanded('Appearance', false);
    expect(h.st.expandedSection).toBe('Playback');
    vi.advanceTimersByTime(349);
    expect(h.scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    // One entry only: the scroll that was pending for Appearance was given up when Playback
    // opened.
    expect(h.scrolled).toEqual(['Playback']);
    h.st.onSectionExpanded('Playback', false);
    expect(h.st.expandedSection).toBeNull();
  });

  it('stores a LAN address trimmed, then says so and probes it; a blank one does nothing', async () => {
    const session = new FakeSession();
    const h = await loaded(harness({ session }));
    // Spaces alone count as blank after trimming, so nothing is stored and no probe is sent.
    expect(await h.st.saveLocalServerUrl('   ')).toBe(false);
    expect(session.lanCalls).toEqual([]);
    // The save passes on the switch as the mirror holds it, which is why the recorded call below
    // starts with true.
    h.st.set({ localServerEnabled: true });
    expect(await h.st.saveLocalServerUrl('  http://192.168.1.5:13378 ')).toBe(true);
    expect(session.lanCalls).toEqual([[true, 'http://192.168.1.5:13378'], 'check']);
    expect(h.snacks).toEqual([l10n.localServerUrlSetSnackbar]);
    expect(h.st.mirror.localServerUrl).toBe('http://192.168.1.5:13378');
  });

  it('probes the LAN address as the switch turns on, not as it turns off or without an address', async () => {
    const session = new FakeSession();
    const h = await loaded(harness({ session }));
    // The switch is stored even without an address, but there is nothing to probe, so "check" is
    // missing from the list.
    await h.st.setLocalServerEnabled(true);
    expect(session.lanCalls).toEqual([[true, '']]);
    h.st.set({ localServerUrl: 'http://192.168.1.5:13378' });
    await h.st.setLocalServerEnabled(false);
    await h.st.setLocalServerEnabled(true);
    // The first call was checked above. Off stores without a probe; on again stores first and then
    // probes.
    expect(session.lanCalls.slice(1)).toEqual([[false, 'http://192.168.1.5:13378'], [true, 'http://192.168.1.5:13378'], 'check']);
    expect(h.st.mirror.localServerEnabled).toBe(true);
  });

  it('applies a sleep-window change as copy, one update, an unwaited save, then the hand-over', async () => {
    const h = await loaded(harness());
    const order: string[] = [];
    // Listeners run synchronously, so this list shows the order of update, save and hand-over
    // within one call.
    h.st.addListener(() => order.push(`update ${h.st.mirror.autoSleep.startHour}`));
    // The save never resolves. If updateAutoSleep waited for it, the hand-over would not appear in
    // the list.
    const save = vi.spyOn(AutoSleepSettings.prototype, 'save').mockImplementation(function (this: AutoSleepSettings) {
      order.push(`save ${this.startHour}`);
      return new Promise(() => {});
    });
    h.st.updateAutoSleep({ startHour: 21 }, (s) => order.push(`hand-over ${s.startHour} ${s.endHour}`));
    // Only the start hour was changed; the end hour of 6 in the hand-over shows that the remaining
    // fields were carried over into the copy.
    expect(order).toEqual(['update 21', 'save 21', 'hand-over 21 6']);
    save.mockRestore();
  });

  it('stores a new episode interval, registers the check again and asks for notifications only above 0', async () => {
    const h = await loaded(harness());
    const calls: string[] = [];
    // Registration reads the interval back from the store, so "register 60" proves the value was
    // stored before the check was registered.
    const pick = (m: number | undefined) =>
      h.st.setEpisodeNotifInterval(m, async () => void calls.push(`register ${PlayerSettings.getEpisodeNotifIntervalMinutes()}`), async () => void calls.push('ask'));
    await pick(60);
    // Choosing the same interval again and dismissing the choice (undefined) both do nothing.
    // Going to 0 registers once more, so the check can be changed, but does not ask for
    // notifications.
    await pick(60);
    await pick(undefined);
    await pick(0);
    expect(calls).toEqual(['register 60', 'ask', 'register 0']);
    expect(h.st.mirror.episodeNotifIntervalMinutes).toBe(0);
  });

  it('sets the trust-all flag for new connections only once the switch is stored', async () => {
    const h = await loaded(harness());
    // The flag is shared by the whole module, so it is put into a known state first; the test also
    // leaves it false.
    certTrust.trustAllCertsFlag = false;
    const stored = h.st.setTrustAllCerts(true);
    // Between the call and its completion the switch already shows on while connections still
    // follow the old flag.
    expect([h.st.mirror.trustAllCerts, certTrust.trustAllCertsFlag]).toEqual([true, false]);
    await stored;
    expect([PlayerSettings.getTrustAllCerts(), certTrust.trustAllCertsFlag]).toEqual([true, true]);
    await h.st.setTrustAllCerts(false);
    expect(certTrust.trustAllCertsFlag).toBe(false);
  });

  // The last case throws before a promise exists, which a handler attached only to the returned
  // promise would miss. Both kinds of failure must end in the same message.
  it.each([
    ['clears', async () => {}, l10n.streamingCacheCleared],
    ['fails while waiting', async () => Promise.reject(new Error('busy')), l10n.streamingCacheClearFailed],
    ['throws at once', () => {
      throw new Error('no cache');
    }, l10n.streamingCacheClearFailed],
  ] as const)('says whether the streaming cache was cleared when clearing %s', async (_n, clear, said) => {
    const h = await loaded(harness());
    await h.st.clearStreamingCache(clear as () => Promise<void>);
    expect(h.snacks).toEqual([said]);
  });

  it('resets the card button grid after a yes only, keeping the one-row layout', async () => {
    // These differ from the defaults and are stored before the state is made, so the reset has
    // something to undo.
    await PlayerSettings.setCardButtonOrder(['notes', 'speed']);
    await PlayerSettings.setCardButtonVisibleCount(7);
    await PlayerSettings.setCardIconsOnly(true);
    await PlayerSettings.setCardSingleRow(true);
    const h = await loaded(harness());
    // Answering no returns false and leaves the count of 7 in place.
    expect(await h.st.resetButtonGrid(async () => false)).toBe(false);
    expect(PlayerSettings.getCardButtonVisibleCount()).toBe(7);
    expect(await h.st.resetButtonGrid(async () => true)).toBe(true);
    expect(PlayerSettings.getCardButtonOrder().slice(0, 3)).toEqual(['chapters', 'speed', 'sleep']);
    // The count returns to 4 and the two switches to false, while the single-row layout stays true
    // because it is not part of the grid reset.
    expect([PlayerSettings.getCardButtonVisibleCount(), PlayerSettings.getCardIconsOnly(), PlayerSettings.getCardMoreInline(), PlayerSettings.getCardSingleRow()]).toEqual([4, false, false, true]);
  });
});

describe('the current library\'s overrides', () => {
  // Only lib_b has overrides, so selecting it must change the shape and both skip lengths, and
  // writes made afterwards must not touch lib_a.
  it('follow the selected library, name and write only the library they show', async () => {
    platformWith();
    await PlayerSettings.setSkipOverride('lib_b', 15, 45);
    await PlayerSettings.setRectangleCoversOverride('lib_b', 'square');
    const library = new FakeLibrary();
    library.libraries = [{ id: 'lib_a', name: 'A' }, { id: 'lib_b', name: 'B' }];
    library.selectedLibraryId = 'lib_a';
    const h = await loaded(harness({ library }));
    // Without an override of its own, lib_a shows the general skip lengths, 10 back and 30
    // forward.
    expect(h.st.overrides).toEqual({ libraryId: 'lib_a', coverShape: 'default', hasSkipOverride: false, back: 10, forward: 30 });

    h.st.selectLibrary('lib_b');
    await vi.waitFor(() => expect(h.st.overrides?.libraryId).toBe('lib_b'));
    expect(h.st.overrides).toEqual({ libraryId: 'lib_b', coverShape: 'square', hasSkipOverride: true, back: 15, forward: 45 });

    // A load for a library no longer selected is dropped.
    h.st.loadCurrentLibraryOverrides('lib_a');
    // Accepting it would show the values of lib_a while lib_b is selected, and the next write
    // would then go to the wrong library.
    expect(h.st.overrides?.libraryId).toBe('lib_b');

    // Switching the override off removes the stored entry, but the lengths stay in view. Switching
    // it on again therefore stores 15 and 45, not the general 10 and 30.
    h.st.setSkipOverride({ hasSkipOverride: false });
    await vi.waitFor(() => expect(PlayerSettings.getSkipOverride('lib_b')).toBeUndefined());
    h.st.setSkipOverride({ hasSkipOverride: true });
    await vi.waitFor(() => expect(PlayerSettings.getSkipOverride('lib_b')).toEqual({ back: 15, forward: 45 }));
    expect(PlayerSettings.getSkipOverride('lib_a')).toBeUndefined();
    // "default" is stored as the absence of an override, so choosing it deletes the entry for
    // "square".
    h.st.setCoverShapeOverride('default');
    await vi.waitFor(() => expect(PlayerSettings.getRectangleCoversOverride('lib_b')).toBeUndefined());
  });
});

describe('the administrator issue count against the stand-in', () => {
  // Assigned by each test, directly or through admin(), and closed by the hook below.
  let f: SessionFixture;

  // Flags two books as missing and three podcasts as invalid, so both kinds of issue and both
  // libraries add to the count. The length check makes sure that three podcasts really were there
  // to flag.
  async function admin(): Promise<{ session: SettingsSession; library: FakeLibrary }> {
    f = await sessionFixture();
    const books = [...f.server.state.items.values()].filter((i) => i.libraryId === 'lib_books');
    const podcasts = [...f.server.state.items.values()].filter((i) => i.libraryId === 'lib_podcasts');
    books.slice(0, 2).forEach((i) => (i.isMissing = true));
    podcasts.slice(0, 3).forEach((i) => (i.isInvalid = true));
    expect(podcasts.length).toBeGreaterThanOrEqual(3);
    await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
    return { session: f.auth, library: new FakeLibrary() };
  }

  // Counts requests, not loads: one load asks once for each library with an id.
  const issueRequests = () => f.server.requests.filter((r) => r.query.includes('filter=issues')).length;
  // The expected number comes from the server's own items, so any that the fixture had already
  // flagged are included.
  const flagged = (libraryId: string) => [...f.server.state.items.values()].filter((i) => i.libraryId === libraryId && (i.isMissing === true || i.isInvalid === true)).length;

  // States go before the server, so none of them is still listening when the server closes.
  // Emptying the list keeps the outer hook from disposing them a second time.
  afterEach(async () => {
    for (const st of live) st.dispose();
    live = [];
    await f.close();
  });

  it('loads once when the libraries come, sums them, and reloads once 3 s after a burst of item events', async () => {
    const { session, library } = await admin();
    const h = await loaded(harness({ session, library }));
    // Loading the mirror alone asks for nothing while the library list is empty.
    expect(issueRequests()).toBe(0);
    // The entry with the blank id must be passed over: two notifications and three entries still
    // lead to just two requests.
    library.libraries = [{ id: 'lib_books' }, { id: '' }, { id: 'lib_podcasts' }];
    library.notifyListeners();
    library.notifyListeners();
    await vi.waitFor(() => expect(h.st.issueCount).toBe(flagged('lib_books') + flagged('lib_podcasts')));
    expect(h.st.issueCount).toBeGreaterThanOrEqual(5);
    expect(issueRequests()).toBe(2);

    // Only the timeout functions are faked; the clock and the other timers keep running, since
    // real requests to the test server are involved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Ten events at 200 ms intervals, spread over 1800 ms. The delay has to start again with each
    // one: counted from the first event it would end 1200 ms after the last, and the check just
    // before the full delay would already see more than 2 requests.
    for (let i = 0; i < 10; i++) {
      if (i > 0) await vi.advanceTimersByTimeAsync(200);
      h.events.fire();
    }
    await vi.advanceTimersByTimeAsync(ISSUE_COUNT_DEBOUNCE_MS - 1);
    expect(issueRequests()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // Two more requests, one for each library, so the ten events together caused a single reload.
    await vi.waitFor(() => expect(issueRequests()).toBe(4));
  });

  it('lets the later of two overlapping loads show its sum', async () => {
    const { session, library } = await admin();
    library.libraries = [{ id: 'lib_books' }, { id: 'lib_podcasts' }];
    const h = await loaded(harness({ session, library }));
    await vi.waitFor(() => expect(h.st.issueCount).toBe(flagged('lib_books') + flagged('lib_podcasts')));
    // The first load's books answer is held until the second load has shown its sum.
    const held = holdFault({ path: '/api/libraries/lib_books/items', query: /filter=issues/, times: 1 });
    // The fault applies once, so it catches the first load's books request and lets the second
    // load's through.
    f.server.faults.push(held);
    const first = h.st.loadAdminIssueCount();
    // Waits until the server has the first request; otherwise the second load might be the one
    // that is held.
    await held.seen;
    await h.st.loadAdminIssueCount();
    const newer = flagged('lib_books') + flagged('lib_podcasts');
    expect(h.st.issueCount).toBe(newer);
    // The flags are cleared before the old answer is let go, so a sum taken from it now would be
    // lower. The count must stay at what the newer load showed.
    for (const i of f.server.state.items.values()) if (i.libraryId === 'lib_books') i.isMissing = i.isInvalid = false;
    held.letGo();
    await first;
    expect(h.st.issueCount).toBe(newer);
  });

  it('asks nothing for a user who is not an administrator', async () => {
    f = await sessionFixture();
    f.server.state.addUser({ username: 'reader', password: 'pw', type: 'user' });
    await f.auth.login({ serverUrl: f.server.url, username: 'reader', password: 'pw' });
    const library = new FakeLibrary();
    library.libraries = [{ id: 'lib_books' }];
    const h = await loaded(harness({ session: f.auth, library }));
    library.notifyListeners();
    h.events.fire();
    // The direct call is tried as well as the library and item events, since each of them can
    // start a load for an administrator. The fetched flag stays false, which sets this apart from
    // a count that was fetched and came to 0.
    await h.st.loadAdminIssueCount();
    expect(issueRequests()).toBe(0);
    expect(h.st.issueCountWasFetched).toBe(false);
  });
});

describe('restoring a backup', () => {
  beforeEach(() => void platformWith());

  // Builds a picker that returns the document as the text of a file, so the state's own parsing is
  // part of the test.
  const file = (doc: unknown) => async () => JSON.stringify(doc);

  it('previews, imports into the signed-in scope, re-applies the appearance, reloads and reports', async () => {
    const reapplied: JsonMap[] = [];
    const fonts: string[] = [];
    const doc = {
      version: 3,
      appVersion: '2.1.0',
      createdAt: '2025-03-14T10:00:00.000',
      customHeaders: { 'X-Proxy': 'p' },
      settings: { themeMode: 'light', forwardSkip: 45 },
      ereader: { font: 'lora' },
    };
    // Replaces the picker and the two appearance steps but keeps the harness's confirmation, which
    // records the preview and agrees.
    const h = await loaded(harness({ restore: { pickFileText: file(doc), reapply: async (s) => void reapplied.push(s), downloadReaderFont: (id) => void fonts.push(id) } }));
    await h.st.restoreSettings();
    expect(h.previews).toEqual([{ accountCount: 0, showHeaders: true, details: 'From Velk v2.1.0 · 3/14/2025' }]);
    expect(PlayerSettings.getForwardSkip()).toBe(45);
    expect(h.st.mirror.forwardSkip).toBe(45);
    // Only the settings part of the file is handed over for the appearance; the reader font
    // travels on its own path and is checked next.
    expect(reapplied).toEqual([{ themeMode: 'light', forwardSkip: 45 }]);
    expect(fonts).toEqual(['lora']);
    expect(h.snacks).toEqual([l10n.settingsRestoredSuccessfully]);
    expect(h.st.restoring).toBe(false);
  });

  // Each file fails at a different point: version missing, version null, not JSON, JSON but not an
  // object, and a fraction where a whole number belongs. None of them may leave a partial import
  // behind.
  it.each([
    ['a file without a version', file({ settings: { forwardSkip: 45 } }), 'Invalid backup file'],
    ['a version of null', file({ version: null, settings: { forwardSkip: 45 } }), 'Invalid backup file'],
    ['a file that is not JSON', async () => 'not json {', 'Restore failed: '],
    ['a top-level array', file([1, 2]), 'Restore failed: The file does not hold a JSON object'],
    ['a value of the wrong type', file({ version: 3, settings: { forwardSkip: 30.5 } }), 'Restore failed: '],
  ])('%s writes nothing and says so', async (_what, pickFileText, message) => {
    const h = await loaded(harness({ restore: { pickFileText } }));
    await h.st.restoreSettings();
    expect(h.snacks).toHaveLength(1);
    // Only the beginning is compared, because the rest of some messages is error text that this
    // test does not fix.
    expect(h.snacks[0]!.startsWith(message)).toBe(true);
    // 30 is the value without any import; 45 would mean that part of the file had been written.
    expect(PlayerSettings.getForwardSkip()).toBe(30);
  });

  it('writes nothing when the question is dismissed, or nothing is chosen', async () => {
    const h = await loaded(harness({ restore: { pickFileText: file({ version: 3, settings: { forwardSkip: 45 } }), confirm: async () => false } }));
    await h.st.restoreSettings();
    // The default harness picks no file, which covers the second way of backing out. Neither way
    // is an error, so no message appears.
    const none = await loaded(harness());
    await none.st.restoreSettings();
    expect(PlayerSettings.getForwardSkip()).toBe(30);
    expect([...h.snacks, ...none.snacks]).toEqual([]);
  });

  it('runs one restore at a time: a second start while one runs does nothing', async () => {
    // The picker stays open until release is called. The promise runs its function at once, so
    // release is set as soon as the picker has been opened, and each new pick replaces it.
    let release!: (text: string | null) => void;
    const picks = vi.fn(() => new Promise<string | null>((r) => (release = r)));
    const h = await loaded(harness({ restore: { pickFileText: picks } }));
    const first = h.st.restoreSettings();
    // Checked without waiting: the flag has to be up before the first pause, or a quick second
    // press would open another picker.
    expect(h.st.restoring).toBe(true);
    await h.st.restoreSettings();
    expect(picks).toHaveBeenCalledTimes(1);
    release(JSON.stringify({ version: 3, settings: { forwardSkip: 50 } }));
    await first;
    expect(h.st.restoring).toBe(false);
    expect(PlayerSettings.getForwardSkip()).toBe(50);
    // A further restore opens the picker again, which shows that the first one gave the flag back.
    // The null then ends it as a pick without a file.
    const third = h.st.restoreSettings();
    expect(picks).toHaveBeenCalledTimes(2);
    release(null);
    await third;
  });
});
