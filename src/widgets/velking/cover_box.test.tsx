// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { viewRoot } from '../../../test/support/view_root';
import { completeCatalogue } from '../../l10n/app_localizations';
import { englishMessages } from '../../l10n/data/en';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { CoverBox } from './cover_box';

type CoverCard = Parameters<typeof CoverBox>[0]['c'];

/*
 * On the player card the cover's play overlay follows the cover play button setting alone: it
 * is there while the item is cast (its tap plays and pauses the receiver) and on a finished item
 * too. The expanded card leaves it off for a cast or finished item.
 */
describe('the cover play overlay', () => {
  let view: ReturnType<typeof viewRoot>;
  beforeEach(async () => {
    view = viewRoot();
    await completeCatalogue();
  });
  afterEach(() => view.close());

  it.each([
    { setting: true, casting: false, finished: false, shown: true },
    { setting: true, casting: true, finished: false, shown: true },
    { setting: true, casting: false, finished: true, shown: true },
    { setting: false, casting: false, finished: false, shown: false },
    { setting: true, casting: true, finished: false, playOverlay: false, shown: false },
    { setting: true, casting: false, finished: false, playOverlay: true, shown: true },
  ])('setting $setting, casting $casting, finished $finished, allowed $playOverlay: overlay $shown', ({ setting, casting, finished, playOverlay, shown }) => {
    const c = {
      key: 'li_1',
      itemId: 'li_1',
      episodeId: null,
      title: 'A Book',
      author: 'An Author',
      settings: { coverPlayButton: setting, rectangleCovers: false },
      casting,
      active: false,
      starting: false,
      l10n: englishMessages,
      start: async () => {},
    } as unknown as CoverCard;
    // The library a finished item would be read from, for a box that asked it.
    const library = { getProgressData: () => ({ isFinished: finished }), getEpisodeProgressData: () => ({ isFinished: finished }) };
    const player = { isPlaying: false, isLoadingOrBuffering: false } as unknown as AudioPlayerService;
    view.show(<CoverBox {...({ c, player, coverUrl: null, blurUrl: null, library, playOverlay } as Parameters<typeof CoverBox>[0])} />);
    expect(view.host.querySelectorAll('[data-overlay="play"]').length).toBe(shown ? 1 : 0);
    expect(view.host.querySelectorAll('[data-overlay="cast"]').length).toBe(casting ? 1 : 0);
  });
  it.each([
    { setting: true, active: false, key: 'Enter', started: 1 },
    { setting: true, active: false, key: ' ', started: 1 },
    { setting: true, active: false, key: 'a', started: 0 },
    { setting: false, active: false, key: 'Enter', started: 0 },
  ])('cover play button $setting: key "$key" on the cover starts $started time(s)', ({ setting, active, key, started }) => {
    let starts = 0;
    const c = {
      key: 'li_1',
      itemId: 'li_1',
      episodeId: null,
      title: 'A Book',
      author: 'An Author',
      settings: { coverPlayButton: setting, rectangleCovers: false },
      casting: false,
      active,
      starting: false,
      l10n: englishMessages,
      start: async () => void starts++,
    } as unknown as CoverCard;
    const player = { isPlaying: false, isLoadingOrBuffering: false } as unknown as AudioPlayerService;
    view.show(<CoverBox c={c} player={player} coverUrl={null} blurUrl={null} />);
    const box = view.host.querySelector<HTMLElement>('.velk-cover-box')!;
    // The cover is the play button only while the setting puts it there.
    expect([box.getAttribute('role'), box.tabIndex, box.getAttribute('aria-label')]).toEqual(setting ? ['button', 0, 'Play'] : [null, -1, null]);
    box.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(starts).toBe(started);
  });
});
