import type { EventSource } from '../../utils/event_stream';
import type { PlayerEvent } from '../../services/playback/player_events';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showErrorSnackBar } from '../../widgets/show_error_snack_bar';

/**
 * Playback that began and then gave up has no caller left to show why: the shell tells the
 * listener, once for each time the player gives up. Returns the release.
 */
export function showPlaybackFailures(events: EventSource<PlayerEvent>, ui: () => UiContext): () => void {
  const sub = events.listen((e) => {
    if (e.kind === 'playbackFailed') showErrorSnackBar(ui(), e.text);
  });
  return () => sub.cancel();
}
