import { DownloadService } from '../../services/downloads/download_service';
import { Icon } from '../icon';
import { useL10n } from '../l10n_context';
import { useListenable } from '../use_listenable';

/** Where the card's item plays from: "Downloaded" in green, else "Streaming"; kept in place but unseen for an idle streamed item. */
export function StorageChip({ itemKey, active }: { itemKey: string; active: boolean }) {
  const l10n = useL10n();
  const downloads = DownloadService.instance;
  useListenable(downloads);
  const downloaded = downloads.isDownloaded(itemKey);
  return (
    <span className={`velk-card__storage${downloaded ? ' velk-card__storage--saved' : ''}${active || downloaded ? '' : ' velk-card__storage--hidden'}`} data-testid="storage-chip">
      <Icon name={downloaded ? 'download_done' : 'cell_tower'} size={14} />
      {downloaded ? l10n.saved : l10n.expandedCardStreaming}
    </span>
  );
}
