/*
 * Drives StatsScreenState against a session fixture with its own server, checking the order in
 * which cached and server data appear, how overlapping loads are settled, and what clears a
 * selection. A test that needs the server puts a fixture in `f`, signs in and then mounts the
 * screen, since the first load reads the account and its cache at that moment. `start()` returns
 * no promise, so the tests poll the screen's fields with `until`. Where two requests must overlap,
 * a held fault keeps one answer back until the test lets it go.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { seedListeningHistory } from '../../../test/server/listening_history';
import { sessionFixture, until, type SessionFixture } from '../../../test/support/session_fixture';
import { ActiveAccount } from '../../services/connection/active_account';
import { UserAccountService } from '../../services/connection/user_account_service';
import { PlayerSettings } from '../../services/core/player_settings';
import { CACHED_SESSIONS_KEY, CACHED_STATS_KEY, writeCachedSessions, writeCachedStats } from '../../services/stats/stats_cache';
import { dayKeyBefore } from '../../utils/listening_days';
import { effectiveSectionOrder, type FinishedCounters, StatsScreenState } from './stats_screen_state';

let f: SessionFixture;
let screen: StatsScreenState | null = null;
/**
 * Non-zero book counts differ from the screen's initial 0, so seeing 4 shows that the counters
 * were really copied.
 */
const counters: FinishedCounters = { finishedBooksCount: 4, finishedEpisodesCount: 1, finishedBooksThisYearCount: 2, finishedEpisodesThisYearCount: 0 };

/**
 * Called again while a screen is mounted, this acts as an account switch, because the screen
 * listens to the active account.
 */
async function signedIn(username = 'demo', password = 'demo'): Promise<void> {
  await f.auth.login({ serverUrl: f.server.url, username, password });
}

/**
 * The cached copy is already visible when this returns, as the load runs synchronously up to its
 * first request. `screen` holds one instance, so a test that mounts twice has to dispose the first
 * itself.
 */
function mount(): StatsScreenState {
  screen = new StatsScreenState({ library: counters });
  screen.start();
  return screen;
}

const scope = () => ActiveAccount.instance.current!.scopeKey;
/**
 * Useful just after a cached document with totalTime 1 is on screen: with no document at all the
 * condition holds at once.
 */
const fromServer = () => until(() => screen!.stats?.totalTime !== 1, 'the server document');
const ids = () => screen!.sessions.map((s) => (s as { id: string }).id);

// The screen goes before the server, so an answer still on its way finds a disposed screen and
// changes nothing.
afterEach(async () => {
  screen?.dispose();
  screen = null;
  await f.close();
});

