import { AndroidAutoService } from '../services/devices/android_auto_service';
import { HomeWidgetService } from '../services/devices/home_widget_service';
import { WearAuthService } from '../services/devices/wear_auth_service';
import { BookSearchIndex } from '../services/library/book_search_index';
import { LocalRequestCache } from '../services/requests/request_local_cache';

/**
 * Makes the services that follow the active account before the first account comes in:
 * each subscribes to the hub when it is made and resets itself on its events, so the
 * session never calls them. A service added later subscribes the same way and joins here
 * (the player's and the live updates' join in `player_followers.ts`, which come later with
 * the library state).
 */
export function followActiveAccount(): readonly object[] {
  return [
    AndroidAutoService.instance,
    HomeWidgetService.instance,
    WearAuthService.instance,
    BookSearchIndex.instance,
    LocalRequestCache.instance,
  ];
}
