import { DownloadStatus } from '../../services/downloads/download_info';
import { DownloadService } from '../../services/downloads/download_service';
import { useListenable } from '../use_listenable';
import './download_progress_badge.css';

/** How far a running download of the key is, as a whole percentage; null when none runs. */
export function downloadPercentOf(key: string): number | null {
  const info = DownloadService.instance.getInfo(key);
  return info.status === DownloadStatus.downloading ? Math.round(Math.min(1, Math.max(0, info.progress)) * 100) : null;
}

/** A running download's percentage on a cover; nothing while none runs. */
export function DownloadProgressBadge({ itemKey }: { itemKey: string }) {
  useListenable(DownloadService.instance);
  const percent = itemKey ? downloadPercentOf(itemKey) : null;
  if (percent === null) return null;
  return (
    <span className="velk-download-badge" data-download-percent={percent} role="status">
      {percent}%
    </span>
  );
}
