import { createElement } from 'react';
import type { JsonMap } from '../../../utils/json_read';
import type { RootNavigator } from '../../../widgets/navigation/root_navigator';
import { AdminLibraryEditScreen } from './admin_library_edit_screen';

/** The library editor as a full page; true once it saved. */
export function openLibraryEditor(nav: RootNavigator, library: JsonMap | null): Promise<boolean | undefined> {
  return nav.push<boolean>({ kind: 'page', build: (route) => createElement(AdminLibraryEditScreen, { library, onClose: (saved?: boolean) => nav.closeRoute(route, saved) }) });
}
