/*
 * Builds the form that creates or edits an account and opens it as a sheet that asks before
 * unsaved input is lost. UserEditorState holds the field values, the marks for running actions and
 * the server calls; the form draws from it on each notification and sends every input back through
 * it. The same form serves both cases: for a new account the name can be typed, and the delete and
 * unlink buttons are left out.
 */
import { useEffect } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { LibraryJson } from '../../../services/connection/listing_shapes';
import type { UserJson } from '../../../services/connection/user_shapes';
import { Icon, type IconName } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import { showClearedSnackBar } from '../../../widgets/navigation/snack_bar';
import { type UiContext, useUiContext } from '../../../widgets/navigation/ui_context';
import { showGuardedSheet } from '../../../widgets/guarded_sheet';
import type { LeaveGuard } from '../../../widgets/navigation/guarded_page';
import { useListenable } from '../../../widgets/use_listenable';
import { Spinner, confirmDialog, leaveTexts, useOwned } from '../admin_common';
import type { EditorFields } from './users_rules';
import { UserEditorState, type UsersSession } from './users_state';
import { useUsersSession } from './use_users_session';
import { Switch } from '../../../widgets/settings/settings_controls';

/**
 * Opens the create-or-edit sheet; `onSaved` runs after each change it makes on the server, `onDeleted` (when given) instead after a deletion.
 * Leaving it with something typed or switched asks first.
 */
export function showUserEditor(ui: UiContext, l10n: AppLocalizations, user: UserJson | null, libraries: readonly LibraryJson[], onSaved: (saved?: UserJson) => void, onDeleted?: () => void): Promise<unknown> {
  // The scroll ref travels down to the form's scrolling box, because the sheet itself does not
  // scroll as a whole: title and save button stay outside that box. The sheet opens at 0.92 of the
  // full size and can grow to 1.
  return showGuardedSheet(ui, leaveTexts(l10n), (scope, guard) => <UserEditorSheet user={user} libraries={libraries} onSaved={onSaved} onDeleted={onDeleted} close={() => scope.close()} scrollRef={scope.scrollRef} guard={guard} />, {
    initialChildSize: 0.92,
    maxChildSize: 1,
    showHandle: true,
    useSafeArea: true,
  });
}

/**
 * The account handed to onSaved is optional, so a caller must cope without it; the detail page,
 * for one, reloads in either case.
 */
interface SheetProps {
  user: UserJson | null;
  libraries: readonly LibraryJson[];
  onSaved(saved?: UserJson): void;
  onDeleted?: () => void;
  close(): void;
  scrollRef: (el: HTMLElement | null) => void;
  guard: LeaveGuard;
}

/**
 * Keeps the null check out of EditorBody, whose state needs a session as soon as it is created.
 * Without one the sheet stays empty.
 */
function UserEditorSheet(props: SheetProps) {
  const session = useUsersSession();
  return session ? <EditorBody session={session} {...props} /> : null;
}

/**
 * Maps each boolean field to its own name and the others to never, which vanishes from the
 * resulting union. So "isActive" is accepted as a switch key, while "username" fails to compile.
 */
type Flag = { [K in keyof EditorFields]: EditorFields[K] extends boolean ? K : never }[keyof EditorFields];

/**
 * Keeps no field values of its own: each input shows what the editor state holds, and typing
 * changes the form only by way of editor.set.
 */
