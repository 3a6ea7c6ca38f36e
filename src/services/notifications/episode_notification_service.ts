import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { isJsonMap, type JsonMap } from '../../utils/json_read';
import { ActiveAccount } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import type { LibraryItemJson } from '../connection/item_shapes';
import { UserAccountService } from '../connection/user_account_service';
import { PlayerSettings } from '../core/player_settings';
import { ScopedPrefs } from '../core/scoped_prefs';
import { DownloadService } from '../downloads/download_service';
import { storedCredentialsClient } from '../home_widgets/widget_stats';
import { errorText } from '../../utils/error_text';

export const EPISODE_CHECK_TASK = 'com.hollin.velk.episodeNotifCheck';
const SUBSCRIBED = 'subscribed_podcasts';
const notifiedKey = (podcastId: string) => `notified_episodes_${podcastId}`;
const TAP_PREFIX = 'show:';
const TAP_ATTEMPTS = 60;
const TAP_RETRY_MS = 500;

const log = (line: string) => debugPrint(`[EpisodeNotif] ${line}`);
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** One id per podcast, so a later notification replaces the earlier one. */
export function episodeNotificationId(podcastId: string): number {
  let h = 0;
  for (let i = 0; i < podcastId.length; i++) {
    h = (h + podcastId.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  if (h === 0) h = 1;
  return (0x45500000 | (h & 0xfffff)) >>> 0;
}

/** The app side of a tap: null until the app is ready to open an episode list. */
export interface EpisodeTapTarget {
  api(): ApiService | null;
  showEpisodeList(podcast: LibraryItemJson): void;
}

let tapTarget: (() => EpisodeTapTarget | null) | null = null;
let tapSub: (() => void) | null = null;
let timer: ReturnType<typeof setInterval> | null = null;
let running: Promise<void> | null = null;
let accountSub: { cancel(): void } | null = null;

/**
 * The interval is the active account's setting: a sign-in or a switch applies that
 * account's interval, a sign-out stops the checks.
 */
function followAccount(): void {
  accountSub ??= ActiveAccount.instance.listen((e) => {
    if (e.kind === 'adopted') void EpisodeNotificationService.syncRegistration();
    else if (e.kind === 'signedOut') void stopChecks();
  });
}

async function stopChecks(): Promise<void> {
  if (timer) clearInterval(timer);
  timer = null;
  try {
    await platform().periodicTasks.cancel(EPISODE_CHECK_TASK);
  } catch (e) {
    log(`cancel failed: ${errorText(e)}`);
  }
}

function episodesOf(item: LibraryItemJson): JsonMap[] {
  const media: unknown = item.media;
  const list = isJsonMap(media) && Array.isArray(media.episodes) ? media.episodes : [];
  return list.filter(isJsonMap);
}

async function checkPodcast(api: ApiService, podcastId: string, startDownloads: () => Promise<DownloadService>): Promise<void> {
  const item = await api.getLibraryItem(podcastId);
  if (!item) return;
  const episodes = episodesOf(item);
  const recordKey = notifiedKey(podcastId);
  const stored = platform().prefs.getStringList(ScopedPrefs.scope(recordKey));
  // The first check only records what exists, even nothing: an empty record is a baseline
  // too, so the first episode of a podcast subscribed while empty is notified.
  if (stored === undefined) {
    await ScopedPrefs.setStringList(recordKey, episodes.flatMap((e) => (typeof e.id === 'string' && e.id ? [e.id] : [])));
    return;
  }
  if (!episodes.length) return;
  const seen = new Set(stored);
  const fresh = episodes.filter((e) => typeof e.id === 'string' && e.id && !seen.has(e.id));
  if (!fresh.length) return;
  const metadata: unknown = isJsonMap(item.media) ? item.media.metadata : null;
  const podcastTitle = isJsonMap(metadata) && typeof metadata.title === 'string' && metadata.title ? metadata.title : 'Podcast';
  const firstTitle = fresh[0]!.title;
  const body = fresh.length === 1 ? (typeof firstTitle === 'string' && firstTitle ? firstTitle : 'New episode') : `${fresh.length} new episodes`;
  await platform().notifications.show({ tag: String(episodeNotificationId(podcastId)), title: podcastTitle, body, data: `${TAP_PREFIX}${podcastId}` });
  await ScopedPrefs.setStringList(recordKey, [...stored, ...fresh.map((e) => e.id as string)]);
  try {
    const downloads = await startDownloads();
    const cover = api.getCoverUrl(podcastId);
    for (const e of fresh) {
      const episodeId = e.id as string;
      await downloads.enqueueBackgroundDownload({
        api,
        itemId: `${podcastId}-${episodeId}`,
        episodeId,
        title: typeof e.title === 'string' && e.title ? e.title : 'Episode',
        author: podcastTitle,
        coverUrl: cover,
        libraryId: item.libraryId ?? null,
      });
    }
  } catch (e) {
    log(`download enqueue failed for ${podcastId}: ${errorText(e)}`);
  }
}

/** New-episode notifications: the periodic check, its registration and the taps. */
export const EpisodeNotificationService = {
  /** One check of every subscribed podcast. */
  async checkAndNotify(): Promise<void> {
    await UserAccountService.init();
    const subscribed = ScopedPrefs.getStringList(SUBSCRIBED);
    if (!subscribed.length) return;
    // The LAN address when it answers, as the widget's statistics do: at home the remote one may not.
    const api = await storedCredentialsClient({ preferLan: true });
    if (!api) return;
    let downloads: Promise<DownloadService> | null = null;
    const startDownloads = () =>
      (downloads ??= (async () => {
        await DownloadService.instance.init();
        return DownloadService.instance;
      })());
    for (const podcastId of subscribed) {
      try {
        await checkPodcast(api, podcastId, startDownloads);
      } catch (e) {
        log(`check failed for ${podcastId}: ${errorText(e)}`);
      }
    }
  },

  /** A run of the periodic task: one at a time, never failing. */
  async runTask(): Promise<void> {
    running ??= EpisodeNotificationService.checkAndNotify()
      .catch((e: unknown) => log(`background check failed: ${errorText(e)}`))
      .finally(() => (running = null));
    return running;
  },

  /** Registers the periodic check from its setting: a timer in this tab, and the platform's task where granted. */
  async syncRegistration(): Promise<void> {
    followAccount();
    try {
      const minutes = PlayerSettings.getEpisodeNotifIntervalMinutes();
      if (timer) clearInterval(timer);
      timer = null;
      if (minutes < 1) {
        await platform().periodicTasks.cancel(EPISODE_CHECK_TASK);
        return;
      }
      timer = setInterval(() => void EpisodeNotificationService.runTask(), minutes * 60_000);
      await platform().periodicTasks.register(EPISODE_CHECK_TASK, minutes);
      log(`periodic task registered every ${minutes}m`);
    } catch (e) {
      log(`syncRegistration failed: ${errorText(e)}`);
    }
  },

  /** The app's side of a tap; set by the shell once it can open sheets. */
  setTapTarget(target: (() => EpisodeTapTarget | null) | null): void {
    tapTarget = target;
  },

  /** Routes taps (while running, and the one that started the app) to the episode list. */
  async initTapHandling(): Promise<void> {
    tapSub?.();
    const notifications = platform().notifications;
    tapSub = notifications.onTap((data) => void EpisodeNotificationService.handleTap(data));
    const launch = await notifications.takeLaunchData().catch(() => null);
    if (launch !== null) void EpisodeNotificationService.handleTap(launch);
  },

  async handleTap(payload: string | null): Promise<void> {
    if (!payload?.startsWith(TAP_PREFIX)) return;
    const podcastId = payload.slice(TAP_PREFIX.length);
    for (let attempt = 0; attempt < TAP_ATTEMPTS; attempt++) {
      try {
        const target = tapTarget?.();
        const api = target?.api();
        if (target && api) {
          const item = await api.getLibraryItem(podcastId);
          if (item) target.showEpisodeList(item);
          return;
        }
      } catch {
        // not ready yet: the next attempt tries again
      }
      await wait(TAP_RETRY_MS);
    }
  },

  /** Stops the tab's timer and the tap subscription. */
  dispose(): void {
    if (timer) clearInterval(timer);
    timer = null;
    accountSub?.cancel();
    accountSub = null;
    tapSub?.();
    tapSub = null;
    tapTarget = null;
  },
};
