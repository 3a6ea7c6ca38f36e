/*
 * Builds a ReaderAudioBarState for the open reader and draws the speed, skip and play buttons from
 * it. An effect wires that state to the session's client, the library, the skip settings and the
 * app's one player, then starts loading the audio details. The component subscribes to the state,
 * so each notification redraws the buttons, and the play and skip taps go back into it. The speed
 * button instead opens a sheet that works on the shared player directly.
 */
import { useEffect, useState } from 'react';
import { ActiveAccount } from '../../services/connection/active_account';
import { PlayerSettings } from '../../services/core/player_settings';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import type { EbookReaderController } from '../../services/reader/ebook_reader_controller';
import { ReaderAudioBarState, skipIconSeconds, speedLabel } from '../../services/reader/reader_audio_bar';
import { showCardSpeedSheet } from '../../widgets/card_controls/card_sheets';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useLibraryRef } from '../../widgets/root_state_context';
import { useListenable } from '../../widgets/use_listenable';

/** The audio control of the book under the page; it takes no room while it has nothing to show. */
export function ReaderAudioBar({ reader, textColor }: { reader: EbookReaderController; textColor: string }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibraryRef();
  // Null until the effect has run, so the first render draws nothing. The hook below is called
  // with that null too: hooks must run in the same order on each render, so it has to stay above
  // the early return.
  const [bar, setBar] = useState<ReaderAudioBarState | null>(null);
  useListenable(bar);

  useEffect(() => {
    // The client, library selection and skip lengths are read when the state asks for them, not
    // captured here. Without a library, cover and selection are null and adding resolves at once.
    const b = new ReaderAudioBarState(reader.itemId, reader.title, {
      client: () => ActiveAccount.instance.client(),
      item: (api, id) => api.getLibraryItem(id),
      coverUrl: (id) => library?.getCoverUrl(id) ?? null,
      addToVelking: (id) => library?.addToVelking(id) ?? Promise.resolve(),
      selectedLibraryId: () => library?.selectedLibraryId ?? null,
      forwardSkip: () => PlayerSettings.getForwardSkip(),
      backSkip: () => PlayerSettings.getBackSkip(),
      settingsChanged: PlayerSettings.settingsChanged,
      player: AudioPlayerService.instance,
      showError: (text) => showOverlayToast(ui, text, 'error'),
    });
    setBar(b);
    void b.loadAudioMeta();
    // Disposes the state this run made, not whatever `bar` holds by then. React runs this before
    // the effect starts again for another reader, library or ui.
    return () => b.dispose();
  }, [reader, library, ui]);

  if (!bar || !bar.visible) return null;
  // The player is shared, so it may be playing another item. Then both skip buttons are disabled
  // and the middle button shows the play arrow, though it can still be pressed.
  const mine = bar.isThisBook;
  const playing = mine && bar.player.isPlaying;
  return (
    <div className="velk-reader-audio" data-testid="reader-audio" style={{ color: textColor }}>
      <button
        type="button"
        className="velk-reader-audio__speed"
        data-testid="reader-audio-speed"
        aria-label={l10n.speed}
        onClick={() => showCardSpeedSheet(ui, { player: AudioPlayerService.instance, accent: 'var(--md-primary)', itemId: reader.itemId, episodeId: null })}
      >
        {speedLabel(bar.player.speed)}
      </button>
      <div className="velk-reader-audio__middle">
        <button type="button" className="velk-reader__icon" disabled={!mine} aria-label={l10n.skipBack} onClick={() => void bar.skipBack()}>
          <Icon name={`replay_${skipIconSeconds(bar.backSkip)}`} />
        </button>
        <button type="button" className="velk-reader__icon velk-reader-audio__play" data-testid="reader-audio-play" data-playing={playing} disabled={bar.startingAudio} aria-label={playing ? l10n.velkingPause : l10n.velkingPlay} onClick={() => void bar.togglePlayPause()}>
          <Icon name={playing ? 'pause' : 'play_arrow'} size={32} filled />
        </button>
        <button type="button" className="velk-reader__icon" disabled={!mine} aria-label={l10n.skipForward} onClick={() => void bar.skipForward()}>
          <Icon name={`forward_${skipIconSeconds(bar.forwardSkip)}`} />
        </button>
      </div>
      <span className="velk-reader-audio__speed" aria-hidden="true" />
    </div>
  );
}