describe('loading: the account\'s cache first, then the server', () => {
  it('shows the cached copy at once, then the fresh figures and sessions, and keeps them as the cache', async () => {
    f = await sessionFixture({ listeningHistoryDays: 40 });
    await signedIn();
    await writeCachedStats(scope(), { totalTime: 1, days: { [dayKeyBefore(Date.now(), 0)]: 60 } });
    await writeCachedSessions(scope(), [{ id: 'cached' }]);
    mount();
    // No await may stand between mounting and this check, or the server's answer could already
    // have replaced the cached copy.
    expect([screen!.loading, screen!.stats?.totalTime, ids()]).toEqual([false, 1, ['cached']]);
    expect(screen!.finishedBooksCount).toBe(4);
    await fromServer();
    // Sessions are requested after the statistics have been shown, so they need a wait of their
    // own.
    await until(() => ids()[0] !== 'cached', 'the first page');
    expect(screen!.sessions).toHaveLength(10);
    expect(screen!.hasMoreSessions).toBe(true);
    expect(screen!.figures().activeDays).toBeGreaterThan(10);
    // Each cache is written before the matching field changes on screen, so after the two waits
    // the stored text is already there.
    expect(JSON.parse(f.platform.prefs.getString(CACHED_STATS_KEY)!).totalTime).toBe(screen!.stats!.totalTime);
    expect(JSON.parse(f.platform.prefs.getString(CACHED_SESSIONS_KEY)!)).toHaveLength(10);
  });

  it.each(['days', 'dayListeningMap'] as const)('reads the per-day map the server names %s', async (member) => {
    f = await sessionFixture({ listeningHistoryDays: 30 });
    f.server.state.statsDayMember = member;
    await signedIn();
    mount();
    // Loading also ends when a request fails, with stats still null, so both conditions are
    // needed.
    await until(() => screen!.stats !== null && !screen!.loading, 'the document');
    expect(Object.keys(screen!.stats!)).toContain(member);
    expect(screen!.figures().activeDays).toBeGreaterThan(5);
    expect(screen!.figures().month).toBeGreaterThan(0);
  });

  it('with the stand-in stopped: the same account\'s cache, never another account\'s', async () => {
    f = await sessionFixture();
    f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    await signedIn();
    // The scope is taken before alice signs in; afterwards `scope()` would give hers.
    const demo = scope();
    await writeCachedStats(demo, { totalTime: 1 });
    await signedIn('alice', 'pw');
    f.server.faults.push({ path: /^\/api\/me\//, reply: 'drop' });
    mount();
    await until(() => !screen!.loading, 'loading ends');
    expect(screen!.stats).toBeNull();
    // Left mounted, this screen would react to the switch below with a reload of its own, and
    // `afterEach` would no longer reach it. The dropped requests stored nothing, so demo's cached
    // copy is still in place.
    screen!.dispose();

    await f.auth.switchToAccount(UserAccountService.find(f.server.url, 'demo')!);
    mount();
    await until(() => !screen!.loading, 'loading ends');
    expect(screen!.stats?.totalTime).toBe(1);
  });

  it('a switch of account while shown drops the previous figures and loads the new account\'s', async () => {
    f = await sessionFixture({ listeningHistoryDays: 20 });
    f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    await signedIn();
    mount();
    await until(() => screen!.sessions.length === 10, 'demo sessions');
    await signedIn('alice', 'pw');
    // Zero is the mark of alice's document: she has no listening history, whereas a cleared screen
    // has null stats.
    await until(() => !screen!.loading && screen!.stats?.totalTime === 0, 'alice figures');
    // An empty first page does not replace the list, so it is the clearing on the account change
    // that removes demo's sessions.
    expect(screen!.sessions).toEqual([]);
  });

  it('a text that is not the cached shape reads as absent', async () => {
    f = await sessionFixture();
    await signedIn();
    await writeCachedStats(scope(), { totalTime: 1 });
    // Valid JSON, but an array instead of an object. The normal write comes first so that just the
    // text under this key differs from a usable cache.
    await f.platform.prefs.setString(CACHED_STATS_KEY, '[1,2]');
    f.server.faults.push({ path: /^\/api\/me\//, reply: 'drop' });
    mount();
    await until(() => !screen!.loading, 'loading ends');
    expect(screen!.stats).toBeNull();
  });
});

describe('paging the sessions', () => {
  it('a reload during paging leaves no duplicates', async () => {
    f = await sessionFixture({ listeningHistoryDays: 60 });
    await signedIn();
    mount();
    await until(() => screen!.sessions.length === 10, 'first page');
    // Holds one request for page 1; the paging call at the end of the test asks for the same page
    // and gets through.
    const held = holdFault({ path: '/api/me/listening-sessions', query: /page=1/, times: 1 });
    f.server.faults.push(held);
    void screen!.loadMoreSessions();
    // The reload must start after this request is out, so that the page carries the older load
    // generation.
    await held.seen;
    const reloaded = screen!.reload();
    await reloaded;
    held.letGo();
    await until(() => !screen!.loadingMoreSessions, 'paging settles');
    // The reload has already reset the paging flag, so the wait above can pass before the late
    // page arrives. This pause gives that page time to come in and be dropped.
    await new Promise((r) => setTimeout(r, 50));
    expect(new Set(ids()).size).toBe(ids().length);
    expect(ids()).toHaveLength(10);
    await screen!.loadMoreSessions();
    // The reload set the page back to 0, so this call fetches page 1 and makes 20 distinct
    // sessions.
    expect(new Set(ids()).size).toBe(20);
  });

  it('an exact page of 10 keeps paging on; the empty next page turns it off and keeps the list', async () => {
    f = await sessionFixture();
    await signedIn();
    const user = [...f.server.state.users.values()][0]!;
    f.server.state.listeningSessions.length = 0;
    seedListeningHistory(f.server.state, user, { days: 400, activeShare: 1 });
    // Cuts the list to a multiple of the page size: 403 sessions would become 400, making the last
    // filled page exactly full.
    f.server.state.listeningSessions.splice(10 * Math.floor(f.server.state.listeningSessions.length / 10));
    mount();
    await until(() => screen!.sessions.length === 10, 'first page');
    let pages = 1;
    while (screen!.hasMoreSessions) {
      await screen!.loadMoreSessions();
      pages++;
    }
    expect(screen!.sessions.length).toBe(f.server.state.listeningSessions.length);
    // `pages` counts the first page and the empty last one, while page numbers start at 0. With
    // 400 sessions there are 41 requests, and the last page kept is 39.
    expect(screen!.sessionPage).toBe(pages - 2);
  });
});

describe('the day selection', () => {
  it('moves between the two charts, clears on a second tap of the same day, and survives a reload', async () => {
    f = await sessionFixture({ listeningHistoryDays: 30 });
    await signedIn();
    mount();
    await until(() => !screen!.loading, 'loaded');
    const sel = () => [screen!.selectedDaySource, screen!.selectedDayKey, screen!.selectedDaySeconds];
    screen!.selectDay('2026-01-02', 'chart', 60);
    expect(sel()).toEqual(['chart', '2026-01-02', 60]);
    // The same day tapped in the other chart is a new selection there, not a toggle.
    screen!.selectDay('2026-01-02', 'heatmap', 60);
    expect(sel()).toEqual(['heatmap', '2026-01-02', 60]);
    // A day without listening can be selected too, and its 0 has to replace the earlier 60.
    screen!.selectDay('2025-12-30', 'chart', 0);
    expect(sel()).toEqual(['chart', '2025-12-30', 0]);
    await screen!.reload();
    expect(sel()).toEqual(['chart', '2025-12-30', 0]);
    screen!.selectDay('2025-12-30', 'chart', 0);
    // Clearing resets the key and source but leaves the seconds as they were, so those are not
    // compared.
    expect(sel().slice(0, 2)).toEqual([null, null]);
  });
});

describe('the statistics settings', () => {
  it('a chart style or range change clears the selected day, a goal change keeps it', async () => {
    f = await sessionFixture();
    await signedIn();
    mount();
    const select = () => screen!.selectDay('2026-01-02', 'chart', 60);
    const cases: Array<[() => Promise<void>, string | null]> = [
      [() => PlayerSettings.setStatsGoalMinutes(45), '2026-01-02'],
      [() => PlayerSettings.setStatsChartRange(30), null],
      [() => PlayerSettings.setStatsChartStyle('line'), null],
      [() => PlayerSettings.setStatsGoalType('weekly'), '2026-01-02'],
    ];
    for (const [change, left] of cases) {
      select();
      await change();
      expect(screen!.selectedDayKey).toBe(left);
    }
    // These values arrive through the screen's settings listener; no reload takes place.
    expect([screen!.goalMinutes, screen!.chartRange, screen!.chartStyle, screen!.goalType]).toEqual([45, 30, 'line', 'weekly']);
  });

  it.each<[string, string[], string[], string[]]>([
    ['empty: the default order', [], [], ['hero', 'goals', 'periods', 'activity', 'chart', 'heatmap', 'dayofweek', 'top', 'yearreview']],
    ['stored first, unknown ids dropped', ['chart', 'hero', 'bogus'], [], ['chart', 'hero', 'goals', 'periods', 'activity', 'heatmap', 'dayofweek', 'top', 'yearreview']],
    ['hidden wherever it stands', ['chart', 'hero'], ['hero', 'top'], ['chart', 'goals', 'periods', 'activity', 'heatmap', 'dayofweek', 'yearreview']],
    ['a repeated id once', ['top', 'top'], [], ['top', 'hero', 'goals', 'periods', 'activity', 'chart', 'heatmap', 'dayofweek', 'yearreview']],
  ])('section order: %s', (_name, order, hidden, shown) => {
    // Applies the same filter as `visibleSections`, without a screen. For stored chart, hero with
    // hero, top hidden, the order starts chart, hero, goals; the filter then removes hero and top,
    // leaving seven.
    expect(effectiveSectionOrder(order).filter((id) => !hidden.includes(id))).toEqual(shown);
  });
});

describe('the year in review', () => {
  it('quick year switching settles on the selected year, never showing another year\'s figures', async () => {
    f = await sessionFixture({ listeningHistoryDays: 800 });
    await signedIn();
    mount();
    const year = screen!.reviewYear;
    // Starting the screen loads no year, so the picks below make the first year requests, and this
    // fault catches the first of them.
    const held = holdFault({ path: `/api/me/stats/year/${year - 1}`, times: 1 });
    f.server.faults.push(held);
    screen!.pickReviewYear(year - 1);
    await held.seen;
    screen!.pickReviewYear(year - 2);
    await until(() => screen!.yearLoadedFor === year - 2, 'the year before last');
    const shown = screen!.yearStats;
    held.letGo();
    // Time for the late answer to arrive; its year is no longer the selected one, so it must leave
    // the shown figures alone.
    await new Promise((r) => setTimeout(r, 50));
    expect([screen!.reviewYear, screen!.yearLoadedFor, screen!.yearLoading, screen!.yearStats]).toEqual([year - 2, year - 2, false, shown]);
    // A load would set `yearLoading` before returning, so the check right after it proves that a
    // year already loaded is not requested again.
    screen!.ensureYearReview();
    expect(screen!.yearLoading).toBe(false);
  });

  it('the answer of a year picked before keeps the spinner until the selected year answers', async () => {
    f = await sessionFixture();
    await signedIn();
    mount();
    const year = screen!.reviewYear;
    const later = holdFault({ path: `/api/me/stats/year/${year - 1}`, times: 1 });
    f.server.faults.push(later);
    screen!.pickReviewYear(year - 1);
    await later.seen;
    screen!.pickReviewYear(year - 3);
    // Two requests for this year are now open, the held one and a new one. Answers are matched by
    // year, so either may end the spinner, while the answer for `year - 3` is dropped.
    screen!.pickReviewYear(year - 1);
    await until(() => screen!.yearLoadedFor === null && screen!.yearLoading, 'the spinner stays');
    later.letGo();
    await until(() => screen!.yearLoadedFor === year - 1, 'the selected year');
    expect(screen!.yearLoading).toBe(false);
  });
});
