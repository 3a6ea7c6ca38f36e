import type { ApiService } from '../../services/connection/api_service';

/**
 * The server's cover of an item as an edit page shows it. The server lets the browser keep a
 * cover for a day, so the address names the item's update time, which moves with each new
 * cover (a page opened later asks anew, as the library grid does), and the page's own count
 * of the changes made in it before the library has the new time.
 */
export function currentCoverAddress(api: ApiService, itemId: string, updatedAt: number | null, version: number): string {
  return `${api.getCoverUrl(itemId, { updatedAt })}&v=${version}`;
}
