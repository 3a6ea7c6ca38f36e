import { createElement } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { JsonMap } from '../../../utils/json_read';
import { pushGuardedPage } from '../../../widgets/navigation/guarded_page';
import type { RootNavigator } from '../../../widgets/navigation/root_navigator';
import { leaveTexts } from '../admin_common';
import { AdminLibraryEditScreen } from './admin_library_edit_screen';

/**
 * The library editor as a full page; true once it saved. Leaving it with typed changes asks
 * first. Left while a save is out, it answers once that save has: true when the server took it.
 */
export async function openLibraryEditor(nav: RootNavigator, l10n: AppLocalizations, library: JsonMap | null): Promise<boolean | undefined> {
  const out: { saving: Promise<boolean> | null } = { saving: null };
  const closed = await pushGuardedPage<boolean>(nav, leaveTexts(l10n), (close, guard, done) =>
    createElement(AdminLibraryEditScreen, { library, onClose: close, onSaved: () => done(true), onSaving: (save) => void (out.saving = save), guard }),
  );
  if (closed === true || out.saving === null) return closed;
  return (await out.saving) || closed;
}
