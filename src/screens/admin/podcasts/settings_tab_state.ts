import { reasonOf } from '../../../services/connection/api_result';
import type { ApiService } from '../../../services/connection/api_service';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { withServerReason } from '../../../utils/server_reason';
import type { JsonMap } from '../../../utils/json_read';
import { fmtDate } from './episode_lists';
import { HOURLY_CRON, cronText, initCheckDate, parseCron, type Schedule } from './schedule';
import type { ShowTabHost } from './show_tab_host';

export const EPISODE_LIMITS = [1, 3, 5, 10, 25] as const;

export interface SettingsHost extends ShowTabHost {
  /** The working copy's media map, changed here once the server accepted a change. */
  media(): JsonMap;
  loadFeed(): Promise<void>;
  /** The whole screen rebuilds (the schedule card comes and goes). */
  rebuild(): void;
}

/** The show's check for new episodes, its automatic downloads and their schedule. */
export class SettingsTabState extends ChangeNotifier {
  checkAfter: Date;
  limit = 3;
  /** A check and its download start run on the server. */
  checking = false;
  private nextCron: string | null = null;
  private writingCron = false;

  constructor(
    private readonly host: SettingsHost,
    now = Date.now(),
  ) {
    super();
    this.checkAfter = initCheckDate(host.media().lastEpisodeCheck, now);
  }

  get autoDownload(): boolean {
    return this.host.media().autoDownloadEpisodes === true;
  }

  get cron(): string {
    const c = this.host.media().autoDownloadSchedule;
    return typeof c === 'string' ? c : HOURLY_CRON;
  }

  get schedule(): Schedule {
    return parseCron(this.cron);
  }

  setLimit(limit: number): void {
    this.limit = limit;
    this.notifyListeners();
  }

  /** The picked day at the picked time; 00:00 when no time was picked. */
  setCheckAfter(day: Date, time: { hour: number; minute: number } | null): void {
    this.checkAfter = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time?.hour ?? 0, time?.minute ?? 0, 0, 0);
    this.notifyListeners();
  }

  /** Servers check a show's feed: without one there is nothing to check. */
  get canCheck(): boolean {
    return this.host.feedUrl() !== '';
  }

  async checkAndDownload(): Promise<void> {
    const h = this.host;
    const client = h.session.apiService;
    // A second tap during a check would ask again and answer "none found" for what the first found.
    if (!client || !this.canCheck || this.checking) return;
    this.checking = true;
    this.notifyListeners();
    try {
      await this.check(client);
    } finally {
      this.checking = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  private async check(client: ApiService): Promise<void> {
    const h = this.host;
    const after = this.checkAfter;
    // The server checks after the date it holds: one it did not take would make the report wrong.
    if (!(await client.updatePodcastMedia(h.podcastId(), { lastEpisodeCheck: after.getTime() }))) {
      if (!this.isDisposed) h.message(h.l10n.failedToUpdateCheckConnection);
      return;
    }
    h.message(h.l10n.adminPodcastsCheckingForNewDots);
    const r = await client.checkNewPodcastEpisodesResult(h.podcastId(), this.limit);
    if (this.isDisposed) return;
    if (!r.ok) {
      h.message(withServerReason(h.l10n.adminPodcastsFailedToCheckNew, reasonOf(r)));
      return;
    }
    const found = r.value;
    void h.reloadItem();
    void h.loadFeed();
    if (!found.length) h.message(h.l10n.adminPodcastsNoNewEpisodesAfter(fmtDate(after.getTime())));
    else {
      h.message(h.l10n.adminPodcastsFoundNewEpisodes(found.length));
      h.startPoll();
    }
  }

  async setAutoDownload(on: boolean): Promise<void> {
    const h = this.host;
    const client = h.session.apiService;
    if (!client) return;
    const body: JsonMap = on ? { autoDownloadEpisodes: true, autoDownloadSchedule: HOURLY_CRON } : { autoDownloadEpisodes: false };
    const ok = await client.updatePodcastMedia(h.podcastId(), body);
    if (this.isDisposed) return;
    if (ok) {
      const media = h.media();
      media.autoDownloadEpisodes = on;
      if (on) media.autoDownloadSchedule = HOURLY_CRON;
      else delete media.autoDownloadSchedule;
    } else h.message(h.l10n.adminPodcastsFailedAutoDownloadUpdate);
    this.notifyListeners();
    h.rebuild();
    h.onChanged();
  }

  /**
   * Schedule writes go one at a time; a choice made while one is under way replaces any
   * still waiting, so the latest choice is sent last and the card shows what was stored.
   */
  async saveCron(s: Schedule): Promise<void> {
    this.nextCron = cronText(s);
    if (this.writingCron) return;
    const client = this.host.session.apiService;
    if (!client) return;
    this.writingCron = true;
    try {
      while (this.nextCron !== null && !this.isDisposed) {
        const text = this.nextCron;
        this.nextCron = null;
        const ok = await client.updatePodcastMedia(this.host.podcastId(), { autoDownloadSchedule: text });
        if (ok && !this.isDisposed) {
          this.host.media().autoDownloadSchedule = text;
          this.notifyListeners();
          this.host.onChanged();
        }
      }
    } finally {
      this.writingCron = false;
    }
  }
}
