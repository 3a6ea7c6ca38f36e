/*
 * Runs the launcher shortcuts, the store review prompt and the watch channels against a fake
 * platform that records shortcut items, log lines, preferences, review requests and sent messages.
 * Where the code waits, a fake clock is moved by exact amounts, so the tests pin the millisecond
 * at which something happens. QuickActionsService is a singleton with pending timers and is
 * therefore reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { QuickActionsService, type ShortcutTargets } from './quick_actions_service';
import { ReviewService } from './review_service';
import { WearAuthService } from './wear_auth_service';
import { WearPlayerService } from './wear_player_service';

let platform: ReturnType<typeof freshPlatform>;

beforeEach(() => {
  platform = freshPlatform();
  QuickActionsService.resetForTests();
});
afterEach(() => {
  // Comes before the return to real timers, so that the retries still pending are cleared on the
  // clock that created them.
  QuickActionsService.resetForTests();
  vi.useRealTimers();
  platform.restoreSink();
});

/**
 * Records the calls that got through. The flags are read at each call, so a test can flip one
 * later and the next retry sees it. A refused opener leaves no record, because && stops before the
 * push; an accepted one answers true, because push returns the new length, which is at least 1.
 */
function targets(ready: { shell: boolean; nav: boolean }): ShortcutTargets & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    popToFirst: () => void calls.push('pop'),
    goToVelking: () => ready.shell && calls.push('velking') > 0,
    openSearch: () => ready.shell && calls.push('search') > 0,
    openDownloads: () => ready.nav && calls.push('downloads') > 0,
    openBookmarks: () => ready.nav && calls.push('bookmarks') > 0,
  };
}

describe('launcher shortcuts', () => {
  it('sets the four items once, and a shortcut that launched the app waits for the shell', async () => {
    vi.useFakeTimers();
    // Chosen before init has set a handler, as when the shortcut itself launches the app, so the
    // choice has to be held until then.
    platform.shortcuts.choose('open_search');
    const quick = QuickActionsService.instance;
    const ready = { shell: false, nav: false };
    quick.targets = targets(ready);
    await quick.init();
    // The second call returns at the initialized flag, so the items and the handler are not set
    // again.
    await quick.init();
    expect(platform.shortcuts.items.map((i) => [i.type, i.title, i.icon])).toEqual([
      ['continue_listening', 'Play', 'ic_shortcut_continue'],
      ['open_downloads', 'Downloads', 'ic_shortcut_downloads'],
      ['open_search', 'Search', 'ic_shortcut_search'],
      ['open_bookmarks', 'Bookmarks', 'ic_shortcut_bookmarks'],
    ]);
    // The first attempt runs at once and attempts 2 to 6 at 250 to 1250 ms, all refused. The shell
    // is then ready for attempt 7 at 1500 ms.
    await vi.advanceTimersByTimeAsync(250 * 5);
    ready.shell = true;
    await vi.advanceTimersByTimeAsync(250);
    expect((quick.targets as ReturnType<typeof targets>).calls).toEqual(['search']);
    expect(platform.lines).toContain('[QuickActions] triggered: open_search');
  });

  it('gives up after 20 attempts 250 ms apart when the navigator never comes', async () => {
    vi.useFakeTimers();
    // No targets are installed, so every attempt fails without calling an opener.
    await QuickActionsService.instance.init();
    platform.shortcuts.choose('open_bookmarks');
    // A type with no case is logged and starts no retries.
    platform.shortcuts.choose('unknown');
    // Attempt 1 runs at 0 ms and attempt 20 at 4750 ms. The line is written only when the timer
    // set by the last attempt fires, at 5000 ms.
    await vi.advanceTimersByTimeAsync(250 * 19);
    expect(platform.lines).not.toContain('[QuickActions] bookmarks: navigator never became ready');
    await vi.advanceTimersByTimeAsync(250);
    expect(platform.lines).toContain('[QuickActions] bookmarks: navigator never became ready');
  });

  // The tab switch is expected in every row; the rows differ in what happens to the sound. A
  // loaded item is never sent to the cold resume, even when paused.
  it.each<[string, { item: string | undefined; playing: boolean }, { plays: number; resumes: number }]>([
    ['playing: only the tab', { item: 'li_1', playing: true }, { plays: 0, resumes: 0 }],
    ['paused: plays', { item: 'li_1', playing: false }, { plays: 1, resumes: 0 }],
    ['nothing loaded: the cold resume', { item: undefined, playing: false }, { plays: 0, resumes: 1 }],
  ])('continue listening, %s', async (_name, state, expected) => {
    const quick = QuickActionsService.instance;
    const t = targets({ shell: true, nav: true });
    const play = vi.fn(async () => {});
    const resume = vi.fn(async () => {});
    // Replacing both functions keeps the real player and the widget engine from being loaded.
    Object.assign(quick, { targets: t, player: async () => ({ currentItemId: state.item, isPlaying: state.playing, play }), coldResume: resume });
    await quick.init();
    platform.shortcuts.choose('continue_listening');
    await vi.waitFor(() => expect(t.calls).toEqual(['pop', 'velking']));
    // The tab switch happens at once, but play and resume follow after awaits. Letting one timer
    // turn pass lets those finish; otherwise the counts could be read too early.
    await new Promise((r) => setTimeout(r, 0));
    expect({ plays: play.mock.calls.length, resumes: resume.mock.calls.length }).toEqual(expected);
  });
});

