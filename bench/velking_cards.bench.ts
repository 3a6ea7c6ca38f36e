import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { savedSession, seedPrefs, type StoredPref } from '../e2e/support/app_prefs';
import { startAppServer } from '../scripts/app_server';
import { scopeKeyOf } from '../src/services/connection/scope_key';
import { lengthenBook } from '../test/server/bench_book';
import { startStandInServer, type StandInServer } from '../test/server/server';
import { fmt, median, report, scrollSampleScript } from './support';

/*
 * The velking tab of the built app (dist/) in headless Chromium, as ratios of one run:
 * frame gaps and main-thread time while touch swipes page through 50 cards (first met, then
 * again), beside the same swipes over a bare strip of 50 cover images; main-thread time over
 * ten-second windows with the first card playing, beside paused, taking turns (a 120 s book,
 * a five-hour one, and a bare page with only the motion a playing card tab shows); the
 * JavaScript heap after a velking list of 100 cards has been paged through, beside 10; the
 * queue sheet over 500 entries beside 20 (open time, rows in the DOM, frame gaps while its
 * list scrolls).
 */

const SWIPES = 12;
const WINDOW_MS = 10_000;
/** Paused and playing windows taking turns, as the machine is shared. */
const PLAY_ROUNDS = 4;
/** The playable books' length: the percentage moves by 0.1 % every 0.12 s. */
const SHORT_BOOK_S = 120;
/** A playable book made as long as a real one, played in a second run of the windows. */
const LONG_BOOK = 'li_playable_03';
const LONG_BOOK_S = 5 * 3600;