function EditorBody({ session, user, libraries, onSaved, onDeleted, close, scrollRef, guard }: SheetProps & { session: UsersSession }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const editor = useOwned(
    () =>
      new UserEditorState(user, {
        session,
        l10n,
        message: (text) => showClearedSnackBar(ui.messenger, text),
        // The editor state supplies the question's texts. The cancel label and the danger style
        // come after the spread, so they win over the same keys in those texts.
        confirm: (t) => confirmDialog(ui.nav, { ...t, cancel: l10n.cancel, danger: true }),
        onSaved,
        onDeleted,
        close,
      }),
  );
  useListenable(editor);
  // The guard gets a function and not a value, so it sees whether anything is unsaved at the
  // moment of leaving, not at mount. What hold returns becomes the effect's cleanup, which React
  // runs on unmount or when the guard or editor changes.
  useEffect(() => guard.hold(() => editor.hasUnsaved), [guard, editor]);
  const f = editor.fields;
  const isNew = editor.isNew;
  // Ties a switch to one boolean field for both reading and writing. The Flag type guarantees that
  // f[key] fits the checked property.
  const sw = (key: Flag, title: string, sub?: string) => (
    <label className="velk-admin-switch-row velk-users-switch">
      <span>
        {title}
        {sub && <small>{sub}</small>}
      </span>
      <Switch checked={f[key]} onChange={(v) => editor.set(key, v)} />
    </label>
  );
  // Exactly the chip whose type equals the field is marked. A type other than the three offered
  // leaves them all unmarked until one is pressed.
  const chip = (type: string, icon: IconName, label: string) => (
    <button type="button" role="radio" aria-checked={f.type === type} className={`velk-users-chip${f.type === type ? ' velk-users-chip--on' : ''}`} onClick={() => editor.set('type', type)}>
      <Icon name={icon} size={20} />
      <span>{label}</span>
    </button>
  );

  // Each action button watches its own busy mark, so a second press cannot start the same action
  // twice while it runs. The library list shows only while access to all libraries is off; the
  // choice lives in the editor state, so taking the list off the screen does not by itself clear
  // it.
  return (
    <div className="velk-admin-sheet velk-users-editor" data-testid="admin-user-editor">
      <div className="velk-admin-sheet__head">
        <h2>{isNew ? l10n.adminUsersNewUser : l10n.adminUsersEditUser}</h2>
        {!isNew && (
          <button type="button" className="velk-admin-icon-button velk-admin-danger" aria-label={l10n.delete} title={l10n.delete} disabled={editor.busy.has('deleting')} onClick={() => void editor.deleteUser()} data-testid="admin-user-delete">
            {editor.busy.has('deleting') ? <Spinner small /> : <Icon name="delete" />}
          </button>
        )}
      </div>
      {/* The form scrolls between the title and the save button, so both stay in reach. */}
      <div className="velk-users-editor__form" ref={scrollRef}>
        <label className="velk-admin-label">
          {l10n.loginUsername}
          <input className="velk-admin-input" value={f.username} placeholder={l10n.adminUsersEnterUsername} disabled={!isNew} autoComplete="off" onChange={(e) => editor.set('username', e.target.value)} data-testid="admin-user-name" />
        </label>
        <label className="velk-admin-label">
          {isNew ? l10n.loginPassword : l10n.adminUsersNewPassword}
          <input className="velk-admin-input" type="password" value={f.password} placeholder={isNew ? l10n.adminUsersEnterPassword : l10n.adminUsersLeaveBlankToKeep} autoComplete="new-password" onChange={(e) => editor.set('password', e.target.value)} data-testid="admin-user-password" />
        </label>
        <Label text={l10n.adminUsersAccountType} />
        <div className="velk-users-chips" role="radiogroup" aria-label={l10n.adminUsersAccountType}>
          {chip('guest', 'person_outline', l10n.adminUsersTypeGuest)}
          {chip('user', 'person_filled', l10n.userFallback)}
          {chip('admin', 'admin_panel_settings', l10n.adminUsersTypeAdmin)}
        </div>
        <Label text={l10n.adminUsersStatus} />
        {sw('isActive', l10n.adminUsersAccountActive, l10n.adminUsersAccountActiveSub)}
        {sw('isLocked', l10n.adminUsersLocked, l10n.adminUsersLockedSub)}
        <Label text={l10n.sectionPermissions} />
        {sw('canDownload', l10n.download)}
        {sw('canUpdate', l10n.adminUsersPermUpdate, l10n.adminUsersPermUpdateSub)}
        {sw('canDelete', l10n.delete)}
        {sw('canUpload', l10n.adminUsersPermUpload)}
        {sw('accessExplicit', l10n.adminUsersPermExplicit)}
        <Label text={l10n.adminUsersLibraryAccess} />
        {sw('accessAllLibraries', l10n.adminUsersAccessAllLibraries)}
        {!f.accessAllLibraries && <LibraryChoice libraries={libraries} chosen={f.chosenLibraries} toggle={(id) => editor.toggleLibrary(id)} l10n={l10n} />}
        {!isNew && f.hasOpenIDLink && (
          <button type="button" className="velk-admin-outlined velk-admin-wide velk-users-unlink" disabled={editor.busy.has('unlinking')} onClick={() => void editor.unlinkOpenID()} data-testid="admin-user-unlink">
            {editor.busy.has('unlinking') ? <Spinner small /> : <Icon name="link_off" size={18} />}
            {l10n.adminUsersUnlinkOpenId}
          </button>
        )}
      </div>
      <button type="button" className="velk-admin-filled velk-admin-wide velk-users-save" disabled={editor.busy.has('saving')} onClick={() => void editor.save()} data-testid="admin-user-save">
        {editor.busy.has('saving') ? <Spinner small /> : isNew ? l10n.adminUsersCreateUser : l10n.adminUsersSaveChanges}
      </button>
    </div>
  );
}

/**
 * A plain span that is not bound to any control, which is why the account type group repeats its
 * text as an aria-label.
 */
function Label({ text }: { text: string }) {
  return <span className="velk-users-section">{text}</span>;
}

/**
 * Holds no selection itself: the set is read-only here, and a press only reports the id through
 * toggle.
 */
function LibraryChoice({ libraries, chosen, toggle, l10n }: { libraries: readonly LibraryJson[]; chosen: ReadonlySet<string>; toggle(id: string): void; l10n: AppLocalizations }) {
  return (
    <div className="velk-users-libraries">
      {libraries.map((lib, i) => {
        // A library without an id gets an empty one. The index in the key below keeps React's keys
        // distinct even if several lack an id.
        const id = lib.id ?? '';
        // One value drives the checked state, the class and the icon, so what is seen and what is
        // announced to screen readers agree.
        const on = chosen.has(id);
        return (
          <button key={`${id}-${i}`} type="button" role="checkbox" aria-checked={on} className={`velk-users-library${on ? ' velk-users-library--on' : ''}`} onClick={() => toggle(id)}>
            <Icon name={on ? 'check_circle' : 'radio_button_unchecked'} size={20} />
            <span>{lib.name ?? l10n.libraryFallback}</span>
          </button>
        );
      })}
    </div>
  );
}
