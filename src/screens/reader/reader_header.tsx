import type { AppLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../widgets/icon';

/** The bar of a reader page while its book is loading or has failed: back and the title. */
export function ReaderHeader({ title, onClose, l10n }: { title: string; onClose(): void; l10n: AppLocalizations }) {
  return (
    <div className="velk-reader__header">
      <button type="button" className="velk-reader__icon" onClick={onClose} aria-label={l10n.back}>
        <Icon name="arrow_back" />
      </button>
      <span className="velk-reader__title">{title}</span>
    </div>
  );
}
