/*
 * Draws the download location sheet and hands its buttons to the actions that do the work.
 * locationPorts ties those actions to the download service, the active account and the settings
 * page, and the sheet is opened over such ports. While open it builds its model anew on each
 * render, so notices and disabled buttons follow the service. A button closes the sheet before its
 * action runs, so results reach the user through the page's label and snacks, not through the
 * sheet.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ActiveAccount } from '../../services/connection/active_account';
import { DownloadService } from '../../services/downloads/download_service';
import { Icon } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable, useValueListenable } from '../../widgets/use_listenable';
import type { SettingsUi } from './settings_section_props';
import type { SettingsScreenState } from './settings_screen_state';
import { chooseFolder, dismissLegacy, locationSheetModel, moveHere, redownloadLegacy, resetToDefault, type LocationPorts } from './download_location_actions';
import { RelocationProgress } from './relocation_progress';

/** Where new downloads go: the current folder, another one the user picks, or the app's own storage. */
export function showDownloadLocationSheet(ui: UiContext, p: LocationPorts, label: string): void {
  // The promise is dropped because the sheet closes without a value; the effect of a button lies
  // in the action it starts.
  void showStackableSheet<void>(ui, (scope) => <LocationSheet p={p} label={label} scope={scope} />, {
    showHandle: true,
    frame: { radius: 24, handleWidth: 40, background: 'var(--md-surface)' },
    initialChildSize: 0.6,
    maxChildSize: 0.95,
    useSafeArea: true,
    label: p.l10n.downloadLocationSheetTitle,
  });
}

/**
 * The label is a text fixed when the sheet opened, while notices, progress and buttons are read
 * from the service at each render.
 */
function LocationSheet({ p, label, scope }: { p: LocationPorts; label: string; scope: SheetScope<void> }) {
  // A move that starts or ends while the sheet is open changes what it offers.
  useListenable(p.downloads);
  // The sheet has to watch the move itself: RelocationProgress listens to the same source, but it
  // is mounted only once m.moving is set, so it could not notice a start.
  useValueListenable(p.downloads.relocation);
  const l10n = p.l10n;
  // With a move at 1 of 4, `moving` holds the progress text, the notice about an earlier location
  // is null, and the choose and reset buttons are disabled, so the target cannot change under the
  // running move.
  const m = locationSheetModel(p, label);
  // The sheet closes first; the folder picker then opens within the same tap.
  const then = (action: (p: LocationPorts) => Promise<void>) => () => {
    scope.close();
    // Nothing may be awaited before this call: browsers open a folder picker only while the tap
    // still counts as a user gesture.
    void action(p);
  };
  return (
    <div className="velk-acsheet" ref={scope.scrollRef} data-testid="location-sheet">
      <span className="velk-location__title">{l10n.downloadLocationSheetTitle}</span>
      <span className="velk-srow__subtitle">{l10n.downloadLocationSheetSubtitle}</span>
      <div className="velk-location__box">
        <Icon name="folder" color="var(--md-primary)" />
        <span className="velk-srow__text">
          <span className="velk-srow__subtitle">{l10n.currentLocation}</span>
          <span className="velk-srow__title" data-testid="location-current">
            <span className="velk-location__label">{m.label}</span>
          </span>
        </span>
      </div>
      {m.moving && <RelocationProgress source={p.downloads.relocation} l10n={l10n} />}
      {m.legacyNotice && (
        <Warning text={m.legacyNotice} testId="location-legacy">
          <button type="button" className="velk-settings__text-button" onClick={then(dismissLegacy)}>
            {l10n.legacyDownloadsDismiss}
          </button>
          <button type="button" className="velk-settings__filled" disabled={!m.canRedownload} onClick={then(redownloadLegacy)}>
            {l10n.redownload}
          </button>
        </Warning>
      )}
      {m.elsewhereNotice && (
        <Warning text={m.elsewhereNotice} testId="location-elsewhere">
          <button type="button" className="velk-settings__filled" data-testid="location-move-here" onClick={then(moveHere)}>
            {l10n.downloadsMoveHere}
          </button>
        </Warning>
      )}
      {/* Not "Existing downloads stay…": a new location takes the finished downloads with it (download_relocation.ts). */}
      {m.showExistingNote && (
        <span className="velk-location__note" data-testid="location-existing-note">
          <Icon name="info" size={16} color="var(--md-error)" />
          {/* The finished downloads move with the location here, so the note says so rather than that they stay. */}
          {l10n.downloadsMoveNote}
        </span>
      )}
      {m.canChoose && (
        <button type="button" className="velk-settings__filled velk-location__wide" data-testid="location-choose" disabled={!!m.moving} onClick={then(chooseFolder)}>
          <Icon name="folder_open" size={18} />
          {l10n.chooseFolder}
        </button>
      )}
      {m.showReset && (
        <button type="button" className="velk-settings__outlined velk-location__wide" data-testid="location-reset" disabled={!!m.moving} onClick={then(resetToDefault)}>
          <Icon name="restart_alt" size={18} />
          {l10n.resetToDefault}
        </button>
      )}
    </div>
  );
}

/** A warning of the sheet with its actions below it. */
function Warning({ text, testId, children }: { text: string; testId: string; children: ReactNode }) {
  // The buttons come in as children because their number differs: the legacy notice has two, the
  // notice about an earlier location one.
  return (
    <div className="velk-location__box velk-location__box--error" data-testid={testId}>
      <span className="velk-location__note">
        <Icon name="warning" color="var(--md-error)" />
        {text}
      </span>
      <div className="velk-location__actions">{children}</div>
    </div>
  );
}

/** The sheet's ports over the download service, the signed-in client and the page. */
export function locationPorts(st: SettingsScreenState, l10n: AppLocalizations, ui: SettingsUi): LocationPorts {
  // The functions read the account and the page when called, not when the ports are made. An
  // action that outlives the page therefore learns from isShown that the state is disposed.
  return {
    l10n,
    downloads: DownloadService.instance,
    api: () => ActiveAccount.instance.client(),
    // Set without a store callback: the label is derived from the service's location and is no
    // setting of its own.
    setLabel: (label) => st.set({ downloadLocationLabel: label }),
    // Does not ask whether the page is still shown. moveHere depends on that to report a long move
    // after the page is gone; actions that should stay silent then check isShown first.
    snack: (message, durationMs) => ui.snack(message, durationMs),
    // No field of the page changes here, yet what the service holds may have, so the listeners are
    // told to draw again.
    rebuild: () => st.notifyListeners(),
    isShown: () => !st.isDisposed,
  };
}
