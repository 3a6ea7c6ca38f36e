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
});
