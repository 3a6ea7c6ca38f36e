/*
 * Opens the metadata editor as a full page with a back button and the item's title above it. The
 * page creates the edit state and passes it to MetadataEditView, so header and form read the same
 * object. Closing and the leave guard both come from pushGuardedPage: the back button gets the
 * first, the form the second.
 */
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { type LeaveGuard, pushGuardedPage } from '../../widgets/navigation/guarded_page';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import { MetadataEditView, useMetadataEditState } from './metadata_edit_view';
import { useListenable } from '../../widgets/use_listenable';
import type { MetadataEditInputs } from './metadata_edit_state';

/** The full page over the metadata editor: "Edit" over the item's title. */
function BookEditScreen({ inputs, onClose, guard }: { inputs: MetadataEditInputs; onClose(): void; guard: LeaveGuard }) {
  const l10n = useL10n();
  const state = useMetadataEditState(inputs);
  // Redraws the header when the state notifies, so the title above the form follows the state.
  useListenable(state);
  return (
    <div className="velk-book-edit" data-testid="book-edit">
      <header className="velk-book-edit__bar">
        <button type="button" className="velk-book-edit__back" aria-label={l10n.back} onClick={onClose}>
          <Icon name="arrow_back" />
        </button>
        <div className="velk-book-edit__titles">
          <span className="velk-book-edit__edit">{l10n.edit}</span>
          <span className="velk-book-edit__title">{state.title}</span>
        </div>
      </header>
      <MetadataEditView state={state} guard={guard} />
    </div>
  );
}

/** Pushes the book edit page on the root navigator; leaving it with unsaved fields or chapters asks first. */
export function openBookEditScreen(nav: RootNavigator | null, l10n: AppLocalizations, inputs: MetadataEditInputs): Promise<void> {
  // Without a navigator nothing opens and the promise resolves at once, which a caller can't tell
  // from a page that was closed.
  if (!nav) return Promise.resolve();
  const texts = { title: l10n.srvLeaveTitle, body: l10n.editLeaveBody, stay: l10n.srvLeaveStay, discard: l10n.srvLeaveDiscard };
  // The back button must use the close function given here, as it belongs to the guarded page.
  return pushGuardedPage(nav, texts, (close, guard) => <BookEditScreen inputs={inputs} onClose={close} guard={guard} />);
}
