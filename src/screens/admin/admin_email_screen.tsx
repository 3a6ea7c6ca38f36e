/*
 * Draws the administration page for the server's mail settings and the sheet that edits one
 * e-reader device. The page keeps almost nothing itself: an EmailState holds the SMTP form, the
 * device list, the field errors and the busy flags, and the page redraws as that object changes.
 * Typed SMTP values go into it at once through setField. The device sheet instead keeps its own
 * draft in React state and hands over one result on save or delete. Page and sheet each register
 * an "is anything unsaved" question with their own leave guard.
 */
import { useEffect, useRef, useState, type InputHTMLAttributes } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform/platform';
import { outsideLinks } from '../../services/core/outside_links_config';
import type { EreaderDeviceJson, UserJson } from '../../services/connection/user_shapes';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showGuardedSheet } from '../../widgets/guarded_sheet';
import type { LeaveGuard } from '../../widgets/navigation/guarded_page';
import { useListenable } from '../../widgets/use_listenable';
import { AdminPage, CenteredSpinner, IconButton, SectionHeading, Spinner, leaveTexts, toastOf, useAdminSession, useOwned, userLabel } from './admin_common';
import type { AdminSession } from './admin_session';
import { AVAILABILITY_OPTIONS, type DeviceEditorResult, EmailState, type SmtpForm, availabilityLabel, availabilityLine, editedDevice } from './email_state';
import { Switch } from '../../widgets/settings/settings_controls';
import { onFirstTap } from '../../widgets/first_tap';


/** The e-mail page: the server's SMTP settings and its e-reader devices. Leaving it with typed SMTP settings asks first. */
export function AdminEmailScreen({ users, onClose, guard }: { users: UserJson[]; onClose(): void; guard: LeaveGuard }) {
  const session = useAdminSession();
  // EmailPage is a component of its own so that its hooks can count on a session. While there is
  // none, EmailPage is not mounted and no EmailState is made.
  return session ? <EmailPage session={session} users={users} onClose={onClose} guard={guard} /> : <CenteredSpinner />;
}

