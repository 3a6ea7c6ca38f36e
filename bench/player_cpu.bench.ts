import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { launchChromium } from '../e2e/support/browser';
import { buildPlayerPages, servePlayerPages } from '../e2e/support/player_pages';
import { startStandInServer } from '../test/server/server';
import { fmt, median, report } from './support';

/*
 * CPU the browser spends while the player service plays a book, per minute of audio,
 * beside a bare <audio> element playing the same file, and with the equalizer's graph on
 * (playing, with surround in place of mono, with skip-silence reading the level, and paused
 * per minute of wall time):
 * every Chromium process's CPU time (renderer, audio and GPU services, browser) over the
 * same stretch of wall time. All pages share one browser context whose service worker has
 * installed before anything is measured: its install fetches the whole build for the
 * offline copy, once per context, and fell into whichever page was measured first. The
 * kinds take turns over several rounds, the bare element and the player swapping places each
 * round, and the medians with their spread are printed, as the machine is shared. Each window
 * opens once playback has settled, the same wait for every kind: the element's first reads of
 * the file (and the worker keeping them) are a cost of the start, not of each minute played.
 * Chromium's own browser UI (the omnibox popup, a renderer of its own started with
 * --top-chrome-webui) wakes for a few hundred milliseconds in windows of either kind, none of
 * its time in script: it is kept out of the figures and printed beside them.
 * Nine windows a round make a run about twenty minutes; each round prints its
 * figures as it ends, the medians come after the last.
 */
const SECONDS = 20;
const SETTLE_MS = 4000;
const ROUNDS = 5;
/** Long enough that every round's player, resuming where the last one stopped, stays inside the book. */
const TRACK_SECONDS = 600;

declare global {
  interface Window {
    bareAudio?: HTMLAudioElement;
  }
}

interface Cpu {
  /** Every process but the browser's own UI renderers. */
  app: number;
  ui: number;
}

/** A renderer of Chromium's own UI; its command line is readable where the browser runs (Linux). */
function browserUi(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--top-chrome-webui');
  } catch {
    return false;
  }
}

async function cpuSeconds(browser: Browser): Promise<Cpu> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number; cpuTime: number }> };
    const cpu = { app: 0, ui: 0 };
    for (const p of processInfo) cpu[p.type === 'renderer' && browserUi(p.id) ? 'ui' : 'app'] += p.cpuTime;
    return cpu;
  } finally {
    await cdp.detach();
  }
}

/** CPU seconds per minute of audio while `position` moves for SECONDS of wall time. */
async function measure(browser: Browser, page: Page, position: () => Promise<number>): Promise<Cpu> {
  await page.waitForTimeout(SETTLE_MS);
  const [cpu0, pos0] = [await cpuSeconds(browser), await position()];
  await page.waitForTimeout(SECONDS * 1000);
  const [cpu1, pos1] = [await cpuSeconds(browser), await position()];
  if (pos1 - pos0 < SECONDS / 2) throw new Error(`playback did not advance (${fmt(pos0)} s to ${fmt(pos1)} s)`);
  const minutes = (pos1 - pos0) / 60;
  return { app: (cpu1.app - cpu0.app) / minutes, ui: (cpu1.ui - cpu0.ui) / minutes };
}

const bareTime = (p: Page) => () => p.evaluate(() => window.bareAudio!.currentTime);
const wallSeconds = () => Promise.resolve(performance.now() / 1000);

