import { SocketService } from '../services/connection/socket_service';
import { AndroidAutoService } from '../services/devices/android_auto_service';
import { HomeWidgetService } from '../services/devices/home_widget_service';
import { WearAuthService } from '../services/devices/wear_auth_service';
import { BookSearchIndex } from '../services/library/book_search_index';

/**
 * Makes the services that follow the active account before the first account comes in:
 * each subscribes to the hub when it is made and resets itself on its events, so the
 * session never calls them. A service added later subscribes the same way and joins here
 * (the player's join in `player_followers.ts`, which comes later with the library state).
 */
export function followActiveAccount(): readonly object[] {
  return [
    SocketService.instance,
    AndroidAutoService.instance,
    HomeWidgetService.instance,
    WearAuthService.instance,
    BookSearchIndex.instance,
  ];
}
