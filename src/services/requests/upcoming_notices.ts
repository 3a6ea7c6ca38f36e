import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';

/*
 * The scan's notifications. One tag each, so a post replaces the last: the scan notice is
 * silent and carries its counts in the body (a web notification has no progress bar); the
 * result notice makes the usual sound. A browser has no foreground service: the scan runs
 * while the app is open, and a notice the platform refuses is only logged.
 */

const SCAN_NOTICE_TAG = 'upcoming-scan';
const FOUND_NOTICE_TAG = 'upcoming-found';

export class UpcomingNotices {
  constructor(private readonly messages: () => AppLocalizations | null) {}

  async showScan(body: string): Promise<void> {
    const title = this.messages()?.upcomingNotifScanTitle ?? 'Scanning for upcoming releases';
    try {
      await platform().notifications.show({ tag: SCAN_NOTICE_TAG, title, body, silent: true });
    } catch (e) {
      debugPrint(`[Upcoming] notification error: ${String(e)}`);
    }
  }

  async cancelScan(): Promise<void> {
    try {
      await platform().notifications.close(SCAN_NOTICE_TAG);
    } catch {
      // Nothing to close is no failure of the scan.
    }
  }

  async showFound(upcoming: number, series: number): Promise<void> {
    if (upcoming === 0) return;
    const l = this.messages();
    try {
      await platform().notifications.show({
        tag: FOUND_NOTICE_TAG,
        title: l?.upcomingNotifFoundTitle ?? 'Upcoming releases found!',
        body: l?.upcomingNotifFoundBody(upcoming, series) ?? `${upcoming} upcoming across ${series} series`,
      });
    } catch (e) {
      debugPrint(`[Upcoming] complete notification error: ${String(e)}`);
    }
  }
}
