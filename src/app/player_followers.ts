import { SocketService } from '../services/connection/socket_service';
import { AudioPlayerService } from '../services/playback/audio_player_service';
import { EqualizerService } from '../services/playback/equalizer_service';

/**
 * The player's services and the live updates, which follow the active account. They come with the library state,
 * after the first frame; each reads the hub's current state when made, so joining after an
 * account came in misses nothing.
 */
export function followActiveAccountWithPlayer(): readonly object[] {
  return [SocketService.instance, AudioPlayerService.instance, EqualizerService.instance];
}
