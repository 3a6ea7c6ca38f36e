/*
 * Draws a form of four cards over one ServerSettingsState, which holds the values being edited.
 * The controls keep no state of their own: they show what the state object holds and hand each
 * change to one of its setters, and the subscription to that object redraws the form. Two buttons
 * write to the server separately, one through save() and one through savePrefixes(). Nothing of
 * the form exists until there is a session, because the state object is built from it.
 */
import { type ReactNode, useEffect } from 'react';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { LeaveGuard } from '../../widgets/navigation/guarded_page';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useListenable } from '../../widgets/use_listenable';
import { AdminPage, CenteredSpinner, ChoiceChips, SectionHeading, Spinner, toastOf, useAdminSession, useOwned } from './admin_common';
import type { AdminSession } from './admin_session';
import { type ChoiceKey, METADATA_FORMATS, ServerSettingsState, type SwitchKey, type TextKey, coverProviderOptions } from './server_settings_state';
import { DATE_FORMATS, TIME_FORMATS, formatOptions, formatSample } from './server_formats';
import { providerLabel } from '../../widgets/provider_label';
import { Switch } from '../../widgets/settings/settings_controls';
import { onFirstTap } from '../../widgets/first_tap';

/** The server's own settings an administrator may change here, and its sorting prefixes. */
export function AdminServerSettingsScreen({ onClose, guard }: { onClose(): void; guard?: LeaveGuard }) {
  // The inner component is mounted only once there is a session, so its hooks can rely on a
  // non-null one. Calling them here, behind a condition, would break React's rule that hooks run
  // in the same order on each render.
  const session = useAdminSession();
  return session ? <SettingsPage session={session} onClose={onClose} guard={guard} /> : <CenteredSpinner />;
}

