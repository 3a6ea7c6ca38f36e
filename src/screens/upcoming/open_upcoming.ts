import { createElement } from 'react';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showOutsideRegionPicker } from './region_picker';
import { upcomingSettings } from './upcoming_settings';

/**
 * The library screen's way in: without a stored marketplace the picker comes first, and a
 * dismissed picker opens nothing.
 */
export async function openUpcomingReleases(ui: UiContext): Promise<void> {
  const nav = ui.nav;
  if (!nav) return;
  if (upcomingSettings.region() === '') {
    const code = await showOutsideRegionPicker(ui, '');
    if (!code) return;
    await upcomingSettings.setRegion(code);
  }
  const { UpcomingReleasesScreen } = await import('./upcoming_releases_screen');
  await nav.push<void>({ kind: 'page', build: (route) => createElement(UpcomingReleasesScreen, { onClose: () => nav.closeRoute(route) }) });
}
