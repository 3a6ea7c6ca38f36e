import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ValueListenable } from '../../utils/change_notifier';
import { useValueListenable } from '../../widgets/use_listenable';
import './relocation_progress.css';

/** How far the move of downloads to a new location has come; nothing while none runs. */
export function RelocationProgress({ source, l10n }: { source: ValueListenable<{ done: number; total: number } | null>; l10n: AppLocalizations }) {
  const run = useValueListenable(source);
  if (!run) return null;
  return (
    <span className="velk-relocation" data-testid="location-moving">
      {l10n.downloadsMoving(run.done, run.total)}
      <progress max={Math.max(1, run.total)} value={run.done} aria-label={l10n.downloadsMoving(run.done, run.total)} />
    </span>
  );
}
