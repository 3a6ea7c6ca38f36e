import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * The download service as start-up sees it. Until downloads are built it holds nothing
 * and its start-up completes at once.
 */
export class DownloadService extends ChangeNotifier {
  private static shared: DownloadService | null = null;

  static get instance(): DownloadService {
    DownloadService.shared ??= new DownloadService();
    return DownloadService.shared;
  }

  static resetForTests(): void {
    DownloadService.shared?.dispose();
    DownloadService.shared = null;
  }

  /** Loads the download records and takes over pending tasks; once at start-up. */
  async init(): Promise<void> {}
}