export async function run(): Promise<void> {
  await buildPlayerPages();
  const standIn = await startStandInServer({ quiet: true, trackSeconds: TRACK_SECONDS });
  const pages = await servePlayerPages(standIn.url);
  const browser = await launchChromium();
  try {
    const book = [...standIn.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!;
    const login = (await (await fetch(`${standIn.url}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) })).json()) as { user: { accessToken: string } };
    const file = (standIn.state.items.get(book)!.media as { tracks: Array<{ contentUrl: string }> }).tracks[0]!.contentUrl;
    // The stand-in's own origin: the worker lets it pass, as it does any server but the signed-in one.
    const bareUrl = `${standIn.url}${file}?token=${login.user.accessToken}`;
    const context = await browser.newContext();
    const open = async (): Promise<Page> => {
      const p = await context.newPage();
      await p.goto(`${pages.url}/player.html`);
      await p.getByText('ready').waitFor();
      return p;
    };
    const warm = await open();
    await warm.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      const w = reg.active!;
      if (w.state !== 'activated') await new Promise((r) => w.addEventListener('statechange', () => w.state === 'activated' && r(null)));
    });
    await warm.close();

    const playerRound = async () => {
      const p = await open();
      await p.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
      const failed = await p.evaluate((id) => window.velkPlayer!.playItem(id), book);
      if (failed) throw new Error(failed);
      if ((await p.evaluate(() => window.velkPlayer!.outputLevel(0))) !== null) throw new Error('the equalizer was left on');
      const position = () => p.evaluate(() => window.velkPlayer!.state().position);
      const off = await measure(browser, p, position);
      // The same playback routed through the equalizer's Web Audio graph.
      await p.evaluate(() => window.velkPlayer!.equalizer({ enabled: true, band: [1, 6], mono: true }));
      const on = await measure(browser, p, position);
      // The widener in place of the mono downmix (it has nothing to widen in mono).
      await p.evaluate(() => window.velkPlayer!.equalizer({ mono: false, surround: 1 }));
      const surround = await measure(browser, p, position);
      // The equalizer as before, and skip-silence's analyser read twenty times a second (the tone never falls quiet).
      await p.evaluate(() => window.velkPlayer!.equalizer({ mono: true, surround: 0, skipSilence: true }));
      const skip = await measure(browser, p, position);
      // Paused with the equalizer on, per minute of wall time: the graph has nothing to carry.
      await p.evaluate(() => window.velkPlayer!.pause());
      const paused = await measure(browser, p, wallSeconds);
      // The settings are kept per account: the next round starts flat again.
      await p.evaluate(() => window.velkPlayer!.equalizer({ enabled: false, band: [1, 0], mono: false, skipSilence: false }));
      await p.close();
      return { off, on, surround, skip, paused };
    };
    const bareRound = async () => {
      const p = await open();
      await p.evaluate(async (url) => {
        window.bareAudio = new Audio(url);
        await window.bareAudio.play();
      }, bareUrl);
      const cpu = await measure(browser, p, bareTime(p));
      await p.close();
      return cpu;
    };
    // The bare element through an empty Web Audio graph, at the default latency, at 'playback' and at the equalizer's 0.1 s.
    const graphRound = async (latencyHint: AudioContextLatencyCategory | number) => {
      const p = await open();
      await p.evaluate(
        async ([url, hint]) => {
          const a = new Audio(url);
          const ctx = new AudioContext({ latencyHint: hint });
          ctx.createMediaElementSource(a).connect(ctx.destination);
          window.bareAudio = a;
          await a.play();
          await ctx.resume();
        },
        [bareUrl, latencyHint] as const,
      );
      const cpu = await measure(browser, p, bareTime(p));
      await p.close();
      return cpu;
    };

    type Kind = 'player' | 'eq' | 'surround' | 'skip' | 'pausedEq' | 'bare' | 'interactive' | 'playback' | 'tenth';
    const kinds = (): Record<Kind, number[]> => ({ player: [], eq: [], surround: [], skip: [], pausedEq: [], bare: [], interactive: [], playback: [], tenth: [] });
    const runs = kinds();
    const ui = kinds();
    const keep = (kind: Kind, cpu: Cpu) => {
      runs[kind].push(cpu.app);
      ui[kind].push(cpu.ui);
    };
    const playerInto = async () => {
      const { off, on, surround, skip, paused } = await playerRound();
      keep('player', off);
      keep('eq', on);
      keep('surround', surround);
      keep('skip', skip);
      keep('pausedEq', paused);
    };
    for (let r = 0; r < ROUNDS; r++) {
      // Whichever goes first meets the page's renderer just after the last round's page closed.
      if (r % 2 === 0) {
        keep('bare', await bareRound());
        await playerInto();
      } else {
        await playerInto();
        keep('bare', await bareRound());
      }
      keep('interactive', await graphRound('interactive'));
      keep('playback', await graphRound('playback'));
      keep('tenth', await graphRound(0.1));
      const last = (kind: Kind) => fmt(runs[kind].at(-1)!, 2);
      report(`round ${r + 1} of ${ROUNDS}`, `player ${last('player')}, equalizer on ${last('eq')}, surround ${last('surround')}, skip-silence ${last('skip')}, paused ${last('pausedEq')}, bare ${last('bare')}, graphs ${last('interactive')} / ${last('playback')} / ${last('tenth')}`);
    }
    const all = (xs: number[]) => xs.map((x) => fmt(x, 2)).join(', ');
    /** The median of the round-by-round ratios and their spread, beside the ratio of the medians. */
    const ratio = (label: string, top: number[], bottom: number[]) => {
      const each = top.map((t, i) => t / bottom[i]!);
      report(label, `${fmt(median(top) / median(bottom), 2)}x (per round: median ${fmt(median(each), 2)}x, ${fmt(Math.min(...each), 2)}x to ${fmt(Math.max(...each), 2)}x)`);
    };
    const [withPlayer, alone, graphInteractive, graphPlayback, graphTenth] = [runs.player, runs.bare, runs.interactive, runs.playback, runs.tenth].map(median) as [number, number, number, number, number];
    report('player service: CPU s per minute of audio', `${fmt(withPlayer, 3)} (rounds ${all(runs.player)})`);
    report('bare <audio>: CPU s per minute of audio', `${fmt(alone, 3)} (rounds ${all(runs.bare)})`);
    ratio('player / bare <audio>', runs.player, runs.bare);
    report('player, equalizer on: CPU s per minute of audio', `${fmt(median(runs.eq), 3)} (rounds ${all(runs.eq)})`);
    ratio('equalizer on / off', runs.eq, runs.player);
    ratio('equalizer on / bare <audio>', runs.eq, runs.bare);
    report('player, equalizer with surround in place of mono: CPU s per minute of audio', `${fmt(median(runs.surround), 3)} (rounds ${all(runs.surround)})`);
    ratio('surround / equalizer on', runs.surround, runs.eq);
    report('player, equalizer on with skip-silence: CPU s per minute of audio', `${fmt(median(runs.skip), 3)} (rounds ${all(runs.skip)})`);
    ratio('skip-silence / equalizer on', runs.skip, runs.eq);
    report('player paused, equalizer on: CPU s per minute of wall time', `${fmt(median(runs.pausedEq), 3)} (rounds ${all(runs.pausedEq)})`);
    const withUi = (kind: Kind) => runs[kind].map((x, i) => x + ui[kind][i]!);
    report("Chromium's own UI renderer, not counted above", `rounds of the player ${all(ui.player)}; of the bare element ${all(ui.bare)}`);
    ratio('player / bare <audio>, UI renderer counted', withUi('player'), withUi('bare'));
    ratio('equalizer on / bare <audio>, UI renderer counted', withUi('eq'), withUi('bare'));
    report('bare <audio> through an empty graph, interactive / playback / 0.1 s latency', `${fmt(graphInteractive, 3)} / ${fmt(graphPlayback, 3)} / ${fmt(graphTenth, 3)} CPU s per minute (${[graphInteractive, graphPlayback, graphTenth].map((g) => `${fmt(g / alone, 2)}x`).join(' / ')} bare)`);
  } finally {
    await browser.close();
    await pages.close();
    await standIn.close();
  }
}
