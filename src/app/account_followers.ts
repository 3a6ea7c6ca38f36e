import { SocketService } from '../services/connection/socket_service';
import { AndroidAutoService } from '../services/devices/android_auto_service';
import { HomeWidgetService } from '../services/devices/home_widget_service';
import { WearAuthService } from '../services/devices/wear_auth_service';
import { BookSearchIndex } from '../services/library/book_search_index';
import { AudioPlayerService } from '../services/playback/audio_player_service';
import { EqualizerService } from '../services/playback/equalizer_service';

/**
 * Makes the services that follow the active account before the first account comes in:
 * each subscribes to the hub when it is made and resets itself on its events, so the
 * session never calls them. A service added later subscribes the same way and joins here.
 */
export function followActiveAccount(): readonly object[] {
  return [
    SocketService.instance,
    AudioPlayerService.instance,
    EqualizerService.instance,
    AndroidAutoService.instance,
    HomeWidgetService.instance,
    WearAuthService.instance,
    BookSearchIndex.instance,
  ];
}
