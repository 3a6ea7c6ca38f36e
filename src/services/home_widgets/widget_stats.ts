import { debugPrint } from '../../platform/debug_print';
import { isJsonMap } from '../../utils/json_read';
import { currentStreak, extractDailyMap, todaySeconds, weekSeconds } from '../../utils/listening_days';
import { ApiService } from '../connection/api_service';
import { UserAccountService } from '../connection/user_account_service';
import { PlayerSettings } from '../core/player_settings';
import { ScopedPrefs } from '../core/scoped_prefs';

export const STATS_THROTTLE_MS = 900_000;
const LAN_PING_MS = 3000;

/**
 * A client from the stored credentials for work without the session, sharing the
 * session's one token refresh; a token it refreshes is stored, so a rotating server does
 * not leave a spent one behind. `preferLan` takes the LAN address when it answers.
 */
export async function storedCredentialsClient(options: { preferLan: boolean }): Promise<ApiService | null> {
  const onTokensRefreshed = (access: string, refresh: string | undefined) => void UserAccountService.persistRefreshedTokens(access, refresh);
  const api = ApiService.fromStoredCredentials({ onTokensRefreshed });
  if (!api || !options.preferLan) return api;
  const lan = PlayerSettings.getLocalServerUrl();
  if (!PlayerSettings.getLocalServerEnabled() || !lan || !(await ApiService.pingServer(lan, { ...api.customHeaders }, LAN_PING_MS))) return api;
  return new ApiService({ ...api, baseUrl: lan, onTokensRefreshed });
}

/** Books finished in this local calendar year, episodes and books hidden from the year left out. */
export function booksFinishedThisYear(user: unknown, hidden: ReadonlySet<string>, nowMs = Date.now()): number {
  const progress = isJsonMap(user) ? user['mediaProgress'] : undefined;
  if (!Array.isArray(progress)) return 0;
  const year = new Date(nowMs).getFullYear();
  return progress.filter((p) => {
    if (!isJsonMap(p) || p['isFinished'] !== true) return false;
    if (typeof p['episodeId'] === 'string' && p['episodeId'] !== '') return false;
    if (typeof p['libraryItemId'] === 'string' && hidden.has(p['libraryItemId'])) return false;
    const at = p['finishedAt'];
    return typeof at === 'number' && new Date(at).getFullYear() === year;
  }).length;
}

export interface StatsFigures {
  today: number;
  week: number;
  streak: number;
  books: number;
}

/**
 * The statistics widget's figures from the server. A fetch that fails keeps the figures it
 * would have given from `previous` (a blip must not show zero listening).
 */
export async function fetchStatsFigures(api: ApiService, previous: StatsFigures): Promise<StatsFigures | null> {
  debugPrint('[StatsWidget] Fetching listening-stats and /me');
  const [stats, me] = await Promise.all([api.getListeningStats(), api.getMe()]);
  if (!stats) debugPrint('[StatsWidget] listening-stats returned null');
  if (!me) debugPrint('[StatsWidget] /me returned null');
  if (!stats && !me) {
    debugPrint('[StatsWidget] Both fetches failed - keeping last values');
    return null;
  }
  const map = extractDailyMap(stats);
  const now = Date.now();
  const figures: StatsFigures = stats
    ? { today: Math.round(todaySeconds(map, now)), week: Math.round(weekSeconds(map, now)), streak: currentStreak(map, now), books: previous.books }
    : { ...previous };
  if (me) figures.books = booksFinishedThisYear(me, new Set(ScopedPrefs.getStringList('year_hidden_ids')), now);
  debugPrint(`[StatsWidget] Computed: today=${figures.today}s week=${figures.week}s streak=${figures.streak}d booksThisYear=${figures.books} (dailyMapKeys=${Object.keys(map).length})`);
  return figures;
}
