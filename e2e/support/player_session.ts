import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { pollState, servePlayerPages } from './player_pages';
import { startStandInServer, type StandInServer, type StartOptions } from '../../test/server/server';
import type { JsonMap } from '../../test/server/state';
import type { PlayerPageApi } from '../pages/player_page_api';

type PlayerState = ReturnType<PlayerPageApi['state']>;

/** Chromium on the player test page, with a stand-in of its own behind the page's origin. */
export interface PlayerSession {
  browser: Browser;
  standIn: StandInServer;
  pagesUrl: string;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
  state(): Promise<PlayerState>;
  waitFor(check: (s: PlayerState) => boolean, ms?: number): Promise<PlayerState>;
  /** The id of the stand-in's playable book whose id begins with `prefix`. */
  book(prefix: string): string;
  progressOf(itemId: string): JsonMap | undefined;
  /** Opens the player page (again) and waits until it is ready. */
  open(): Promise<void>;
  close(): Promise<void>;
}

export async function startPlayerSession(options: StartOptions = {}): Promise<PlayerSession> {
  const standIn = await startStandInServer({ quiet: true, ...options });
  const [browser, pages] = await Promise.all([launchChromium(), servePlayerPages(standIn.url)]);
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const state = () => page.evaluate(() => window.velkPlayer!.state());
  const s: PlayerSession = {
    browser,
    standIn,
    pagesUrl: pages.url,
    page,
    errors,
    state,
    waitFor: (check, ms) => pollState(page, state, check, { ms }),
    book: (prefix) => String([...standIn.state.items.values()].find((i) => String(i.id).startsWith(prefix))!.id),
    progressOf: (itemId) => [...standIn.state.users.values()].flatMap((u) => u.mediaProgress).find((p) => p.libraryItemId === itemId),
    async open() {
      await page.goto(`${pages.url}/player.html`);
      await page.getByText('ready').waitFor();
    },
    async close() {
      await browser.close();
      await pages.close();
      await standIn.close();
    },
  };
  await s.open();
  return s;
}