function SettingsPage({ session, onClose, guard }: { session: AdminSession; onClose(): void; guard?: LeaveGuard }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The factory hands the state object the session, the texts and a way to show toasts, so it can
  // report results itself; no handler below waits for a save or looks at its outcome.
  const page = useOwned(() => new ServerSettingsState({ session, l10n, toast: toastOf(ui) }));
  // The state object is changed in place, which React cannot notice. Without this subscription a
  // setter would change the form while the controls went on showing the old values.
  useListenable(page);
  // Switches and choices take effect on "Save settings": leaving first asks (the route holds the question).
  useEffect(() => guard?.hold(() => page.hasUnsavedChanges), [guard, page]);
  // Read again on each render, after the subscription, so the helpers below close over the current
  // form and not one from an earlier render.
  const f = page.form;
  // This helper and the two after it are called as plain functions, not used as JSX components. A
  // component type created during a render is new each time, so React would remount its controls
  // on each change, and a text input would lose focus after one keystroke.
  const toggle = (key: SwitchKey, label: string) => (
    <label className="velk-admin-switch-row">
      <span>{label}</span>
      <Switch checked={f.switches[key]} onChange={(v) => page.setSwitch(key, v)} testId={`srv-${key}`} />
    </label>
  );
  // One error string drives three things: the invalid mark, the description link and the message
  // element. The link is set only together with the message, so it never points at an id that is
  // not on the page; null leaves out all three.
  const text = (key: TextKey, label: string, hint: string, error: string | null) => (
    <label className="velk-admin-label">
      {label}
      <input
        className="velk-admin-input"
        value={f.texts[key]}
        placeholder={hint}
        onChange={(e) => page.setText(key, e.target.value)}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `srv-${key}-error` : undefined}
        data-testid={`srv-${key}`}
      />
      {error && (
        <small id={`srv-${key}-error`} className="velk-admin-error-text" role="alert">
          {error}
        </small>
      )}
    </label>
  );
  // Named chips in place of a drop-down of raw values (a value the server set stays offered and is sent back).
  const choices = (key: ChoiceKey, label: string, options: readonly string[], labelOf: (value: string) => string) => (
    <>
      <span className="velk-admin-label">{label}</span>
      <ChoiceChips label={label} values={options} selected={f[key]} labelOf={labelOf} onSelect={(v) => page.setChoice(key, v)} testId={`srv-${key}`} />
    </>
  );
  // A fixed day past the 12th, so that day-first and month-first patterns never look alike.
  const sampleDay = new Date(new Date().getFullYear(), 2, 25, 14, 5);
  // Labels a date or time chip with the pattern's result instead of the pattern. The day is 25
  // March of the current year at 14:05, so a 24-hour pattern differs visibly from a 12-hour one,
  // 14 against 2.
  const sample = (pattern: string) => formatSample(pattern, sampleDay, l10n.localeName);
  // Two known values get a translated name. Another value is shown as it stands, so a format the
  // server reports still has a readable chip.
  const formatLabel = (format: string) => (format === 'json' ? l10n.srvFormatJson : format === 'abs' ? l10n.srvFormatLegacy : format);

  return (
    <AdminPage title={l10n.adminServerSettings} onClose={onClose} testId="admin-server-settings">
      <div className="velk-admin-scroll">
        <Group title={l10n.srvScannerSection}>
          {toggle('scannerFindCovers', l10n.srvFindCovers)}
          {f.switches.scannerFindCovers && choices('scannerCoverProvider', l10n.srvCoverProvider, coverProviderOptions(f.scannerCoverProvider), (p) => providerLabel(l10n, p))}
          {toggle('scannerParseSubtitle', l10n.srvParseSubtitles)}
          {toggle('scannerPreferMatchedMetadata', l10n.srvPreferMatched)}
          {toggle('scannerDisableWatcher', l10n.srvDisableWatcher)}
        </Group>
        <Group title={l10n.srvStorageSection}>
          {toggle('storeCoverWithItem', l10n.srvStoreCover)}
          {toggle('storeMetadataWithItem', l10n.srvStoreMetadata)}
          {choices('metadataFileFormat', l10n.srvMetadataFormat, METADATA_FORMATS, formatLabel)}
        </Group>
        <Group title={l10n.srvFormatSection}>
          {choices('dateFormat', l10n.srvDateFormat, formatOptions(DATE_FORMATS, f.dateFormat), sample)}
          {choices('timeFormat', l10n.srvTimeFormat, formatOptions(TIME_FORMATS, f.timeFormat), sample)}
          {text('language', l10n.srvLanguage, 'en-us', page.languageInvalid ? l10n.srvLanguageInvalid : null)}
          {toggle('chromecastEnabled', l10n.srvChromecast)}
          {toggle('allowIframe', l10n.srvAllowIframe)}
        </Group>
        <button type="button" className="velk-admin-filled velk-admin-wide" disabled={page.savingSettings} onClick={onFirstTap(() => void page.save())} data-testid="srv-save">
          {page.savingSettings ? <Spinner small /> : <Icon name="save" size={18} />}
          {l10n.srvSave}
        </button>
        <Group title={l10n.srvSortingSection}>
          {toggle('sortingIgnorePrefix', l10n.srvIgnorePrefixes)}
          <small className="velk-admin-muted">{l10n.srvSortingPrefixes}</small>
          <div className="velk-admin-chips" data-testid="srv-prefixes">
            {f.sortingPrefixes.map((p) => (
              <span key={p} className="velk-admin-chip velk-admin-chip--removable">
                <span className="velk-admin-chip__text">{p}</span>
                <button type="button" aria-label={`${l10n.delete} ${p}`} onClick={() => page.removePrefix(p)}>
                  <Icon name="close" size={14} />
                </button>
              </span>
            ))}
          </div>
          <form
            className="velk-admin-form__row"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page,
              // throwing away the unsaved edits.
              e.preventDefault();
              // Both the Enter key and the add button arrive here through the submit event. The
              // text is not passed along, since the state object already has it as prefixDraft.
              // Adding changes the list on screen; the server hears of it through the separate
              // prefix button.
              page.addPrefix();
            }}
          >
            <label className="velk-admin-label">
              {l10n.srvAddPrefix}
              <input className="velk-admin-input" value={page.prefixDraft} onChange={(e) => page.setPrefixDraft(e.target.value)} data-testid="srv-prefix-input" />
            </label>
            <button type="submit" className="velk-admin-icon-button" aria-label={l10n.srvAddPrefix} data-testid="srv-prefix-add">
              <Icon name="add" />
            </button>
          </form>
          <div className="velk-admin-actions velk-admin-actions--end">
            <button type="button" className="velk-admin-outlined" disabled={!page.canSavePrefixes} onClick={onFirstTap(() => void page.savePrefixes())} data-testid="srv-save-prefixes">
              {page.savingPrefixes ? <Spinner small /> : <Icon name="save" size={18} />}
              {l10n.srvSavePrefixes}
            </button>
          </div>
        </Group>
        <div className="velk-admin-end" />
      </div>
    </AdminPage>
  );
}

/**
 * A heading with its card. The fragment adds no wrapper element, so both become direct children of
 * the scrolling column and take their spacing from it.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <SectionHeading>{title}</SectionHeading>
      <div className="velk-admin-card velk-admin-form">{children}</div>
    </>
  );
}
