/*
 * Draws the marketplaces as a sheet of rows and answers with the one tapped. A tap passes the
 * row's code to the sheet's scope, which closes the sheet with it, and the waiting caller receives
 * that code. Nothing is stored here, so keeping the choice is up to the caller.
 */
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { outsideRegionLabels } from './outside_regions';
import './upcoming.css';

function RegionPicker({ current, choose }: { current: string; choose(code: string): void }) {
  const l10n = useL10n();
  return (
    <div className="velk-up-sheet velk-region-picker" data-sheet="region-picker">
      <h2>{l10n.outsideSeriesRegionTitle}</h2>
      <div className="velk-region-picker__list">
        {[...outsideRegionLabels].map(([code, label]) => {
          // An exact match, so 'UK' would not mark the 'uk' row.
          const on = code === current;
          return (
            <button key={code} type="button" data-region={code} aria-pressed={on} className={on ? 'velk-up-sheet__row velk-up-sheet__row--on' : 'velk-up-sheet__row'} onClick={() => choose(code)}>
              <span className="velk-region-picker__label">{label}</span>
              {/* The chosen row says so by more than its colour. */}
              {on && <Icon name="check" size={18} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The marketplace picker: the chosen code, or null when dismissed. An unknown or empty current code marks no row. */
export async function showOutsideRegionPicker(ui: UiContext | null, current: string): Promise<string | null> {
  const code = await showStackableSheet<string>(ui, (scope) => <RegionPicker current={current} choose={(c) => scope.close(c)} />, { showHandle: true, fitContent: true, maxChildSize: 0.6, useSafeArea: true });
  // Tapping the row already marked still answers its code, so a caller that wants to ignore an
  // unchanged choice has to compare.
  return code ?? null;
}
