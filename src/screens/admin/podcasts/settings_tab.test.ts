/*
 * Checks the schedule helpers as plain functions, then drives the settings tab's state object
 * against a test server. The server tests share one signed-in fixture, which is reset after each
 * test and closed at the end. Each of them seeds its own show, builds a state around it with a
 * recording host, calls the state's methods, and then compares the requests the server saw with
 * the messages, counters and media on the client side. The seeded show is deleted as the last
 * step.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { callInZone } from '../../../../test/support/in_zone';
import { holdFault } from '../../../../test/server/server';
import { seedBareShow } from '../../../../test/server/podcast_seeds';
import { englishLocalizations } from '../../../l10n/app_localizations';
import { type ApiFixture, apiFixture } from '../../../services/connection/api_test_fixture';
import type { ApiService } from '../../../services/connection/api_service';
import type { JsonMap } from '../../../utils/json_read';
import { cronText, initCheckDate, parseCron, timeLabel, type Schedule } from './schedule';
import { SettingsTabState, type SettingsHost } from './settings_tab_state';

const l10n = englishLocalizations();

describe('the schedule', () => {
  // Reading is lossy. A wildcard or stepped hour returns the fixed hourly value, so the minutes 30
  // and 15 become 0, and so does a text with fewer than five fields. The day of the month is not
  // looked at, so "30 6 15 * *" reads as daily at 6:30. The range "1-5" is not a whole number, so
  // the weekday falls back to 1.
  it.each([
    ['30 * * * *', 'hourly', 0, 0, 1],
    ['15 */2 * * *', 'hourly', 0, 0, 1],
    ['30 6 15 * *', 'daily', 6, 30, 1],
    ['0 18 * * 1-5', 'weekly', 18, 0, 1],
    ['30 18 * * 5', 'weekly', 18, 30, 5],
    ['0 6 * *', 'hourly', 0, 0, 1],
  ])('reads "%s" as %s %i:%i on weekday %i', (cron, frequency, hour, minute, weekday) => {
    expect(parseCron(cron)).toEqual({ frequency, hour, minute, weekday });
  });

  it('writes only the three forms', () => {
    // Hourly ignores the other fields: 6:30 on weekday 2 still gives "0 * * * *". Reading "30 * *
    // * *" and writing it back therefore moves the minute to 0.
    const cases: Array<[Schedule, string]> = [
      [{ frequency: 'hourly', hour: 6, minute: 30, weekday: 2 }, '0 * * * *'],
      [{ frequency: 'daily', hour: 0, minute: 0, weekday: 1 }, '0 0 * * *'],
      [{ frequency: 'daily', hour: 18, minute: 30, weekday: 1 }, '30 18 * * *'],
      [{ frequency: 'weekly', hour: 18, minute: 30, weekday: 5 }, '30 18 * * 5'],
    ];
    for (const [s, text] of cases) expect(cronText(s)).toBe(text);
  });

  it('labels times in 12-hour form', () => {
    expect([timeLabel(0, 0), timeLabel(12, 0), timeLabel(15, 5), timeLabel(18, 30)]).toEqual(['12am', '12pm', '3:05pm', '6:30pm']);
  });

  it('writes the check date in English and local time, and starts a week back without a last check', async () => {
    const ms = Date.parse('2025-01-05T23:07:00Z');
    // The formatter uses local time, so it runs in a named zone to give the same result on every
    // machine. New York is five hours behind UTC in January: 23:07 becomes 6:07 PM, and 05:00
    // becomes midnight, which must show as 12, not 0.
    expect(await callInZone('America/New_York', 'src/screens/admin/podcasts/schedule.ts', [['fmtDateTime', ms], ['fmtDateTime', Date.parse('2025-01-05T05:00:00Z')]])).toEqual(['Jan 5, 2025 6:07 PM', 'Jan 5, 2025 12:00 AM']);
    // A last check of 0 counts as none, so the date is one week (604,800,000 ms) before now; a
    // positive value such as 123 is used unchanged.
    expect(initCheckDate(0, 1_000_000_000_000).getTime()).toBe(1_000_000_000_000 - 604_800_000);
    expect(initCheckDate(123, 1_000_000_000_000).getTime()).toBe(123);
  });
});

