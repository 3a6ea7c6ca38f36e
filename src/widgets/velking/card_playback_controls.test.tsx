// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { viewRoot } from '../../../test/support/view_root';
import { completeCatalogue } from '../../l10n/app_localizations';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { CardPlaybackControls } from './card_playback_controls';
import type { CardSettings } from './card_settings';

/*
 * With the long skip buttons on, the row holds two skips each way: each has its own name, so
 * a key or a screen reader tells the long one from the short one.
 */
describe('the card playback row', () => {
  let view: ReturnType<typeof viewRoot>;
  beforeEach(async () => {
    view = viewRoot();
    await completeCatalogue();
  });
  afterEach(() => view.close());

  it.each([
    { long: 60, label: '1m' },
    { long: 120, label: '2m' },
    { long: 90, label: '90' },
  ])('long skips of $long s: seven named controls, the long ones reading $label', ({ long, label }) => {
    const player = { isPlaying: false, isLoadingOrBuffering: false, addListener() {}, removeListener() {} } as unknown as AudioPlayerService;
    const settings = { backSkip: 10, forwardSkip: 30, longSkipButtons: true, longBackSkip: long, longForwardSkip: long } as CardSettings;
    view.show(<CardPlaybackControls player={player} accent="#f80" isActive={false} isStarting={false} onStart={() => {}} itemId="li_1" episodeId={null} showPlayButton playButtonSize={65} settings={settings} />);
    const buttons = [...view.host.querySelectorAll('button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Previous chapter', 'Long skip back', 'Skip back', 'Play', 'Skip forward', 'Long skip forward', 'Next chapter']);
    expect([buttons[1], buttons[5]].map((b) => b!.textContent)).toEqual([label, label]);
  });
});
