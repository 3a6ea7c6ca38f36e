import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { startAppUnderTest } from '../e2e/support/harness';
import { recordMedia } from '../e2e/support/record_media';
import { openVelking } from '../e2e/support/velking_open';
import type { Fault } from '../test/server/server';
import { fmt, median, report } from './support';

/*
 * The streaming cache in the built app: a book's first minute played from the server, then
 * played again on a fresh page (nothing in the media element's own buffer), once with the
 * cache at its default size and once with it off, and once more with the cache on while the
 * server holds its progress answer 2 s (a start from the cached session asks it but never
 * waits on it). Start time: from the tap on play to the audio's clock moving; requests: the
 * file reads that reached the server. Each tap waits for the page to settle first.
 */
const RUNS = 5;
const SETTLE_MS = 1500;

/** Taps the card's play button and waits until the playing element's clock has moved (a page script: no helpers of the bundler). */
const START_SCRIPT = `new Promise((resolve) => {
  const t0 = performance.now();
  document.querySelector('.velk-card .velk-controls__play').click();
  let first = null;
  function tick() {
    const el = [...window.velkMedia].find((e) => !e.paused && e.readyState >= 3);
    if (el && first === null) first = el.currentTime;
    if (el && el.currentTime > first + 0.05) resolve(performance.now() - t0);
    else requestAnimationFrame(tick);
  }
  tick();
})`;
/** The first track's last byte is among the kept pieces. */
const WHOLE_SCRIPT = `caches.open('velk-stream').then((c) => c.keys()).then((keys) => keys.some((r) => {
  const q = new URL(r.url).searchParams;
  return /file\\/\\d+1000$/.test(q.get('k') || '') && Number(q.get('e')) === Number(q.get('n')) - 1;
}))`;
/**
 * The tap comes once the page's own start-up has settled (its shelves, progress and socket):
 * the figure is the start of play, not the start of play racing the app's start.
 */
const startTime = async (page: Page) => {
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(START_SCRIPT) as Promise<number>;
};

export async function run(): Promise<void> {
  const env = await startAppUnderTest({ trackSeconds: 60 });
  const browser = await launchChromium();
  const errors: string[] = [];
  const first: number[] = [];
  const cached: number[] = [];
  const off: number[] = [];
  const held: number[] = [];
  const reads = { first: [] as number[], cached: [] as number[], off: [] as number[] };
  try {
    const book = [...env.standIn.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!;
    const fileReads = () => env.standIn.requests.filter((r) => r.path.startsWith(`/api/items/${book}/file/`)).length;
    for (let i = 0; i < RUNS; i++) {
      for (const sizeMb of [256, 0]) {
        const settings = { streamingCacheSizeMb: { k: 'int' as const, v: sizeMb } };
        const { context, page } = await openVelking(browser, env, { started: [{ id: book, at: 1, duration: 180 }], settings, beforeLoad: recordMedia }, errors);
        await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20_000 });
        await page.locator(`.velk-card[data-key="${book}"] .velk-controls__play`).waitFor({ timeout: 20_000 });
        let before = fileReads();
        const t1 = await startTime(page);
        await page.waitForTimeout(3000);
        // With the cache on, the minute is whole in it before the replay.
        if (sizeMb > 0) await page.waitForFunction(WHOLE_SCRIPT, null, { timeout: 30_000 });
        await page.locator('.velk-card .velk-controls__play').click();
        await page.locator('.velk-card .velk-controls__play[data-playing="false"]').waitFor();
        if (sizeMb > 0) {
          first.push(t1);
          reads.first.push(fileReads() - before);
        }
        await page.reload();
        await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20_000 });
        await page.locator(`.velk-card[data-key="${book}"] .velk-controls__play`).waitFor({ timeout: 20_000 });
        before = fileReads();
        const t2 = await startTime(page);
        await page.waitForTimeout(1000);
        (sizeMb > 0 ? cached : off).push(t2);
        (sizeMb > 0 ? reads.cached : reads.off).push(fileReads() - before);
        if (sizeMb > 0) {
          // The same replay with the server's progress answer held 2 s from the tap.
          await page.locator('.velk-card .velk-controls__play').click();
          await page.locator('.velk-card .velk-controls__play[data-playing="false"]').waitFor();
          await page.reload();
          await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 20_000 });
          await page.locator(`.velk-card[data-key="${book}"] .velk-controls__play`).waitFor({ timeout: 20_000 });
          let letGo = () => {};
          const hold: Fault = { method: 'GET', path: `/api/me/progress/${book}`, reply: 'hold', release: new Promise<void>((r) => (letGo = r)), onHeld: () => void setTimeout(letGo, 2000) };
          env.standIn.faults.unshift(hold);
          try {
            held.push(await startTime(page));
          } finally {
            env.standIn.faults.splice(env.standIn.faults.indexOf(hold), 1);
          }
          await page.waitForTimeout(2500);
        }
        await context.close();
      }
    }
    report('first play: start time, ms (median)', `${fmt(median(first), 0)} (file reads ${reads.first.join(', ')})`);
    report('replay, cache on: start time, ms (median)', `${fmt(median(cached), 0)} (file reads ${reads.cached.join(', ')})`);
    report('replay, cache off: start time, ms (median)', `${fmt(median(off), 0)} (file reads ${reads.off.join(', ')})`);
    report('replay cached / first play', `${fmt(median(cached) / median(first), 2)}x`);
    report('replay, cache on, progress answer held 2 s: start time, ms (median)', fmt(median(held), 0));
    report('replay with the answer held 2 s / answered at once', `${fmt(median(held) / median(cached), 2)}x`);
    if (errors.length) report('page errors', errors.join('; '));
  } finally {
    await browser.close();
    await env.close();
  }
}
