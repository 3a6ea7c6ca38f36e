// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { LibraryProvider } from '../../providers/library_provider';
import { PlayerSettings } from '../../services/core/player_settings';
import { LibraryStateProvider } from '../root_state_context';
import { CoverStateBadges } from './cover_state_badges';
import { setBrowseOpeners } from './open_item';
import { resetOpenerTablesForTests } from '../../utils/opener_table';
import { BookResultTile } from './result_tiles';
import { GridBookTile } from './grid_tiles';

// Tells React that this environment supports act(), which otherwise logs a warning about updates
// made in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const page = (globalThis as unknown as { document: Document }).document;

describe('browsing widgets on a page', () => {
  let p: ReturnType<typeof freshPlatform>;
  let host: HTMLElement;
  let root: Root;
  let library: LibraryProvider;
  // Rendering inside act() flushes the tree and its effects before the test looks at the page.
  // Calling it again renders into the same root, so a test can change the props and see what the
  // update adds or takes away.
  const show = (el: React.ReactNode) =>
    act(() =>
      root.render(
        <LibraryStateProvider value={library}>{el}</LibraryStateProvider>,
      ),
    );

  // Each test has its own provider, host element and root, so what it spies on or draws stays with
  // it.
  beforeEach(() => {
    p = freshPlatform();
    library = new LibraryProvider();
    host = page.createElement('div');
    page.body.appendChild(host);
    root = createRoot(host);
  });
  // The tree is unmounted first, so that component cleanup still finds a live library. The opener
  // table and the player settings belong to modules and outlive a test: without the resets, the
  // stubbed openBook and the switched-off explicit badge would reach the tests that follow.
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    library.dispose();
    resetOpenerTablesForTests();
    PlayerSettings.resetForTests();
    p.restoreSink();
  });

  // The list also fixes the order: the finished row stands above the downloaded one.
  it.each([
    [true, true, ['Finished', 'Downloaded']],
    [false, true, ['Downloaded']],
    [false, false, []],
  ])('state badges finished %s, downloaded %s', (isFinished, isDownloaded, words) => {
    show(<CoverStateBadges isFinished={isFinished} isDownloaded={isDownloaded} />);
    expect([...host.querySelectorAll('.velk-cover-badges__row')].map((r) => r.textContent)).toEqual(words);
  });

  // Runs as one sequence on a single root, each step starting from what the step before left on
  // the page.
  it('a book row: its address, the "E" only with the setting on, and a tap that opens the book', async () => {
    const opened: string[] = [];
    // Replaces just this one entry of the opener table and records the id, so the tap can be
    // checked without a book screen.
    setBrowseOpeners({ openBook: (_ui, id) => void opened.push(id) });
    // The update time 12.7 is fractional on purpose; the picture address below carries it as
    // ts=12.
    const item = { id: 'li_1', updatedAt: 12.7, media: { coverPath: '/m/li_1/cover.jpg', metadata: { title: 'Dune', authorName: 'Frank', explicit: true } } };
    show(<BookResultTile libraryItem={item} serverUrl="http://h/" token="t" coverLabel="3" />);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('http://h/api/items/li_1/cover?width=200&ts=12');
    // A book without a cover asks for none.
    // (Servers send null for it.)
    for (const coverPath of [undefined, null as unknown as string, '']) {
      show(<BookResultTile libraryItem={{ ...item, media: { ...item.media, coverPath } }} serverUrl="http://h/" token="t" />);
      expect(host.querySelector('img')).toBeNull();
    }
    // Brings the cover back after the rows without one, so the missing image in the last step is
    // due to the missing server address.
    show(<BookResultTile libraryItem={item} serverUrl="http://h/" token="t" coverLabel="3" />);
    expect(host.querySelector('.velk-badge--explicit')?.textContent).toBe('E');
    expect(host.querySelector('.velk-badge--label')?.textContent).toBe('#3');
    await PlayerSettings.setShowExplicitBadge(false);
    // Two things change at once: the setting is off, which removes the "E", and the server address
    // is null, which leaves no picture address to build.
    show(<BookResultTile libraryItem={{ ...item }} serverUrl={null} token="t" />);
    expect(host.querySelector('.velk-badge--explicit')).toBeNull();
    expect(host.querySelector('img')).toBeNull();
    act(() => host.querySelector('button')!.click());
    expect(opened).toEqual(['li_1']);
  });

  // The marks stack in one column from 4px down in steps of 22px, and an absent mark leaves no
  // gap. With a count, the bell is at 26px and the "E" at 48px; without the count both move up one
  // step; without the bell the "E" takes its place at 26px.
  it.each([
    // count, subscribed: the bell's and the explicit mark's distance from the top
    [3, true, '26px', '48px'],
    [0, true, '4px', '26px'],
    [3, false, null, '26px'],
  ] as const)('a show with %s unfinished episodes, subscribed %s: the bell at %s, the "E" at %s', (count, subscribed, bellTop, explicitTop) => {
    vi.spyOn(library, 'isPodcastLibrary', 'get').mockReturnValue(true);
    // Answers true for this show's id alone, so a tile asking with another id would draw no bell.
    vi.spyOn(library, 'isPodcastSubscribed').mockImplementation((id) => subscribed && id === 'li_show');
    const show1 = { id: 'li_show', mediaType: 'podcast', numEpisodesIncomplete: count, media: { metadata: { title: 'Harbour Radio', explicit: true } } };
    show(<GridBookTile item={show1} coverAspectRatio={1} />);
    // A missing bell becomes null here, which is what the unsubscribed row expects.
    expect((host.querySelector('.velk-subscribed-bell') as HTMLElement | null)?.style.top ?? null).toBe(bellTop);
    expect((host.querySelector('.velk-badge--explicit') as HTMLElement).style.top).toBe(explicitTop);
  });

  // The subscription lookup says yes to every id, so the kind of library alone has to keep the
  // bell away.
  it('a book library draws no bell, whatever the stored subscriptions say', () => {
    vi.spyOn(library, 'isPodcastSubscribed').mockReturnValue(true);
    show(<GridBookTile item={{ id: 'li_book', media: { metadata: { title: 'Dune' } } }} coverAspectRatio={1} />);
    expect(host.querySelector('.velk-subscribed-bell')).toBeNull();
  });
});