function EmailPage({ session, users, onClose, guard }: { session: AdminSession; users: UserJson[]; onClose(): void; guard: LeaveGuard }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const page = useOwned(() => new EmailState({ session, l10n, toast: toastOf(ui) }));
  // EmailState is changed in place, so React can't see a new value by itself. This subscription is
  // what makes the page draw again after a field, the list or a flag has changed.
  useListenable(page);
  // The void makes the effect return undefined. Without it React would receive the promise of load
  // where it expects a cleanup function.
  useEffect(() => void page.load(), [page]);
  // The guard gets a function, not a boolean, so hasUnsaved is read when someone tries to leave
  // and not frozen at the value of this render. What hold returns goes to React as the cleanup of
  // the effect.
  useEffect(() => guard.hold(() => page.hasUnsaved), [guard, page]);
  const [showPass, setShowPass] = useState(false);
  // The server publishes no help page of its own: the guide shows only where the build names one.
  const guide = outsideLinks().sendToEreaderGuide;
  // A failed load still has loading set, so this case must be tested before the plain loading case
  // below. In the other order the spinner would hide the message and the retry button.
  if (page.loading && page.loadFailed)
    return (
      <AdminPage title={l10n.adminEmail} onClose={onClose} testId="admin-email">
        <div className="velk-admin-empty">
          <p>{l10n.adminListLoadFailed}</p>
          <button type="button" className="velk-admin-outlined" onClick={() => void page.load()}>
            {l10n.retry}
          </button>
        </div>
      </AdminPage>
    );
  if (page.loading) return <CenteredSpinner testId="admin-email-loading" />;
  const f = page.form;
  // Builds one labelled input bound to a form key. It is called as a plain function and not used
  // as a component: a component defined in here would be a new type on each render, so React would
  // remount the input and the focus would be lost after one key. The extra attributes are spread
  // last and therefore win over those set before them.
  const text = (key: keyof SmtpForm, label: string, type = 'text', extra: InputHTMLAttributes<HTMLInputElement> = {}) => {
    // Just these three keys are looked up in the errors; a field such as host gets undefined and
    // shows no error line.
    const error = key === 'port' || key === 'fromAddress' || key === 'testAddress' ? page.errors[key] : undefined;
    // Links the input to its message for screen readers. For the port the id is "smtp-port-error",
    // set on the small element and named by aria-describedby, but only while there is an error to
    // point at.
    const errorId = `smtp-${key}-error`;
    return (
      <label className="velk-admin-label">
        {label}
        <input
          className="velk-admin-input"
          type={type}
          value={f[key] as string}
          onChange={(e) => page.setField(key, e.target.value as never)}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          data-testid={`smtp-${key}`}
          {...extra}
        />
        {error && (
          <small id={errorId} className="velk-admin-error-text" role="alert">
            {error}
          </small>
        )}
      </label>
    );
  };
  // Opens the sheet for an existing device, or for a new one when no index is given. The test is
  // against undefined because 0 is a real index: edit(0) must open the first device and not an
  // empty sheet. The same index goes back with the result, so applyEditorResult knows which entry
  // was meant.
  const edit = (index?: number) => showDeviceEditor(ui, l10n, users, index === undefined ? undefined : page.devices[index], (result) => page.applyEditorResult(index, result));

  return (
    <AdminPage title={l10n.adminEmail} onClose={onClose} testId="admin-email">
      <div className="velk-admin-scroll">
        <SectionHeading>{l10n.smtpSection}</SectionHeading>
        <div className="velk-admin-card velk-admin-form">
          {guide && (
            <button type="button" className="velk-admin-text-button" data-testid="smtp-guide" onClick={() => void platform().urls.open(guide)}>
              <Icon name="book" size={18} />
              {l10n.smtpSetupGuide}
            </button>
          )}
          {text('host', l10n.smtpHost, 'text', { autoComplete: 'off' })}
          <div className="velk-admin-form__row">
            {text('port', l10n.smtpPort, 'text', { inputMode: 'numeric', pattern: '[0-9]*', autoComplete: 'off' })}
            <label className="velk-admin-switch-row">
              <span>{l10n.smtpSecure}</span>
              <Switch checked={f.secure} onChange={(v) => page.setField('secure', v)} />
            </label>
          </div>
          <label className="velk-admin-switch-row">
            <span>{l10n.smtpRejectUnauthorized}</span>
            <Switch checked={f.rejectUnauthorized} onChange={(v) => page.setField('rejectUnauthorized', v)} />
          </label>
          {text('user', l10n.smtpUsername, 'text', { autoComplete: 'off' })}
          <div className="velk-admin-form__row">
            {/* new-password: the browser never fills in the admin's own sign-in here */}
            {text('pass', l10n.smtpPassword, showPass ? 'text' : 'password', { autoComplete: 'new-password' })}
            <IconButton icon={showPass ? 'visibility_off' : 'visibility'} label={l10n.loginShowPassword} pressed={showPass} onClick={() => setShowPass(!showPass)} />
          </div>
          {text('fromAddress', l10n.smtpFromAddress, 'email')}
          {text('testAddress', l10n.smtpTestAddress, 'email')}
          <div className="velk-admin-actions">
            <button type="button" className="velk-admin-outlined" disabled={page.busy} onClick={onFirstTap(() => void page.test())}>
              {page.testing ? <Spinner size={14} /> : <Icon name="send" size={18} />}
              {l10n.smtpSendTest}
            </button>
            <button type="button" className="velk-admin-filled" disabled={page.busy} onClick={onFirstTap(() => void page.save())} data-testid="smtp-save">
              {page.saving ? <Spinner small /> : <Icon name="save" size={18} />}
              {l10n.smtpSave}
            </button>
          </div>
        </div>
        <SectionHeading>{l10n.ereaderDevicesTitle}</SectionHeading>
        <div className="velk-admin-card velk-admin-form">
          {page.devices.length === 0 && <p className="velk-admin-muted">{l10n.ereaderDevicesEmpty}</p>}
          {page.devices.map((d, i) => (
            <button key={i} type="button" className="velk-admin-device" onClick={() => void edit(i)} data-testid="ereader-device">
              <Icon name="send_to_mobile" />
              <span className="velk-admin-nav-row__text">
                <span>{d.name ?? ''}</span>
                <small>{d.email ?? ''}</small>
                <small>{availabilityLine(d, l10n)}</small>
              </span>
              <Icon name="edit" />
            </button>
          ))}
          <button type="button" className="velk-admin-text-button" onClick={() => void edit()} data-testid="ereader-add">
            <Icon name="add" size={18} />
            {l10n.addEreaderDevice}
          </button>
        </div>
        <div className="velk-admin-end" />
      </div>
    </AdminPage>
  );
}

/** The device sheet: it closes once its save or delete reached the server, and keeps what was typed when that failed. */
function showDeviceEditor(ui: UiContext, l10n: AppLocalizations, users: UserJson[], device: EreaderDeviceJson | undefined, save: (result: DeviceEditorResult) => Promise<boolean>): Promise<void> {
  // The sheet supplies the guard, and the editor inside registers with it because only the editor
  // knows its draft. The closing then drops whatever the sheet resolves with, so callers just
  // learn that it has closed.
  return showGuardedSheet<void>(ui, leaveTexts(l10n), (scope, guard) => <DeviceEditor users={users} device={device} save={save} close={() => scope.close()} scrollRef={scope.scrollRef} guard={guard} />, {
    initialChildSize: 0.85,
    label: device ? l10n.editEreaderDevice : l10n.addEreaderDevice,
    showHandle: true,
  }).then(() => undefined);
}

