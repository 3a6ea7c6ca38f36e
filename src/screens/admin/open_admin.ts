import { createElement } from 'react';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';

/**
 * Pushes the administration hub as a full page; its code is fetched now. Only for
 * administrators: the hub itself still shows the server's refusal when the server says no.
 */
export async function openAdminScreen(nav: RootNavigator): Promise<void> {
  const { AdminScreen } = await import('./admin_screen');
  await nav.push<void>({ kind: 'page', build: (route) => createElement(AdminScreen, { onClose: () => nav.closeRoute(route) }) });
}
