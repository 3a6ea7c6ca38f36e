import { ChromecastService } from '../services/cast/chromecast_service';
import { SocketService } from '../services/connection/socket_service';
import { AudioPlayerService } from '../services/playback/audio_player_service';
import { EqualizerService } from '../services/playback/equalizer_service';
import { ReviewService } from '../services/devices/review_service';
import { SleepTimerService } from '../services/playback/sleep_timer_service';

/**
 * The player's services and the live updates, which follow the active account. They come with the library state,
 * after the first frame; each reads the hub's current state when made, so joining after an
 * account came in misses nothing.
 */
export function followActiveAccountWithPlayer(): readonly object[] {
  return [SocketService.instance, AudioPlayerService.instance, EqualizerService.instance, ChromecastService.instance];
}

/**
 * The services that follow the player's announcements (`PlayerEvents`) instead of being
 * called by it; the home widgets follow from start-up on, with the active account. A service
 * that merely reacts to the player subscribes the same way and joins here.
 */
export function followPlayer(): readonly object[] {
  return [SleepTimerService.instance, ReviewService.followPlayer()];
}