/**
 * Edits copies of the device's fields and leaves the device object itself alone, so cancelling has
 * nothing to undo. Without a device it starts empty, with the availability "adminOrUp" and no
 * delete button.
 */
function DeviceEditor({ users, device, save: send, close, scrollRef, guard }: { users: UserJson[]; device?: EreaderDeviceJson; save(r: DeviceEditorResult): Promise<boolean>; close(): void; scrollRef: (el: HTMLElement | null) => void; guard: LeaveGuard }) {
  const l10n = useL10n();
  const [name, setName] = useState(device?.name ?? '');
  const [email, setEmail] = useState(device?.email ?? '');
  const [option, setOption] = useState(device?.availabilityOption ?? 'adminOrUp');
  const [selected, setSelected] = useState<string[]>(device?.users ?? []);
  const [saving, setSaving] = useState(false);
  // The draft as one text, for comparing with the opening state. Picked users count only under
  // "specificUsers": if a device opens as "adminOrUp" and someone switches to specific users,
  // picks two and switches back, the list is again written as [] and nothing counts as unsaved.
  const typed = JSON.stringify([name, email, option, option === 'specificUsers' ? selected : []]);
  // useState uses its argument on the first render only, so this stays the text the sheet opened
  // with while typed moves on.
  const [opened] = useState(typed);
  // The guard's function is registered once per guard and would otherwise keep seeing the values
  // of the render that registered it. The ref is refreshed on each render, so that function reads
  // the present answer.
  const unsaved = useRef(false);
  unsaved.current = typed !== opened;
  useEffect(() => guard.hold(() => unsaved.current), [guard]);
  // Common path of save and delete. The sheet closes only when send answers true; on false the
  // buttons become usable again and the draft is still in place for another try.
  const finish = async (result: DeviceEditorResult) => {
    if (saving) return;
    setSaving(true);
    const ok = await send(result);
    setSaving(false);
    if (ok) close();
  };
  const save = () => {
    // When editedDevice returns nothing for the draft, no request goes out and the sheet stays
    // open.
    const written = editedDevice(name, email, option, selected);
    if (written) void finish({ device: written });
  };
  // Makes a new array each time, since React skips the redraw when it is given the same one, and
  // since the first array may belong to the device. With ['a', 'b'], toggling 'a' gives ['b'], and
  // toggling it again gives ['b', 'a'].
  const toggle = (id: string) => setSelected(selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id]);
  return (
    <div className="velk-admin-sheet" ref={scrollRef} data-testid="ereader-editor">
      <h2>{device ? l10n.editEreaderDevice : l10n.addEreaderDevice}</h2>
      <label className="velk-admin-label">
        {l10n.ereaderDeviceName}
        <input className="velk-admin-input" value={name} onChange={(e) => setName(e.target.value)} autoComplete="off" data-testid="ereader-name" />
      </label>
      <label className="velk-admin-label">
        {l10n.ereaderDeviceEmail}
        <input className="velk-admin-input" type="email" value={email} onChange={(e) => setEmail(e.target.value)} autoComplete="off" data-testid="ereader-email" />
      </label>
      <span className="velk-admin-label">{l10n.ereaderAvailability}</span>
      <div className="velk-admin-chips" role="radiogroup" aria-label={l10n.ereaderAvailability}>
        {AVAILABILITY_OPTIONS.map((o) => (
          <button key={o} type="button" role="radio" aria-checked={option === o} className="velk-admin-choice" onClick={() => setOption(o)}>
            {availabilityLabel(o, l10n)}
          </button>
        ))}
      </div>
      {option === 'specificUsers' && (
        <>
          <span className="velk-admin-label">{l10n.ereaderAvailSpecificUsers}</span>
          <div className="velk-admin-chips">
            {users.map((u, i) => (
              <button key={u.id ?? i} type="button" aria-pressed={selected.includes(u.id ?? '')} className="velk-admin-choice" onClick={() => u.id && toggle(u.id)}>
                {userLabel(u, '')}
              </button>
            ))}
          </div>
        </>
      )}
      <div className="velk-admin-row-end">
        {device && (
          <button type="button" className="velk-admin-text-button velk-admin-danger velk-admin-push-left" disabled={saving} onClick={() => void finish({ delete: true })} data-testid="ereader-delete">
            <Icon name="delete" size={18} />
            {l10n.ereaderDeviceDelete}
          </button>
        )}
        <button type="button" className="velk-admin-outlined" onClick={close}>
          {l10n.cancel}
        </button>
        <button type="button" className="velk-admin-filled" disabled={saving} onClick={save} data-testid="ereader-save">
          {saving ? <Spinner small /> : null}
          {l10n.save}
        </button>
      </div>
    </div>
  );
}