// Strings, not functions: tsx would wrap a function in helpers the page lacks.
const START_FRAMES = `(() => {
  const gaps = [];
  let last = performance.now();
  window.__benchFrames = { gaps, on: true };
  const step = (t) => {
    if (!window.__benchFrames.on) return;
    gaps.push(t - last);
    last = t;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;
const STOP_FRAMES = `(() => { window.__benchFrames.on = false; return window.__benchFrames.gaps.slice(1); })()`;

/** A strip like the pager's, of cover images only, laid over the page. */
const coverStrip = (urls: string[]) => `(() => {
  const strip = document.createElement('div');
  strip.id = 'bench-strip';
  strip.style.cssText = 'position:fixed;inset:0;z-index:99999;display:flex;overflow-x:auto;scroll-snap-type:x mandatory;background:#111;padding:0 4%;box-sizing:border-box';
  for (const url of ${JSON.stringify(urls)}) {
    const page = document.createElement('div');
    page.style.cssText = 'flex:0 0 92%;scroll-snap-align:center;display:flex;align-items:center;justify-content:center';
    const img = document.createElement('img');
    img.src = url;
    img.style.cssText = 'width:75%;aspect-ratio:1;object-fit:cover;border-radius:16px';
    page.appendChild(img);
    strip.appendChild(page);
  }
  document.body.appendChild(strip);
})()`;

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  ids: string[];
}

/** The app on the velking tab with `count` books on the velking list, the first one playable (`first`, else the first playable book). */
async function openWithCards(browser: Browser, standIn: StandInServer, appUrl: string, count: number, first = 'li_playable_01'): Promise<Opened> {
  const playable = [...standIn.state.items.keys()].find((i) => i.startsWith(first))!;
  const books = [...standIn.state.items.entries()].filter(([, item]) => item.mediaType === 'book' && ((item.media as { tracks?: unknown[] }).tracks?.length ?? 0) > 0);
  const ids = [playable, ...books.map(([id]) => id).filter((id) => id !== playable)].slice(0, count);
  const prefs: Record<string, StoredPref> = await savedSession(standIn.url, appUrl);
  const scope = scopeKeyOf(appUrl, 'demo');
  prefs.active_account_scope = { k: 'string', v: scope };
  // The list as a signed-in app that has seen these books stores it.
  prefs[`${scope}:velking_seen_ids`] = { k: 'stringList', v: ids };
  prefs[`${scope}:velking_manual_adds`] = { k: 'stringList', v: ids };
  prefs[`${scope}:velking_item_cache_v2`] = { k: 'stringList', v: ids.map((id) => JSON.stringify(standIn.state.items.get(id))) };
  for (const id of ids) {
    await fetch(`${standIn.url}/api/me/progress/${id}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${String(prefs.token!.v)}` },
      body: JSON.stringify({ currentTime: 1, progress: 0.001, isFinished: false }),
    });
  }
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  await page.goto(appUrl);
  await seedPrefs(page, prefs);
  await page.reload();
  await page.getByRole('button', { name: 'Velking', exact: true }).click();
  await page.waitForFunction((n) => document.querySelectorAll('.velk-velking__dot').length === n, count, { timeout: 60_000 });
  await page.locator(`.velk-card[data-key="${playable}"]`).waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, ids };
}

/** One finger dragged 250 px to the left over about 160 ms, as the touch screen reports it. */
async function swipe(cdp: CDPSession): Promise<void> {
  const [x, y] = [300, 430];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 25 * i, y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Frame gaps (ms) over SWIPES swipes to the next card, each left to settle. */
async function swipeFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  await page.evaluate(START_FRAMES);
  for (let i = 0; i < SWIPES; i++) {
    await swipe(cdp);
    await page.waitForTimeout(450);
  }
  return (await page.evaluate(STOP_FRAMES)) as number[];
}

/** Frame gaps and the main thread's busy milliseconds over one run of swipes. */
async function swipeCost(page: Page, cdp: CDPSession): Promise<{ gaps: number[]; taskMs: number }> {
  const t0 = await metric(cdp, 'TaskDuration');
  const gaps = await swipeFrames(page, cdp);
  return { gaps, taskMs: ((await metric(cdp, 'TaskDuration')) - t0) * 1000 };
}

const longFrames = (xs: number[]) => xs.filter((g) => g > 25).length;

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

const PARTS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;

/** Main-thread seconds over one window: all tasks, and the script, layout and style parts of them. */
async function mainThread(page: Page, cdp: CDPSession): Promise<Record<(typeof PARTS)[number], number>> {
  const read = async () => Object.fromEntries(await Promise.all(PARTS.map(async (k) => [k, await metric(cdp, k)] as const))) as Record<(typeof PARTS)[number], number>;
  const t0 = await read();
  await page.waitForTimeout(WINDOW_MS);
  const t1 = await read();
  return Object.fromEntries(PARTS.map((k) => [k, t1[k] - t0[k]])) as Record<(typeof PARTS)[number], number>;
}

async function heapAfterPaging(o: Opened): Promise<number> {
  await swipeFrames(o.page, o.cdp);
  await o.cdp.send('HeapProfiler.collectGarbage');
  await o.page.waitForTimeout(300);
  await o.cdp.send('HeapProfiler.collectGarbage');
  return metric(o.cdp, 'JSHeapUsedSize');
}

interface QueueFigures {
  ms: number;
  rows: number;
  rowsScrolled: number;
  frameP95: number;
}

/**
 * The queue sheet from the chip's tap to its first rows, its rows in the DOM when open and
 * after its list has scrolled, and frame gaps while it scrolls. The list scrolls by script:
 * below the sheet's largest size it hides its overflow, so a wheel would not move it.
 */
async function openQueueSheet(o: Opened): Promise<QueueFigures> {
  const t0 = Date.now();
  await o.page.getByTestId('queue-chip').click();
  await o.page.locator('[data-sheet="queue"] .velk-queue__swipe').first().waitFor({ timeout: 30_000 });
  const ms = Date.now() - t0;
  await o.page.waitForTimeout(600);
  const rows = await o.page.locator('[data-sheet="queue"] .velk-queue__swipe').count();
  const scrolled = (await o.page.evaluate(scrollSampleScript('[data-sheet="queue"] .velk-queue__list', 40, 120, '.velk-queue__swipe'))) as { gaps: number[]; count: number };
  return { ms, rows, rowsScrolled: scrolled.count, frameP95: p95(scrolled.gaps.slice(1)) };
}

type Parts = Record<(typeof PARTS)[number], number>;
interface PlayWindows {
  paused: Parts[];
  playing: Parts[];
}

/** Paused and playing windows of the first card, taking turns, its play control tapped as on a phone. */
async function playingWindows(o: Opened): Promise<PlayWindows> {
  const play = o.page.locator(`.velk-card[data-key="${o.ids[0]}"] .velk-controls__play`);
  const toggle = async (playing: boolean) => {
    await play.tap();
    await o.page.waitForFunction(([k, want]) => document.querySelector(`.velk-card[data-key="${k}"] .velk-controls__play`)?.getAttribute('data-playing') === want, [o.ids[0]!, String(playing)] as const, { timeout: 30_000 });
    await o.page.waitForTimeout(1000);
  };
  const windows: PlayWindows = { paused: [], playing: [] };
  for (let r = 0; r < PLAY_ROUNDS; r++) {
    windows.paused.push(await mainThread(o.page, o.cdp));
    await toggle(true);
    windows.playing.push(await mainThread(o.page, o.cdp));
    await toggle(false);
  }
  return windows;
}

/**
 * What any page pays for the motion the playing card tab must show, the same windows taking
 * turns: five bars swinging on the compositor as the wave's, a 100 ms beat, and a text that
 * changes once a second as the times do; beside the same page still.
 */
async function bareMotionWindows(browser: Browser): Promise<PlayWindows> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1, hasTouch: true });
  const page = await context.newPage();
  await page.setContent(`<div>${'<span style="display:inline-block;width:3px;height:20px;margin:2px;background:#888;will-change:transform"></span>'.repeat(5)}</div><span id="t">0:00</span>`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const start = `(() => {
    window.__swings = [...document.querySelectorAll('div > span')].map((bar, i) =>
      bar.animate([{ transform: 'scaleY(0.2)' }, { transform: 'scaleY(1)' }, { transform: 'scaleY(0.2)' }], { duration: 1400, delay: -267 * i, iterations: Infinity }));
    let beats = 0;
    const text = document.getElementById('t').firstChild;
    window.__beat = setInterval(() => { beats++; const s = Math.floor(beats / 10); if (text.data !== String(s)) text.data = String(s); }, 100);
  })()`;
  const stop = `(() => { clearInterval(window.__beat); window.__swings.forEach((a) => a.cancel()); })()`;
  const windows: PlayWindows = { paused: [], playing: [] };
  for (let r = 0; r < PLAY_ROUNDS; r++) {
    windows.paused.push(await mainThread(page, cdp));
    await page.evaluate(start);
    await page.waitForTimeout(1000);
    windows.playing.push(await mainThread(page, cdp));
    await page.evaluate(stop);
    await page.waitForTimeout(1000);
  }
  await context.close();
  return windows;
}

function reportPlaying(what: string, w: PlayWindows): void {
  const medians = (ws: Parts[]) => Object.fromEntries(PARTS.map((k) => [k, median(ws.map((x) => x[k]))])) as Parts;
  const [playing, paused] = [medians(w.playing), medians(w.paused)];
  const each = w.playing.map((x, i) => x.TaskDuration / Math.max(0.001, w.paused[i]!.TaskDuration));
  const ms = (m: Parts) => PARTS.map((k) => fmt(m[k] * 1000, 0)).join(' / ');
  const byRound = (ws: Parts[]) => ws.map((x) => fmt(x.TaskDuration * 1000, 0)).join(', ');
  report(`main thread over 10 s, ${what}: playing / paused`, `${fmt(playing.TaskDuration / Math.max(0.001, paused.TaskDuration), 2)}x (medians of ${PLAY_ROUNDS} rounds each; per round ${each.map((x) => `${fmt(x, 2)}x`).join(', ')})`);
  report('  playing: tasks / script / layout / style (ms)', `${ms(playing)} (tasks by round ${byRound(w.playing)})`);
  report('  paused: tasks / script / layout / style (ms)', `${ms(paused)} (tasks by round ${byRound(w.paused)})`);
}

export async function run(): Promise<void> {
  const standIn = await startStandInServer({ quiet: true, trackSeconds: SHORT_BOOK_S, catalogue: { books: 520, podcasts: 1, episodesPerPodcast: 3 } });
  lengthenBook(standIn.state, [...standIn.state.items.keys()].find((i) => i.startsWith(LONG_BOOK))!, LONG_BOOK_S);
  const app = await startAppServer({ target: standIn.url, port: 0, quiet: true });
  const browser = await launchChromium();
  try {
    // Swipes over 50 cards, then over 50 bare covers on the same page.
    const fifty = await openWithCards(browser, standIn, app.url, 50);
    await fifty.cdp.send('Performance.enable');
    const cardRun = await swipeCost(fifty.page, fifty.cdp);
    const cards = cardRun.gaps;
    const reached = (await fifty.page.evaluate(`[...document.querySelectorAll('.velk-velking__dot')].findIndex((d) => d.classList.contains('velk-velking__dot--current'))`)) as number;
    if (reached < SWIPES / 2) throw new Error(`the swipes paged only to card ${reached + 1}`);
    // The same swipes over cards met before: their backgrounds, colours and chapters are kept,
    // so what is left is the pager's own work and the cards mounting where it rests.
    await fifty.page.locator('.velk-velking__dot').first().click();
    await fifty.page.waitForTimeout(1500);
    const againRun = await swipeCost(fifty.page, fifty.cdp);
    const token = String((await savedSession(standIn.url, app.url)).token!.v);
    await fifty.page.evaluate(coverStrip(fifty.ids.map((id) => `${app.url}/api/items/${id}/cover?width=800&token=${token}`)));
    await fifty.page.locator('#bench-strip img').first().waitFor();
    await fifty.page.waitForTimeout(500);
    const coverRun = await swipeCost(fifty.page, fifty.cdp);
    const covers = coverRun.gaps;
    await fifty.page.evaluate(`document.getElementById('bench-strip').remove()`);
    report('swipes: frame p50 / p95, 50 cards', `${fmt(median(cards))} / ${fmt(p95(cards))} ms`);
    report('swipes: frame p50 / p95, strip of 50 covers', `${fmt(median(covers))} / ${fmt(p95(covers))} ms`);
    report('swipes: frame p95, 50 cards / 50 covers', `${fmt(p95(cards) / Math.max(0.1, p95(covers)), 2)}x`);
    report('swipes: frames over 25 ms, 50 cards / 50 covers', `${longFrames(cards)} / ${longFrames(covers)} of ${cards.length} / ${covers.length}`);
    report('swipes: main thread, 50 cards / 50 covers', `${fmt(cardRun.taskMs / Math.max(1, coverRun.taskMs), 2)}x (${fmt(cardRun.taskMs, 0)} ms / ${fmt(coverRun.taskMs, 0)} ms)`);
    report('  the same 50 cards again / 50 covers', `${fmt(againRun.taskMs / Math.max(1, coverRun.taskMs), 2)}x (${fmt(againRun.taskMs, 0)} ms / ${fmt(coverRun.taskMs, 0)} ms)`);

    // Back on the first card: paused and playing, taking turns, the controls tapped as on a phone.
    // The pager's return to the first card (its scroll, the cards it mounts) ends before the first window.
    await fifty.page.locator('.velk-velking__dot').first().tap();
    await fifty.page.locator('.velk-velking__dot').first().and(fifty.page.locator('.velk-velking__dot--current')).waitFor();
    await fifty.page.waitForTimeout(3000);
    reportPlaying(`the ${SHORT_BOOK_S} s book`, await playingWindows(fifty));
    await fifty.context.close();
    // The same 50 cards, the first one a book of a realistic length: its percentage moves by 0.1 % every
    // 18 s, so while playing the page changes the times once a second and the percentage now and then.
    const long = await openWithCards(browser, standIn, app.url, 50, LONG_BOOK);
    await long.cdp.send('Performance.enable');
    await long.page.waitForTimeout(3000);
    reportPlaying(`a ${LONG_BOOK_S / 3600} h book`, await playingWindows(long));
    await long.context.close();
    reportPlaying('bare page, the screen\'s motion alone', await bareMotionWindows(browser));

    const heaps: number[] = [];
    for (const n of [10, 100]) {
      const o = await openWithCards(browser, standIn, app.url, n);
      await o.cdp.send('Performance.enable');
      heaps.push(await heapAfterPaging(o));
      await o.context.close();
    }
    const queue: QueueFigures[] = [];
    for (const n of [20, 500]) {
      const o = await openWithCards(browser, standIn, app.url, n);
      queue.push(await openQueueSheet(o));
      await o.context.close();
    }
    report('queue sheet open: 500 entries / 20', `${fmt(queue[1]!.ms / Math.max(1, queue[0]!.ms), 2)}x (${fmt(queue[1]!.ms, 0)} ms / ${fmt(queue[0]!.ms, 0)} ms)`);
    report('queue sheet rows in the DOM: 500 entries / 20', `${queue[1]!.rows} / ${queue[0]!.rows}`);
    report('  after scrolling: 500 entries / 20', `${queue[1]!.rowsScrolled} / ${queue[0]!.rowsScrolled}`);
    report('queue sheet scroll frame p95: 500 entries / 20', `${fmt(queue[1]!.frameP95)} / ${fmt(queue[0]!.frameP95)} ms`);
    report('JS heap after paging: 100 cards / 10 cards', `${fmt(heaps[1]! / heaps[0]!, 2)}x (${fmt(heaps[1]! / 1048576)} MB / ${fmt(heaps[0]! / 1048576)} MB)`);
  } finally {
    await browser.close();
    await app.close();
    await standIn.close();
  }
}