describe('the settings tab against the stand-in', () => {
  let f: ApiFixture;
  let root: ApiService;
  beforeAll(async () => {
    f = await apiFixture();
    root = await f.signIn();
  });
  afterAll(() => f.close());
  afterEach(() => f.reset());

  function tab(id: string, feed?: string) {
    const messages: string[] = [];
    let polls = 0;
    let changes = 0;
    const item = f.server.state.items.get(id)!;
    // A deep copy keeps the tab's media apart from the server's, so a test can tell a local change
    // from a stored one.
    const media = JSON.parse(JSON.stringify(item.media)) as JsonMap;
    const host: SettingsHost = {
      session: { apiService: root, isAdmin: true, userId: null, serverVersion: '2.30.0', setEreaderDevices: async () => {}, filterDevicesForCurrentUser: (d) => [...d] },
      l10n,
      message: (t) => void messages.push(t),
      podcastId: () => id,
      // Only an omitted feed falls back to the show's own address; an empty string is kept, which
      // is how a test asks for a show without a feed.
      feedUrl: () => feed ?? String((media.metadata as JsonMap | undefined)?.feedUrl ?? ''),
      episodes: () => [],
      libraryId: 'lib_podcasts',
      reloadItem: async () => {},
      onChanged: () => void (changes += 1),
      startPoll: () => void (polls += 1),
      confirm: async () => true,
      media: () => media,
      loadFeed: async () => {},
      rebuild: () => {},
    };
    // The counters are returned as functions because a plain number would be copied here and stay
    // at 0.
    return { st: new SettingsTabState(host), messages, media, stored: () => f.server.state.items.get(id)!.media as JsonMap, polls: () => polls, changes: () => changes };
  }
  const patches = (id: string) => f.seen('PATCH', `/api/items/${id}/media`).map((r) => JSON.parse(r.body) as JsonMap);

  it('turns automatic downloads on at hourly and off without a schedule', async () => {
    const id = seedBareShow(f.server.state, 'Auto Show');
    const t = tab(id);
    await t.st.setAutoDownload(true);
    expect([t.st.autoDownload, t.st.schedule.frequency]).toEqual([true, 'hourly']);
    await t.st.setAutoDownload(false);
    // Turning downloads off sends the flag alone, with no schedule key.
    expect(patches(id)).toEqual([{ autoDownloadEpisodes: true, autoDownloadSchedule: '0 * * * *' }, { autoDownloadEpisodes: false }]);
    expect([t.st.autoDownload, 'autoDownloadSchedule' in t.media, t.changes()]).toEqual([false, false, 2]);
    f.server.state.items.delete(id);
  });

  it('sends quick schedule choices one at a time and shows the latest stored', async () => {
    const id = seedBareShow(f.server.state, 'Cron Show');
    const t = tab(id);
    const held = holdFault({ method: 'PATCH', path: `/api/items/${id}/media`, times: 1 });
    f.server.faults.push(held);
    const first = t.st.saveCron({ frequency: 'daily', hour: 0, minute: 0, weekday: 1 });
    // The first save must have reached the server before the next two are made, otherwise they
    // would not be queued behind a running request.
    await held.seen;
    void t.st.saveCron({ frequency: 'weekly', hour: 0, minute: 0, weekday: 1 });
    const last = t.st.saveCron({ frequency: 'weekly', hour: 18, minute: 30, weekday: 5 });
    expect(patches(id)).toHaveLength(1);
    held.letGo();
    await Promise.all([first, last]);
    // The middle choice, weekly at 0:00, is never sent: the later one replaces it while the first
    // request is held.
    expect(patches(id).map((b) => b.autoDownloadSchedule)).toEqual(['0 0 * * *', '30 18 * * 5']);
    expect([t.st.cron, t.stored().autoDownloadSchedule]).toEqual(['30 18 * * 5', '30 18 * * 5']);
    f.server.state.items.delete(id);
  });

  it('checks after the chosen date with the chosen limit once for a double tap, and reports what it found', async () => {
    const id = seedBareShow(f.server.state, 'Check Show');
    (f.server.state.items.get(id)!.media as JsonMap).metadata = { title: 'Check Show', feedUrl: `${f.server.url}/_feeds/stand_in_hour.rss` };
    const t = tab(id);
    t.st.setLimit(25);
    t.st.setCheckAfter(new Date(2025, 2, 5, 13, 0), null);
    // The time of day is dropped, so 13:00 becomes local midnight. Months count from 0, so 2 is
    // March.
    expect([t.st.checkAfter.getHours(), t.st.checkAfter.getMinutes()]).toEqual([0, 0]);
    // Both calls start before either finishes, so the second has to be turned away while the first
    // is still running.
    await Promise.all([t.st.checkAndDownload(), t.st.checkAndDownload()]);
    expect(f.seen('GET', `/api/podcasts/${id}/checknew`)).toHaveLength(1);
    expect(f.seen('GET', `/api/podcasts/${id}/checknew`)[0]!.query).toContain('limit=25');
    expect(t.st.checking).toBe(false);
    expect(patches(id)[0]).toEqual({ lastEpisodeCheck: new Date(2025, 2, 5).getTime() });
    expect([t.messages, t.polls()]).toEqual([['Checking for new episodes...', 'Found 7 new episode(s) - downloading'], 1]);
    await t.st.checkAndDownload();
    expect(t.messages.at(-1)).toBe('No new episodes found after Mar 5, 2025');
    f.server.state.items.delete(id);
  });

  it.each([
    ['sends nothing for a show without a feed', '', []],
    ['says the server\'s reason when it refuses the check', 'https://feeds.example/gone.rss', ['Checking for new episodes...', 'Failed to check for new episodes: Podcast has no rss feed url']],
  ])('%s', async (_name, feed, messages) => {
    const id = seedBareShow(f.server.state, 'Feedless Show');
    const t = tab(id, feed);
    expect(t.st.canCheck).toBe(feed !== '');
    await t.st.checkAndDownload();
    // With a feed, the date is saved by one PATCH before the check; without one, neither request
    // nor message goes out.
    expect([patches(id).length, f.seen('GET', `/api/podcasts/${id}/checknew`).length, t.messages]).toEqual(feed ? [1, 1, messages] : [0, 0, []]);
    f.server.state.items.delete(id);
  });

  it('checks nothing when the server did not take the date, and says so', async () => {
    const id = seedBareShow(f.server.state, 'Unsaved Show');
    const t = tab(id, 'https://feeds.example/show.rss');
    f.server.faults.push({ method: 'PATCH', path: `/api/items/${id}/media`, times: 1, reply: { status: 500, body: 'down' } });
    await t.st.checkAndDownload();
    expect(f.seen('GET', `/api/podcasts/${id}/checknew`)).toEqual([]);
    // The failed save is the only message, so "Checking for new episodes..." is announced only
    // once the date is stored.
    expect(t.messages).toEqual(['Failed to update - check your connection']);
    f.server.state.items.delete(id);
  });
});