describe('the store review prompt', () => {
  it('a book finished in the background asks 2 s after the next foreground, then never again', async () => {
    vi.useFakeTimers();
    // In the background only the pending flag is written; nothing is asked yet.
    await ReviewService.onBookFinished(false);
    expect(platform.prefs.getBool('review_prompt_pending')).toBe(true);
    // Not awaited here, because it waits on the fake clock and would never finish before the clock
    // is moved.
    const asked = ReviewService.onAppForegrounded();
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.review.requests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await asked;
    // The pending flag is removed rather than set to false, so it reads as undefined.
    expect([platform.review.requests, platform.prefs.getBool('review_prompt_shown'), platform.prefs.getBool('review_prompt_pending')]).toEqual([1, true, undefined]);
    // The shown flag now makes both entry points return early. The second would otherwise start
    // another 2 s wait on a clock that nobody moves.
    await ReviewService.onBookFinished(true);
    await ReviewService.onAppForegrounded();
    expect(platform.review.requests).toBe(1);
  });

  it('where no review is available nothing is written and a pending ask stays', async () => {
    platform.review.available = false;
    // Availability is checked before anything is written, so the one ask is not used up when no
    // prompt could appear.
    await ReviewService.onBookFinished(true);
    expect(platform.prefs.getBool('review_prompt_shown')).toBeUndefined();
    await ReviewService.onBookFinished(false);
    // The fake clock starts only here, since onBookFinished sets no timer.
    vi.useFakeTimers();
    const asked = ReviewService.onAppForegrounded();
    await vi.advanceTimersByTimeAsync(2000);
    await asked;
    // The full wait passes, but the request stops at the availability check, before the line that
    // would remove the pending flag.
    expect([platform.review.requests, platform.prefs.getBool('review_prompt_pending')]).toEqual([0, true]);
  });
});

describe('the watch channels', () => {
  it('send the session in its field order, and "clear" without arguments', async () => {
    await WearAuthService.publish({ serverUrl: 'https://m.example', accessToken: 'key', refreshToken: null, username: '', userId: null, isLegacyToken: true, customHeaders: { 'X-A': '1' } });
    await WearAuthService.clear();
    // Comparing the key lists pins their order as well as their names. The && leaves the null
    // arguments of "clear" as null instead of failing on Object.keys.
    expect(platform.watch.sent.map((m) => [m.channel, m.method, m.args && Object.keys(m.args)])).toEqual([
      ['com.hollin.velk/wear_auth', 'publish', ['serverUrl', 'accessToken', 'refreshToken', 'username', 'userId', 'isLegacyToken', 'customHeaders']],
      ['com.hollin.velk/wear_auth', 'clear', null],
    ]);
    // Null and empty values are sent as they are, not left out.
    expect(platform.watch.sent[0]!.args).toMatchObject({ refreshToken: null, isLegacyToken: true, username: '' });
  });

  it('an unanswered channel is logged and never fails the caller', async () => {
    // Both calls below are awaited with no catch, so a rejection that got through would fail the
    // test.
    platform.watch.failing = true;
    await WearPlayerService.instance.publish({ hasBook: false, itemId: null, title: null, author: null, chapter: null, isPlaying: false, positionMs: 0, durationMs: 0, speed: 1, skipBackSec: 10, skipForwardSec: 30 });
    await WearAuthService.clear();
    // Two lines are expected, one for the player's publish and one for the session's clear.
    expect(platform.lines.filter((l) => /^\[Wear(Player|Auth)\] (publish|clear) failed: /.test(l))).toHaveLength(2);
  });
});
