import { createElement } from 'react';
import type { RootNavigator } from '../../../widgets/navigation/root_navigator';
import { FilesystemPickerScreen } from './filesystem_picker_screen';

/** The server folder picker as a full page; the chosen path, or undefined when closed. */
export function openFolderPicker(nav: RootNavigator): Promise<string | undefined> {
  return nav.push<string>({ kind: 'page', build: (route) => createElement(FilesystemPickerScreen, { onClose: (path?: string) => nav.closeRoute(route, path) }) });
}
