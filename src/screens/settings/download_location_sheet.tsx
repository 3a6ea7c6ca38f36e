import type { AppLocalizations } from '../../l10n/app_localizations';
import { ActiveAccount } from '../../services/connection/active_account';
import { DownloadService } from '../../services/downloads/download_service';
import { Icon } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import type { SettingsUi } from './settings_section_props';
import type { SettingsScreenState } from './settings_screen_state';
import { chooseFolder, dismissLegacy, locationSheetModel, redownloadLegacy, resetToDefault, type LocationPorts } from './download_location_actions';

/** Where new downloads go: the current folder, another one the user picks, or the app's own storage. */
export function showDownloadLocationSheet(ui: UiContext, p: LocationPorts, label: string): void {
  const l10n = p.l10n;
  const m = locationSheetModel(p, label);
  // The sheet closes first; the folder picker then opens within the same tap.
  const then = (close: () => void, action: (p: LocationPorts) => Promise<void>) => () => {
    close();
    void action(p);
  };
  void showStackableSheet<void>(
    ui,
    (scope) => (
      <div className="velk-acsheet" ref={scope.scrollRef} data-testid="location-sheet">
        <span className="velk-location__title">{l10n.downloadLocationSheetTitle}</span>
        <span className="velk-srow__subtitle">{l10n.downloadLocationSheetSubtitle}</span>
        <div className="velk-location__box">
          <Icon name="folder" color="var(--md-primary)" />
          <span className="velk-srow__text">
            <span className="velk-srow__subtitle">{l10n.currentLocation}</span>
            <span className="velk-srow__title" data-testid="location-current">
              {m.label}
            </span>
          </span>
        </div>
        {m.legacyNotice && (
          <div className="velk-location__box velk-location__box--error" data-testid="location-legacy">
            <span className="velk-location__note">
              <Icon name="warning" color="var(--md-error)" />
              {m.legacyNotice}
            </span>
            <div className="velk-location__actions">
              <button type="button" className="velk-settings__text-button" onClick={then(scope.close, dismissLegacy)}>
                {l10n.legacyDownloadsDismiss}
              </button>
              <button type="button" className="velk-settings__filled" disabled={!m.canRedownload} onClick={then(scope.close, redownloadLegacy)}>
                {l10n.redownload}
              </button>
            </div>
          </div>
        )}
        {m.showExistingNote && (
          <span className="velk-location__note" data-testid="location-existing-note">
            <Icon name="info" size={16} color="var(--md-error)" />
            {l10n.existingDownloadsWarning}
          </span>
        )}
        {m.canChoose && (
          <button type="button" className="velk-settings__filled velk-location__wide" data-testid="location-choose" onClick={then(scope.close, chooseFolder)}>
            <Icon name="folder_open" size={18} />
            {l10n.chooseFolder}
          </button>
        )}
        {m.showReset && (
          <button type="button" className="velk-settings__outlined velk-location__wide" data-testid="location-reset" onClick={then(scope.close, resetToDefault)}>
            <Icon name="restart_alt" size={18} />
            {l10n.resetToDefault}
          </button>
        )}
      </div>
    ),
    { showHandle: true, initialChildSize: 0.6, maxChildSize: 0.95, useSafeArea: true, label: l10n.downloadLocationSheetTitle },
  );
}

/** The sheet's ports over the download service, the signed-in client and the page. */
export function locationPorts(st: SettingsScreenState, l10n: AppLocalizations, ui: SettingsUi): LocationPorts {
  return {
    l10n,
    downloads: DownloadService.instance,
    api: () => ActiveAccount.instance.client(),
    setLabel: (label) => st.set({ downloadLocationLabel: label }),
    snack: (message) => ui.snack(message),
    rebuild: () => st.notifyListeners(),
    isShown: () => !st.isDisposed,
  };
}
