import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { openAdminHub } from './support/admin_hub';
import { savedSession } from './support/app_prefs';
import { useBrowserApp } from './support/suite';
import { useOwnPages } from './support/own_page';
import { DIRECTORY_PREFIX } from '../test/server/routes/podcast_directory_fake';
import { podcastAdminState } from '../test/server/routes/podcast_admin';
import { demoStandInOptions } from '../test/server/demo_library';
import { REFUSED_COVER_HOST } from '../test/server/routes/metadata';
import { demoOutsideHosts } from '../test/server/demo_outside_hosts';
import type { JsonMap } from '../test/server/state';
import { createPodcastBody } from '../src/services/connection/api_podcast_admin';
import { seedBareShow } from '../test/server/podcast_seeds';
import { holdFault } from '../test/server/server';
import { stampedTap } from './support/gestures';

/*
 * Podcast administration in Chromium against the stand-in, from the admin hub: a show added
 * from the directory fake's chart and another through the server's search, then one opened,
 * matched and removed. Screenshots go to e2e/screenshots.
 */

const SHOTS = new URL('./screenshots/', import.meta.url).pathname;

describe('podcast administration in Chromium', () => {
  const t = useBrowserApp();
  let page: Page;
  const own = useOwnPages(() => t.browser);
  const errors = own.errors;
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}admin-podcasts-${name}.png` });
  };
  // hasText matches part of the row's text, so 'Night Garden Notes' finds the show titled 'Night
  // Garden Notes: Moths/Moons?'.
  const showRow = (title: string) => page.getByTestId('admin-podcast-show').filter({ hasText: title });

  // Stores the directory host as a preference before the page is used, so the app asks the fake
  // for its chart. The last wait needs at least one show in the library and would time out on an
  // empty list.
  async function openShows(options?: Parameters<typeof own.open>[0]): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    page = await own.open(options);
    await openAdminHub(page, t.env, { podcast_directory_host: { k: 'string', v: `${t.env.standIn.url}${DIRECTORY_PREFIX}` } });
    await page.getByTestId('admin-open-podcasts').click();
    await page.getByTestId('admin-podcasts').waitFor();
    await page.getByTestId('admin-podcast-show').first().waitFor();
  }

  /** Calls the stand-in as its administrator; GET without a body. */
  async function call(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<unknown> {
    const token = String((await savedSession(t.env.standIn.url, t.env.app.url)).token!.v);
    // Without a body the request carries none. The default method looks only at whether there is a
    // body, so a DELETE has to be named in the third argument.
    const res = await fetch(`${t.env.standIn.url}${path}`, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    expect(res.ok).toBe(true);
    // Some answers are not JSON, and res.json() would throw on them, so the content type decides.
    // An answer without that header is read as text.
    return res.headers.get('content-type')?.includes('json') ? res.json() : res.text();
  }

  /** The show the server's search finds for `term`, added as the app adds it when the library lacks it, holding `held` downloaded episodes. */
  async function haveShow(term: string, held: number): Promise<JsonMap> {
    const state = t.env.standIn.state;
    // Only the first hit is used, so the term has to bring the wanted show to the top. With no hit
    // at all, `hit` is undefined and its next use throws.
    const [hit] = (await call(`/api/search/podcast?term=${encodeURIComponent(term)}`)) as JsonMap[];
    // Whether the show is held is decided by its feed address, not by its title. It is a function
    // because the question is asked again after the show has been added.
    const find = () => [...state.items.values()].find((i) => i.mediaType === 'podcast' && (i.media as { metadata?: { feedUrl?: string } }).metadata?.feedUrl === hit!.feedUrl);
    if (!find()) {
      const folder = (state.libraries.find((l) => l.id === 'lib_podcasts')!.folders as JsonMap[])[0]!;
      await call('/api/podcasts', createPodcastBody(String(hit!.feedUrl), String(folder.id), 'lib_podcasts', hit!, String(folder.fullPath)));
    }
    const show = find()!;
    // Read through a function, because the list changes with the deletes and downloads below.
    const episodes = () => (show.media as { episodes: JsonMap[] }).episodes;
    // slice copies the surplus before the first delete, so the loop is not disturbed as episodes
    // go. With three episodes and `held` 1, the second and third are deleted; with one or none,
    // nothing happens.
    for (const extra of episodes().slice(held)) await call(`/api/podcasts/${String(show.id)}/episode/${String(extra.id)}`, undefined, 'DELETE');
    if (episodes().length < held) {
      const feed = (await call('/api/podcasts/feed', { rssFeed: hit!.feedUrl })) as { podcast: { episodes: JsonMap[] } };
      // Feed entries and held episodes are paired by their enclosure address. With nothing held
      // and `held` 1, the first feed entry is asked for; with one of two held and `held` 2, it is
      // the other one.
      const known = new Set(episodes().map((e) => (e.enclosure as { url?: string } | undefined)?.url));
      const missing = feed.podcast.episodes.filter((e) => !known.has((e.enclosure as { url?: string } | undefined)?.url)).slice(0, held - episodes().length);
      await call(`/api/podcasts/${String(show.id)}/download-episodes`, missing);
      // The request can be answered before the episodes have landed, so the wait is on the show's
      // own list. If the feed has fewer episodes than asked for, this times out.
      await expect.poll(() => episodes().length, { timeout: 15_000 }).toBe(held);
    }
    return show;
  }

  /** Downloads an earlier check queued have landed, so the show holds only what a test leaves it. */
  async function queueDone(): Promise<void> {
    // Adds the downloads under way to those waiting in the queues. It belongs before haveShow: a
    // download that landed after the surplus was deleted would raise the count again.
    const queue = podcastAdminState(t.env.standIn.state);
    await expect.poll(() => queue.current.size + [...queue.queues.values()].flat().length, { timeout: 15_000 }).toBe(0);
  }

  it('opens the shows screen from the hub', async () => {
    await openShows();
    expect(await page.getByTestId('admin-podcast-show').count()).toBe([...t.env.standIn.state.items.values()].filter((i) => i.mediaType === 'podcast').length);
    expect(errors).toEqual([]);
  });

  /** Presses a key `times` times; the focus never lands in the home or a route beneath the top one. */
  async function keysStayOnTop(key: string, times: number): Promise<void> {
    // Counts the presses that left the focus in the top route. Without the check at the end, the
    // test would also pass if the focus never entered the page.
    let onTop = 0;
    for (let i = 0; i < times; i++) {
      await page.keyboard.press(key);
      const at = await page.evaluate(() => {
        // The last route in the document that is not leaving counts as the top one. A route still
        // on its way out counts as beneath, so focus caught in it fails the test too.
        const top = [...document.querySelectorAll('.velk-route:not(.velk-route--exiting)')].at(-1);
        const active = document.activeElement;
        const beneath = [document.querySelector('.velk-nav-home'), ...document.querySelectorAll('.velk-route')].filter((l) => l && l !== top);
        if (active && beneath.some((l) => l!.contains(active))) return `beneath: ${active.outerHTML.slice(0, 120)}`;
        // The result 'outside' is let through, since Tab can run past the last control and leave
        // the page's routes. Focus in a covered page is what fails.
        return top?.contains(active) ? 'top' : 'outside';
      });
      // The message carries the key and the number of the press, such as "Tab 3", and the value
      // shows the start of the element that took the focus.
      expect(at, `${key} ${i + 1}`).not.toMatch(/^beneath/);
      if (at === 'top') onTop += 1;
    }
    expect(onTop).toBeGreaterThan(0);
  }

  // Each pair holds the words put in place of %s and the options handed on to own.open.
  it.each([
    ['a laptop', { viewport: { width: 1280, height: 800 } }],
    ['a touch phone', { viewport: { width: 412, height: 915 }, hasTouch: true }],
  ])('keeps the keys on the top page and its sheets on %s: the hub and pages beneath take no focus', async (_, size) => {
    await openShows(size);
    // Marks a place in the request log, so the check at the end covers what happened from here on
    // and not the requests made while opening the page.
    const since = t.env.standIn.requests.length;
    await keysStayOnTop('Tab', 12);
    await keysStayOnTop('Shift+Tab', 12);
    await page.getByTestId('admin-podcasts-add').click();
    await page.getByTestId('podcast-search-sheet').waitFor();
    await keysStayOnTop('Shift+Tab', 6);
    await page.keyboard.press('Escape');
    await page.getByTestId('podcast-search-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('admin-podcast-show').first().click();
    await page.getByTestId('podcast-detail').waitFor();
    await keysStayOnTop('Tab', 20);
    await keysStayOnTop('Shift+Tab', 20);
    expect(t.env.standIn.requests.slice(since).filter((r) => r.path === '/api/backups' && r.method === 'POST')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('adds a show from the chart: the preview counts the feed, and Add closes both pages', async () => {
    await openShows();
    await page.getByTestId('admin-podcasts-add').click();
    await page.getByTestId('podcast-search-sheet').waitFor();
    // nth counts from 0, so this waits until the chart has at least 25 rows.
    await page.getByTestId('podcast-chart-row').nth(24).waitFor();
    await shot('discovery');
    await page.getByTestId('podcast-chart-row').first().click();
    const preview = page.getByTestId('podcast-preview');
    // The feed has 7 episodes and the line further down speaks of 2 more, so the preview itself
    // lists 5.
    await preview.getByText('7 episodes in feed').waitFor();
    await preview.getByText('Episode 6: Headers & Footers').waitFor();
    await preview.getByText('+ 2 more episodes').waitFor();
    await shot('preview');
    await preview.getByRole('button', { name: 'Add to Library' }).click();
    await page.getByText('The Stand-in Hour added to library').waitFor();
    await preview.waitFor({ state: 'detached' });
    await page.getByTestId('podcast-search-sheet').waitFor({ state: 'detached' });
    await showRow('The Stand-in Hour').waitFor();
    // The chart's entry has no description of its own: the show keeps the one its preview showed.
    const stored = [...t.env.standIn.state.items.values()].find((i) => i.mediaType === 'podcast' && (i.media as { metadata: { title?: string } }).metadata.title === 'The Stand-in Hour');
    // One character that is not white space is enough: a missing or blank description fails, while
    // the wording is left open.
    expect((stored?.media as { metadata: { description?: string } } | undefined)?.metadata.description).toMatch(/\S/);
    expect(errors).toEqual([]);
  });

  it('adds another through the server search', async () => {
    await openShows();
    await page.getByTestId('admin-podcasts-add').click();
    const sheet = page.getByTestId('podcast-search-sheet');
    await sheet.getByRole('searchbox').fill('garden');
    await sheet.getByRole('searchbox').press('Enter');
    await sheet.getByTestId('podcast-search-result').first().click();
    await page.getByTestId('podcast-preview').getByText('2 episodes in feed').waitFor();
    await page.getByRole('button', { name: 'Add to Library' }).click();
    await page.getByText('Night Garden Notes: Moths/Moons? added to library').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await showRow('Night Garden Notes').waitFor();
    expect(errors).toEqual([]);
  });

  it('marks the shows already held, says why one cannot be added again, and tells an empty search from the chart', async () => {
    await openShows();
    await page.getByTestId('admin-podcasts-add').click();
    const sheet = page.getByTestId('podcast-search-sheet');
    const field = sheet.getByRole('searchbox');
    // The two shows added before, from the chart and through the search: their rows say so.
    await sheet.getByTestId('podcast-chart-row').first().getByTestId('podcast-in-library').waitFor();
    // evaluateAll takes the rows as they are, without waiting, so the mark on the first row is
    // awaited before it. The third row's false shows that the mark is not simply put on every row.
    const marked = await sheet.getByTestId('podcast-chart-row').evaluateAll((rows) => rows.map((r) => r.querySelector('[data-testid="podcast-in-library"]') !== null));
    expect(marked.slice(0, 3)).toEqual([true, true, false]);
    await field.fill('garden');
    await field.press('Enter');
    // A locator and not a fixed element: it is looked up again when "garden" is searched a second
    // time below.
    const held = sheet.getByTestId('podcast-search-result').first();
    await held.getByText('In library').waitFor();
    await shot('held');
    await held.click();
    const preview = page.getByTestId('podcast-preview');
    // Held already: the add asks first; Cancel sends nothing, a yes gets the server's word.
    const posts = () => t.env.standIn.requests.filter((r) => r.method === 'POST' && r.path === '/api/podcasts').length;
    // Earlier tests posted shows as well, so Cancel is judged by this count staying the same.
    const sent = posts();
    const ask = page.getByRole('alertdialog');
    await preview.getByRole('button', { name: 'Add to Library' }).click();
    await ask.getByText('Night Garden Notes: Moths/Moons? is already in this library. Add it again?').waitFor();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(posts()).toBe(sent);
    await preview.getByRole('button', { name: 'Add to Library' }).click();
    await ask.getByRole('button', { name: 'Add to Library' }).click();
    // After the yes the request does go out. The refusal is the server's, and its text follows the
    // show's name in the message.
    await page.getByText('Failed to add Night Garden Notes: Moths/Moons?: Path already has a podcast').waitFor();
    await preview.getByRole('button', { name: 'Back' }).click();
    await preview.waitFor({ state: 'detached' });

    await field.fill('no such show anywhere');
    await field.press('Enter');
    await sheet.getByTestId('podcast-search-none').getByText('No podcasts found for \u201cno such show anywhere\u201d').waitFor();
    await sheet.getByTestId('podcast-chart-row').first().waitFor();
    // Brings results back first, so that clearing the field has something to take away.
    await field.fill('garden');
    await field.press('Enter');
    await held.waitFor();
    // A cleared field and Enter: the chart again, and no word of the last search.
    await field.fill('');
    await field.press('Enter');
    await sheet.getByTestId('podcast-chart-row').first().waitFor();
    expect([await sheet.getByTestId('podcast-search-result').count(), await sheet.getByTestId('podcast-search-none').count()]).toEqual([0, 0]);
    expect(errors).toEqual([]);
  });

  it('opens a show, matches it and removes it', async () => {
    // Adds the show if it is missing and deletes its episodes, so the header has to read "0
    // downloaded" whatever ran before.
    await haveShow('stand-in hour', 0);
    await openShows();
    await showRow('The Stand-in Hour').click();
    const detail = page.getByTestId('podcast-detail');
    await detail.getByText('0 downloaded').waitFor();
    await shot('show-header');
    await detail.getByRole('tab', { name: 'Settings' }).click();
    await page.getByTestId('podcast-match-card').click();
    const match = page.getByTestId('podcast-match-sheet');
    await match.getByTestId('podcast-match-result').first().click();
    await page.getByText('Podcast matched and updated').waitFor();
    await match.waitFor({ state: 'detached' });
    // The id is read before the removal, because afterwards the show can no longer be found by its
    // title.
    const id = [...t.env.standIn.state.items.values()].find((i) => (i.media as { metadata?: { title?: string } }).metadata?.title === 'The Stand-in Hour')!.id as string;
    expect(t.env.standIn.state.items.get(id)!.media).toMatchObject({ metadata: { itunesId: 1_600_000_001 } });

    await detail.getByRole('button', { name: 'Remove show' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Removed "The Stand-in Hour"').waitFor();
    await detail.waitFor({ state: 'detached' });
    await showRow('The Stand-in Hour').waitFor({ state: 'detached' });
    expect(t.env.standIn.state.items.has(id)).toBe(false);
    expect(errors).toEqual([]);
  });

  it('downloads two feed episodes, follows the queue, and deletes one from its sheet', async () => {
    await haveShow('garden', 0);
    // Set before the downloads are asked for and not put back here. One episode has to be seen
    // under way while the other still waits, which needs downloads that last a while.
    podcastAdminState(t.env.standIn.state).downloadMs = 1500;
    await openShows();
    await showRow('Night Garden Notes').click();
    const detail = page.getByTestId('podcast-detail');
    await detail.getByText('No downloaded episodes').waitFor();
    await shot('tab-downloaded-empty');
    await detail.getByRole('tab', { name: 'Feed' }).click();
    await detail.getByTestId('podcast-feed-row').nth(1).waitFor();
    await detail.getByRole('button', { name: 'Select multiple' }).click();
    // Select mode starts with the first row already chosen. This click adds the second, hence
    // "Download 2 episode(s)"; a click on the first would take it back.
    await detail.getByTestId('podcast-feed-row').nth(1).click();
    await shot('tab-feed-selecting');
    await detail.getByRole('button', { name: 'Download 2 episode(s)' }).click();
    await page.getByText('Downloading 2 episode(s)').waitFor();

    await detail.getByRole('tab', { name: 'Downloaded' }).click();
    await detail.getByTestId('podcast-download-current').waitFor();
    await detail.getByTestId('podcast-download-queued').waitFor();
    await shot('tab-downloaded-queue');
    await detail.getByText('2 downloaded').waitFor({ timeout: 15_000 });
    await detail.getByTestId('podcast-download-current').waitFor({ state: 'detached' });
    expect(await detail.getByTestId('podcast-downloaded-row').count()).toBe(2);

    await detail.getByRole('tab', { name: 'Feed' }).click();
    await detail.getByTestId('podcast-feed-row').first().click();
    // For an episode already held, the button in the sheet reads "Downloaded" instead of
    // "Download".
    await page.getByTestId('podcast-feed-episode-sheet').getByRole('button', { name: 'Downloaded' }).waitFor();
    await shot('feed-episode-sheet');
    await page.getByTestId('podcast-feed-episode-sheet').getByRole('button', { name: 'Back' }).click();

    await detail.getByRole('tab', { name: 'Downloaded' }).click();
    await detail.getByTestId('podcast-downloaded-row').first().click();
    const sheet = page.getByTestId('podcast-held-episode-sheet');
    await sheet.getByRole('button', { name: 'Delete Episode' }).waitFor();
    await shot('held-episode-sheet');
    await sheet.getByRole('button', { name: 'Delete Episode' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Deleted', { exact: true }).waitFor();
    await detail.getByText('1 downloaded').waitFor();
    await detail.getByRole('tab', { name: 'Settings' }).click();
    await shot('tab-settings');
    expect(errors).toEqual([]);
  }, 40_000);

  it('turns automatic downloads on, stores a weekly schedule, and checks after a chosen date', async () => {
    // The feed has two episodes. Holding one of them leaves exactly one for the check at the end
    // of the test to find.
    await haveShow('garden', 1);
    await openShows();
    await showRow('Night Garden Notes').click();
    const detail = page.getByTestId('podcast-detail');
    await detail.getByRole('tab', { name: 'Settings' }).click();
    const settings = detail.getByTestId('podcast-settings');
    await settings.getByRole('switch', { name: 'Auto-Download New Episodes' }).click();
    const card = settings.getByTestId('podcast-schedule-card');
    await card.getByRole('button', { name: 'Hourly', pressed: true }).waitFor();
    await card.getByRole('button', { name: 'Weekly' }).click();
    await card.getByRole('button', { name: 'Fri' }).click();
    // The fields are minute, hour, day of month, month and weekday, so 0 0 * * 5 is Friday at
    // midnight. Once 6:30pm is picked, the hour is 6 + 12 = 18 and the line becomes 30 18 * * 5.
    await card.getByTestId('podcast-schedule-cron').getByText('0 0 * * 5').waitFor();
    await card.getByTestId('podcast-schedule-time').click();
    const time = page.locator('[data-dialog="time"]');
    // Each drop-down is named after what it picks, within the dialog named after the time.
    const pick = (name: string) => time.getByRole('combobox', { name, exact: true });
    const [hour, minute, half] = [pick('Hour'), pick('Minute'), pick('AM/PM')];
    await hour.selectOption('6');
    await minute.selectOption('30');
    await half.selectOption('pm');
    await time.getByRole('button', { name: 'OK' }).click();
    await card.getByText('6:30pm').waitFor();
    await card.getByTestId('podcast-schedule-cron').getByText('30 18 * * 5').waitFor();
    const show = [...t.env.standIn.state.items.values()].find((i) => (i.media as { metadata?: { title?: string } }).metadata?.title?.startsWith('Night Garden'))!;
    // No save button is pressed in this test: the switch and the schedule have reached the server
    // through the changes alone.
    expect(show.media).toMatchObject({ autoDownloadEpisodes: true, autoDownloadSchedule: '30 18 * * 5' });
    await shot('tab-settings-schedule');

    await settings.getByTestId('podcast-check-date').click();
    await page.locator('[data-dialog="date"] input').fill('2020-01-01');
    await page.locator('[data-dialog="date"]').getByRole('button', { name: 'OK' }).click();
    // Cancelling the time keeps the chosen date and leaves the time at midnight, which is why the
    // next line expects 12:00 AM.
    await page.locator('[data-dialog="time"]').getByRole('button', { name: 'Cancel' }).click();
    await settings.getByTestId('podcast-check-date').getByText('Jan 1, 2020 12:00 AM').waitFor();
    // A double tap checks once: a second check would find nothing and say so.
    await settings.getByRole('button', { name: 'Check & Download' }).dblclick();
    await page.getByText('Found 1 new episode(s) - downloading').waitFor();
    // The button has to be idle again before requests are counted, or a check still under way
    // could be missed.
    await expect.poll(() => settings.getByRole('button', { name: 'Check & Download' }).getAttribute('aria-busy')).toBe('false');
    expect(t.env.standIn.requests.filter((r) => r.path === `/api/podcasts/${String(show.id)}/checknew`)).toHaveLength(1);
    const sent = t.env.standIn.requests.filter((r) => r.method === 'PATCH' && r.path === `/api/items/${String(show.id)}/media`).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    // Date counts months from 0, so this is midnight on 1 January in local time, and the browser
    // has to share the time zone of the test process. toEqual also holds the request to this one
    // field.
    expect(sent.at(-1)).toEqual({ lastEpisodeCheck: new Date(2020, 0, 1).getTime() });
    expect(errors).toEqual([]);
  });

  it('checks once for two taps on Check & Download at a finger\'s pace, though the first is answered before the second', async () => {
    // The test before starts a download and does not wait for it. It has to land before haveShow
    // trims the show to one episode, or the check would find nothing new.
    await queueDone();
    const show = await haveShow('garden', 1);
    await openShows({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await showRow('Night Garden Notes').click();
    const detail = page.getByTestId('podcast-detail');
    await detail.getByRole('tab', { name: 'Settings' }).click();
    const settings = detail.getByTestId('podcast-settings');
    await settings.getByTestId('podcast-check-date').click();
    await page.locator('[data-dialog="date"] input').fill('2020-01-01');
    await page.locator('[data-dialog="date"]').getByRole('button', { name: 'OK' }).click();
    await page.locator('[data-dialog="time"]').getByRole('button', { name: 'Cancel' }).click();
    const checks = () => t.env.standIn.requests.filter((r) => r.path === `/api/podcasts/${String(show.id)}/checknew`).length;
    const before = checks();
    const button = settings.getByRole('button', { name: 'Check & Download' });
    await button.scrollIntoViewIfNeeded();
    // The box is measured against the viewport, so the button is scrolled into view first. The
    // taps go to its middle.
    const box = (await button.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const found = page.getByText(/^Found \d+ new episode\(s\) - downloading$/);
    type Clicks = { clicks: number[] };
    await page.evaluate(() => {
      const w = window as unknown as Clicks;
      w.clicks = [];
      // Listening in the capture phase records a click even if a handler further in stops it. The
      // list hangs on window so that a later call into the page can read it.
      document.addEventListener('click', (e) => w.clicks.push(e.detail), true);
    });
    const cdp = await page.context().newCDPSession(page);
    const first = Date.now();
    await stampedTap(cdp, at, first);
    // The second tap is sent once the first check is answered, however long that takes, and is stamped 133 ms after the first.
    await found.waitFor();
    await stampedTap(cdp, at, first + 133);
    await cdp.detach();
    // Both taps must have arrived as clicks. Otherwise a second tap that got lost would pass for
    // one the button ignored.
    await page.waitForFunction(() => (window as unknown as Clicks).clicks.length === 2);
    // A check the second click began shows busy at its next frame and ends once the stand-in has its request.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('false');
    expect(checks() - before).toBe(1);
    await found.waitFor();
    expect(await page.getByText(/^No new episodes found after/).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('offers no second download of a feed episode from its sheet opened again while the first request is out', async () => {
    await queueDone();
    const show = await haveShow('garden', 0);
    await openShows();
    await showRow('Night Garden Notes').click();
    const detail = page.getByTestId('podcast-detail');
    await detail.getByRole('tab', { name: 'Feed' }).click();
    const row = detail.getByTestId('podcast-feed-row').first();
    await row.waitFor();
    const path = `/api/podcasts/${String(show.id)}/download-episodes`;
    const held = holdFault({ method: 'POST', path, times: 1 });
    // In place before Download is clicked, so the request is caught and stays unanswered until
    // letGo. Awaiting `seen` confirms that it is out before the sheet is opened again.
    t.env.standIn.faults.push(held);
    const since = t.env.standIn.requests.length;
    const sheet = page.getByTestId('podcast-feed-episode-sheet');
    await row.click();
    // `exact` matters here: by default a name matches in part, and "Download" would also find
    // "Downloading..." and "Downloaded".
    await sheet.getByRole('button', { name: 'Download', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await held.seen;
    await row.click();
    const busy = sheet.getByRole('button', { name: 'Downloading...' });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    held.letGo();
    await page.getByText(/^Downloading ".+"$/).waitFor();
    // Waiting until the button has left its busy state puts the count below after the whole
    // exchange.
    await sheet.getByRole('button', { name: 'Download', exact: true }).waitFor();
    expect(t.env.standIn.requests.slice(since).filter((r) => r.method === 'POST' && r.path === path)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('offers no check for a show without a feed', async () => {
    // Writes the show straight into the server's state, which has to happen before the page reads
    // its list.
    seedBareShow(t.env.standIn.state, 'Feedless Show');
    await openShows();
    await showRow('Feedless Show').click();
    const detail = page.getByTestId('podcast-detail');
    await detail.getByRole('tab', { name: 'Settings' }).click();
    expect(await detail.getByTestId('podcast-settings').getByRole('button', { name: 'Check & Download' }).isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('a show on the demo', () => {
  // Uses the demo's own data and its fake outside hosts, and sets no directory preference as the
  // first suite does.
  const t = useBrowserApp(demoStandInOptions({}), { outsideHosts: demoOutsideHosts() });
  let page: Page;
  const own = useOwnPages(() => t.browser);

  // Unlike the helper of the same name above, this one does not wait for the list. The click that
  // follows in each caller does the waiting.
  async function openShows(): Promise<void> {
    page = await own.open();
    await openAdminHub(page, t.env);
    await page.getByTestId('admin-open-podcasts').click();
  }

  it('says why its feed failed, and ends select mode when its only choice is taken back', async () => {
    await openShows();
    // Without `times` the fault stays in force until it is taken out below. It is kept in a
    // constant because indexOf compares by identity: a copy would give -1, and splice would then
    // cut out the last entry, whichever that is.
    const refused = { method: 'POST', path: '/api/podcasts/feed', reply: { status: 400, body: 'Failed to get podcast feed' } };
    t.env.standIn.faults.push(refused);
    await page.getByTestId('admin-podcast-show').filter({ hasText: 'The Stand-in Hour' }).click();
    const detail = page.getByTestId('podcast-detail');
    await detail.getByRole('tab', { name: 'Feed' }).click();
    await detail.getByTestId('podcast-feed-failed').getByText("Couldn't load the feed: the server answered with an error (HTTP 400)").waitFor();
    expect(await detail.getByText('No episodes found').count()).toBe(0);
    t.env.standIn.faults.splice(t.env.standIn.faults.indexOf(refused), 1);
    await detail.getByRole('button', { name: 'Retry' }).click();
    const rows = detail.getByTestId('podcast-feed-row');
    // nth(6) is the seventh row. Six of the seven episodes are held, so one is left for select
    // mode to start with.
    await rows.nth(6).waitFor();
    expect(await detail.getByTestId('podcast-feed-failed').count()).toBe(0);

    // Select mode starts on the one episode not held yet; taking it back ends select mode.
    await detail.getByRole('button', { name: 'Select multiple' }).click();
    const bar = detail.getByTestId('podcast-feed-selbar');
    await bar.getByRole('button', { name: 'Download 1 episode(s)' }).waitFor();
    await rows.first().click();
    await bar.waitFor({ state: 'detached' });
    // Out of select mode a tap opens the episode.
    await rows.first().click();
    await page.getByTestId('podcast-feed-episode-sheet').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('podcast-feed-episode-sheet').waitFor({ state: 'detached' });
    await detail.getByRole('button', { name: 'Select multiple' }).click();
    // The other way out of select mode: Close on the bar, with the choice still made.
    await bar.getByRole('button', { name: 'Close' }).click();
    await bar.waitFor({ state: 'detached' });
  });

  it('says a failed read of the shows, of a show or of a match search, never an empty list', async () => {
    page = await own.open();
    await openAdminHub(page, t.env);
    // Has to be in place before the shows page is opened, since that is when the list is read. For
    // this reason the test opens the hub itself and does not call openShows.
    const items = { method: 'GET', path: '/api/libraries/lib_podcasts/items', reply: { status: 500, body: 'down' } };
    t.env.standIn.faults.push(items);
    await page.getByTestId('admin-open-podcasts').click();
    const shows = page.getByTestId('admin-podcasts');
    await shows.getByTestId('admin-podcasts-failed').getByText("Couldn't load from the server. Try again.").waitFor();
    expect(await shows.getByText('No podcasts yet').count()).toBe(0);
    t.env.standIn.faults.splice(t.env.standIn.faults.indexOf(items), 1);
    await shows.getByRole('button', { name: 'Retry' }).click();
    // A show whose read fails keeps the count the list gave, and its Downloaded tab says why.
    const item = { method: 'GET', path: /^\/api\/items\/[^/]+$/, reply: { status: 500, body: 'down' } };
    t.env.standIn.faults.push(item);
    await page.getByTestId('admin-podcast-show').filter({ hasText: 'The Stand-in Hour' }).click();
    const detail = page.getByTestId('podcast-detail');
    await detail.getByTestId('podcast-downloaded-failed').getByText("Couldn't load from the server. Try again.").waitFor();
    expect([await detail.getByText('No downloaded episodes').count(), await detail.getByText('6 downloaded').count()]).toEqual([0, 1]);
    // Nor does its feed mark every episode new, with a select mode that would fetch held ones again.
    await detail.getByRole('tab', { name: 'Feed' }).click();
    await detail.getByTestId('podcast-feed-show-failed').waitFor();
    expect([await detail.getByTestId('podcast-feed-row').count(), await detail.getByRole('button', { name: 'Select multiple' }).count()]).toEqual([0, 0]);
    await detail.getByRole('tab', { name: 'Downloaded' }).click();
    // The fault is taken out before Retry is clicked; in the other order the retry would fail as
    // well.
    t.env.standIn.faults.splice(t.env.standIn.faults.indexOf(item), 1);
    await detail.getByTestId('podcast-downloaded-failed').getByRole('button', { name: 'Retry' }).click();
    await detail.getByTestId('podcast-downloaded-row').first().waitFor();
    await detail.getByRole('tab', { name: 'Settings' }).click();
    // With `times` at 1 the fault is used up by the first search, so pressing Enter below searches
    // again without a splice.
    const search = { method: 'GET', path: '/api/search/podcast', reply: { status: 500, body: 'Search is down' }, times: 1 };
    t.env.standIn.faults.push(search);
    await page.getByTestId('podcast-match-card').click();
    const match = page.getByTestId('podcast-match-sheet');
    await match.getByTestId('podcast-search-failed').getByText("Couldn't search: Search is down").waitFor();
    expect(await match.getByText('No results').count()).toBe(0);
    await match.locator('input').press('Enter');
    await match.getByTestId('podcast-match-result').first().waitFor();
    expect(await match.getByTestId('podcast-search-failed').count()).toBe(0);
  });

  it("refuses an empty title on Edit Podcast, and says why the server would not take a cover address", async () => {
    await openShows();
    await page.getByTestId('admin-podcast-show').filter({ hasText: 'The Stand-in Hour' }).click();
    const detail = page.getByTestId('podcast-detail');
    await detail.getByRole('tab', { name: 'Settings' }).click();
    await detail.getByText('Edit Info').click();
    const edit = page.getByTestId('podcast-edit');
    const title = edit.getByLabel('Title', { exact: true });
    const show = [...t.env.standIn.state.items.values()].find((i) => (i.media as { metadata?: { title?: string } }).metadata?.title === 'The Stand-in Hour')!;
    const patches = () => t.env.standIn.requests.filter((r) => r.method === 'PATCH' && r.path === `/api/items/${String(show.id)}/media`).length;
    const before = patches();
    // Spaces alone count as an empty title. The unchanged number of PATCH requests shows that the
    // page refuses it by itself, without asking the server.
    await title.fill('  ');
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    await edit.getByText('Enter a title').waitFor();
    expect([await title.getAttribute('aria-invalid'), patches()]).toEqual(['true', before]);
    await title.fill('The Stand-in Hour');
    // The message goes as soon as a title is typed, without another save.
    expect(await edit.getByText('Enter a title').count()).toBe(0);
    // A second device rewrites the description while the page is open.
    const token = String((await savedSession(t.env.standIn.url, t.env.app.url)).token!.v);
    // Sent past the page, which was opened with the old description. This write is a PATCH on the
    // same item and is counted too, so `before + 1` further down means that the page sent none.
    const res = await fetch(`${t.env.standIn.url}/api/items/${String(show.id)}/media`, { method: 'PATCH', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ metadata: { description: 'Written elsewhere' } }) });
    expect(res.ok).toBe(true);
    // Goes through show.media on each call, so it also sees metadata that a PATCH has put there as
    // a new object.
    const held = () => (show.media as { metadata: JsonMap }).metadata;
    await edit.getByLabel('Cover URL', { exact: true }).fill(`https://${REFUSED_COVER_HOST}/c.png`);
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Could not update cover: Failed to download cover from url').waitFor();
    // The title is back as it was: a cover-only save writes no details, and the description stays.
    expect([patches(), held().title, held().description]).toEqual([before + 1, 'The Stand-in Hour', 'Written elsewhere']);
    const mine = before + 1;
    // The refused address and a typed description are not saved: Back asks, and Keep editing keeps them.
    await edit.getByLabel('Author', { exact: true }).fill('Typed, not saved');
    const ask = page.getByRole('alertdialog');
    await edit.getByRole('button', { name: 'Back' }).click();
    await ask.getByText('Your changes are not saved yet.').waitFor();
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await edit.getByLabel('Author', { exact: true }).inputValue()).toBe('Typed, not saved');
    await edit.getByRole('button', { name: 'Back' }).click();
    await ask.getByRole('button', { name: 'Discard changes' }).click();
    await edit.waitFor({ state: 'detached' });
    // The count still stands where the outside write left it: the typed author was discarded and
    // not sent.
    expect(patches()).toBe(mine);
  });

  it("offers the directory's chart offline, from the demo's fake", async () => {
    await openShows();
    await page.getByTestId('admin-podcasts-add').click();
    await page.getByTestId('podcast-search-sheet').getByTestId('podcast-chart-row').first().waitFor();
    // The notice about a missing directory must not appear beside the chart.
    expect(await page.getByTestId('podcast-no-directory').count()).toBe(0);
  });
});
