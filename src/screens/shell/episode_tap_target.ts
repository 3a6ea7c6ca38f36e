import { ActiveAccount } from '../../services/connection/active_account';
import { rootNavigatorKey } from '../../widgets/navigation/ui_context';

/**
 * Taps on new-episode notifications open the podcast's episode list over the shell. The service
 * and the sheet load on demand; a tap that comes before this is set is retried by the service.
 */
export function installEpisodeTapTarget(): () => void {
  let live = true;
  void import('../../services/notifications/episode_notification_service').then(({ EpisodeNotificationService }) => {
    if (!live) return;
    EpisodeNotificationService.setTapTarget(() => {
      const ui = rootNavigatorKey.currentContext;
      if (!ui?.nav) return null;
      return { api: () => ActiveAccount.instance.client(), showEpisodeList: (p) => void import('../episodes/episode_list_sheet').then((m) => m.EpisodeListSheet.show(ui, p)) };
    });
  });
  return () => {
    live = false;
  };
}
