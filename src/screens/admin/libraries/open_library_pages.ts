import { createElement } from 'react';
import type { JsonMap } from '../../../utils/json_read';
import type { RootNavigator } from '../../../widgets/navigation/root_navigator';
import { AdminLibraryEditScreen } from './admin_library_edit_screen';
import { FilesystemPickerScreen } from './filesystem_picker_screen';

/** The library editor as a full page; true once it saved. */
export function openLibraryEditor(nav: RootNavigator, library: JsonMap | null): Promise<boolean | undefined> {
  return nav.push<boolean>({ kind: 'page', build: (route) => createElement(AdminLibraryEditScreen, { library, onClose: (saved?: boolean) => nav.closeRoute(route, saved) }) });
}

/** The server folder picker as a full page; the chosen path, or undefined when closed. */
export function openFolderPicker(nav: RootNavigator): Promise<string | undefined> {
  return nav.push<string>({ kind: 'page', build: (route) => createElement(FilesystemPickerScreen, { onClose: (path?: string) => nav.closeRoute(route, path) }) });
}
