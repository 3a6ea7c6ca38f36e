import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { buildPlayerPages, servePlayerPages } from '../e2e/support/player_pages';
import { startStandInServer } from '../test/server/server';
import { fmt, report } from './support';

/*
 * CPU the browser spends while the player service plays a book, per minute of audio,
 * beside a bare <audio> element playing the same file, and with the equalizer's graph on:
 * every Chromium process's CPU time (renderer, audio and GPU services, browser) over the
 * same stretch of wall time.
 */
const SECONDS = 20;

async function cpuSeconds(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ cpuTime: number }> };
    return processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
  } finally {
    await cdp.detach();
  }
}

/** CPU seconds per minute of audio while `position` moves for SECONDS of wall time. */
async function measure(browser: Browser, page: Page, position: () => Promise<number>): Promise<number> {
  await page.waitForTimeout(1500);
  const [cpu0, pos0] = [await cpuSeconds(browser), await position()];
  await page.waitForTimeout(SECONDS * 1000);
  const [cpu1, pos1] = [await cpuSeconds(browser), await position()];
  if (pos1 - pos0 < SECONDS / 2) throw new Error(`playback did not advance (${fmt(pos0)} s to ${fmt(pos1)} s)`);
  return (cpu1 - cpu0) / ((pos1 - pos0) / 60);
}

export async function run(): Promise<void> {
  await buildPlayerPages();
  const standIn = await startStandInServer({ quiet: true, trackSeconds: 120 });
  const pages = await servePlayerPages(standIn.url);
  const browser = await launchChromium();
  try {
    const book = [...standIn.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!;

    const player = await browser.newPage();
    await player.goto(`${pages.url}/player.html`);
    await player.getByText('ready').waitFor();
    await player.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
    const failed = await player.evaluate((id) => window.velkPlayer!.playItem(id), book);
    if (failed) throw new Error(failed);
    const position = () => player.evaluate(() => window.velkPlayer!.state().position);
    const withPlayer = await measure(browser, player, position);
    // The same playback routed through the equalizer's Web Audio graph.
    await player.evaluate(() => window.velkPlayer!.equalizer({ enabled: true, band: [1, 6], mono: true }));
    const withEq = await measure(browser, player, position);
    await player.close();

    const login = (await (await fetch(`${standIn.url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) })).json()) as { user: { accessToken: string } };
    const file = (standIn.state.items.get(book)!.media as { tracks: Array<{ contentUrl: string }> }).tracks[0]!.contentUrl;
    const bare = await browser.newPage();
    await bare.goto(`${pages.url}/player.html`);
    await bare.evaluate(async (url) => {
      const a = new Audio(url);
      (window as unknown as { bareAudio: HTMLAudioElement }).bareAudio = a;
      await a.play();
    }, `${standIn.url}${file}?token=${login.user.accessToken}`);
    const alone = await measure(browser, bare, () => bare.evaluate(() => (window as unknown as { bareAudio: HTMLAudioElement }).bareAudio.currentTime));
    await bare.close();

    // The bare element through an empty Web Audio graph, at the default latency and at 'playback'.
    const throughGraph = async (latencyHint: AudioContextLatencyCategory) => {
      const p = await browser.newPage();
      await p.goto(`${pages.url}/player.html`);
      await p.evaluate(
        async ([url, hint]) => {
          const a = new Audio(url);
          const ctx = new AudioContext({ latencyHint: hint as AudioContextLatencyCategory });
          ctx.createMediaElementSource(a).connect(ctx.destination);
          (window as unknown as { bareAudio: HTMLAudioElement }).bareAudio = a;
          await a.play();
          await ctx.resume();
        },
        [`${standIn.url}${file}?token=${login.user.accessToken}`, latencyHint] as const,
      );
      const cpu = await measure(browser, p, () => p.evaluate(() => (window as unknown as { bareAudio: HTMLAudioElement }).bareAudio.currentTime));
      await p.close();
      return cpu;
    };
    const graphInteractive = await throughGraph('interactive');
    const graphPlayback = await throughGraph('playback');

    report('player service: CPU s per minute of audio', fmt(withPlayer, 3));
    report('bare <audio>: CPU s per minute of audio', fmt(alone, 3));
    report('player / bare <audio>', `${fmt(withPlayer / alone, 2)}x`);
    report('player, equalizer on: CPU s per minute of audio', fmt(withEq, 3));
    report('equalizer on / off', `${fmt(withEq / withPlayer, 2)}x`);
    report('bare <audio> through an empty graph, interactive / playback latency', `${fmt(graphInteractive, 3)} / ${fmt(graphPlayback, 3)} CPU s per minute (${fmt(graphInteractive / alone, 2)}x / ${fmt(graphPlayback / alone, 2)}x bare)`);
  } finally {
    await browser.close();
    await pages.close();
    await standIn.close();
  }
}
