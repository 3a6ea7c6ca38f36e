// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewRoot } from '../../../test/support/view_root';
import { completeCatalogue, englishLocalizations } from '../../l10n/app_localizations';
import { ChromecastService } from '../../services/cast/chromecast_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { BookmarkService } from '../../services/playback/bookmark_service';
import { NavigatorHost } from '../navigation/navigator_host';
import { RootNavigator } from '../navigation/root_navigator';
import { SnackBarMessenger } from '../navigation/snack_bar';
import { emptyUiContext, UiContextProvider, type UiContext } from '../navigation/ui_context';
import { openSimpleBookmarkSheet } from './bookmark_sheet';

/*
 * The sheet's "+" adds at the place of the card's item: the player's while it holds the item,
 * the receiver's while the item is cast (the player then holds nothing), and nowhere on a card
 * whose item neither plays nor is cast, which says so.
 */

const page = (globalThis as unknown as { document: Document }).document;
/**
 * The slice holds the id to 36 characters at most. The same constant serves as the cast item, the
 * card's item and the key the bookmarks are read back under, so the three agree.
 */
const ITEM = 'li_cast_00000000000000000000000000000'.slice(0, 36);
/**
 * The chapters meet at 60. The cast position 75.5 satisfies 60 <= 75.5 < 120, so the second title
 * is the one proposed.
 */
const chapters = [
  { id: 0, start: 0, end: 60, title: 'Opening' },
  { id: 1, start: 60, end: 120, title: 'The Crossing' },
];

let view: ReturnType<typeof viewRoot>;
let nav: RootNavigator;
let messenger: SnackBarMessenger;
let ui: UiContext;
// The catalogue has to be complete before the English texts are taken from it. Navigator and
// messenger are new for each case, so a dialog or message found later belongs to that case.
beforeEach(async () => {
  await completeCatalogue();
  BookmarkService.resetForTests();
  view = viewRoot();
  nav = new RootNavigator();
  messenger = new SnackBarMessenger();
  ui = { ...emptyUiContext, nav, messenger, l10n: englishLocalizations() };
  view.show(
    <UiContextProvider value={ui}>
      <NavigatorHost nav={nav}>{null}</NavigatorHost>
    </UiContextProvider>,
  );
});
// The spies sit on the shared ChromecastService instance and would reach into the next case if
// they were not restored.
afterEach(() => {
  view.close();
  vi.restoreAllMocks();
});

/**
 * Opening a sheet and saving a bookmark run through chains of promises. Five zero-delay timer
 * turns inside act let those chains and the renders they cause finish before the page is read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
};

describe("the bookmark sheet's +", () => {
  it.each([
    ['a card whose item is cast', true, 'The Crossing', 75.5],
    ['a card whose item neither plays nor is cast', false, null, null],
  ])('on %s', async (_name, casting, proposed, at) => {
    const cast = ChromecastService.instance;
    vi.spyOn(cast, 'isCasting', 'get').mockReturnValue(casting);
    vi.spyOn(cast, 'castingItemId', 'get').mockReturnValue(casting ? ITEM : null);
    vi.spyOn(cast, 'castingEpisodeId', 'get').mockReturnValue(null);
    vi.spyOn(cast, 'castPosition', 'get').mockReturnValue(75.5);
    vi.spyOn(cast, 'chapters', 'get').mockReturnValue(chapters);
    // The player holds no item and stands at 0 without chapters, so a proposed "The Crossing" at
    // 75.5 can only come from the receiver.
    const player = { currentItemId: undefined, currentEpisodeId: undefined, position: 0, chapters: [], api: null, isPlaying: false } as unknown as AudioPlayerService;
    act(() => openSimpleBookmarkSheet(ui, { itemId: ITEM, episodeId: null, player, accent: '#f80', onChanged: () => {}, coverUrl: () => null }));
    await settle();
    act(() => page.querySelector<HTMLElement>('[data-bookmark-add]')!.click());
    await settle();
    const title = page.querySelector<HTMLInputElement>('[data-dialog="bookmark"] input[name="title"]');
    // Without a dialog there is no input, and the value falls to null, which is what the second
    // row expects.
    expect(title?.value ?? null).toBe(proposed);
    if (!title) {
      expect(messenger.current?.message).toBe('Start playing something first');
      return;
    }
    act(() => page.querySelector<HTMLElement>('[data-dialog="bookmark"] .velk-confirm__yes')!.click());
    await settle();
    // 75.5 becomes 75500 whole milliseconds and then 75.5 again, so the stored position equals the
    // receiver's exactly.
    expect((await BookmarkService.instance.getBookmarks(ITEM)).map((b) => [b.title, b.position])).toEqual([[proposed, at]]);
  });
});
