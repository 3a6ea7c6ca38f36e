/*
 * Draws the administration page for a server's API keys and the two sheets through which a new key
 * is made. The list and the form each keep their state in an object outside React, which the
 * components read while rendering and call back into on clicks. Making a key runs in a fixed
 * order: the editor sheet closes with the created key, and only then does a second sheet show its
 * text. The editor's state is also handed a callback that loads the list again on the page
 * beneath.
 */
import { useEffect } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform/platform';
import type { ApiKeyJson, UserJson } from '../../services/connection/user_shapes';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { PopupMenu } from '../../widgets/popup_menu';
import { showGuardedSheet } from '../../widgets/guarded_sheet';
import type { LeaveGuard } from '../../widgets/navigation/guarded_page';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { AdminPage, CenteredSpinner, PullToRefresh, Spinner, confirmDialog, leaveTexts, toastOf, useAdminSession, useOwned } from './admin_common';
import type { AdminSession } from './admin_session';
import { ApiKeyEditorState, ApiKeysState, EXPIRY_CHOICES, type CreatedKey, expiryLine, keyStatus } from './api_keys_state';
import { Switch } from '../../widgets/settings/settings_controls';

/** The API keys page: the server's keys, switched on and off, revoked, and new ones made. */
export function AdminApiKeysScreen({ users, onClose }: { users: UserJson[]; onClose(): void }) {
  // useAdminSession gives null unless the session is an AuthProvider, and the spinner stays for as
  // long as that holds. Keeping the check in a component of its own lets ApiKeysPage call its
  // hooks unconditionally with a session that is never null.
  const session = useAdminSession();
  return session ? <ApiKeysPage session={session} users={users} onClose={onClose} /> : <CenteredSpinner />;
}

function ApiKeysPage({ session, users, onClose }: { session: AdminSession; users: UserJson[]; onClose(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // useOwned runs this maker once and disposes the result when the page goes. The state therefore
  // keeps the session, texts and toast of the first render; later values of these do not reach it.
  const page = useOwned(() => new ApiKeysState({ session, l10n, toast: toastOf(ui) }));
  useListenable(page);
  // The void operator makes the effect return undefined; a returned promise would be taken by
  // React for a cleanup function. Since page keeps its identity, a re-render does not load again.
  useEffect(() => void page.load(), [page]);
  const openEditor = () => void showEditor(ui, l10n, session, users, () => void page.load());

  // While loading, the spinner takes the place of the list only; the header and the add button
  // stay usable. A failed load puts its notice above whatever keys the state still holds, and the
  // empty message is held back then, so that a failure does not read as "no keys". A key without
  // an id falls back to its position as the React key.
  return (
    <AdminPage title={l10n.adminApiKeys} onClose={onClose} testId="admin-api-keys">
      {page.loading ? (
        <CenteredSpinner />
      ) : (
          <PullToRefresh onRefresh={() => page.load()}>
            {page.loadFailed && <p className="velk-admin-notice">{l10n.adminListLoadFailed}</p>}
            {page.keys.length === 0 && !page.loadFailed ? (
              <div className="velk-admin-empty">
                <Icon name="key" size={56} />
                <p>{l10n.adminApiKeysEmpty}</p>
                <small>{l10n.adminApiKeysEmptySub}</small>
              </div>
            ) : (
              page.keys.map((k, i) => <KeyCard key={k.id ?? i} apiKey={k} page={page} l10n={l10n} ui={ui} />)
            )}
            <div className="velk-admin-end" />
          </PullToRefresh>
      )}
      <button type="button" className="velk-admin-fab" aria-label={l10n.adminApiKeysNewTitle} title={l10n.adminApiKeysNewTitle} onClick={openEditor} data-testid="admin-api-key-new">
        <Icon name="add" />
      </button>
    </AdminPage>
  );
}

/**
 * Indexed by the result of keyStatus, as is the text table in KeyCard: a new status needs an entry
 * in both.
 */
const STATUS_CLASS = { expired: 'velk-admin-status--expired', active: 'velk-admin-status--active', inactive: 'velk-admin-status--inactive' } as const;

function KeyCard({ apiKey: k, page, l10n, ui }: { apiKey: ApiKeyJson; page: ApiKeysState; l10n: AppLocalizations; ui: UiContext }) {
  const status = keyStatus(k);
  const statusText = { expired: l10n.adminApiKeysExpired, active: l10n.adminApiKeysActive, inactive: l10n.adminApiKeysInactive }[status];
  const name = k.name ?? l10n.unknown;
  // The type is checked at run time, so a missing user or a name that is not a string becomes
  // empty text, and the line for it is then left out of the card.
  const userName = typeof k.user?.username === 'string' ? k.user.username : '';
  // The question is passed as a function, so page.revoke decides when to open the dialog.
  // confirmDialog gives true only for the confirming button; closing it in another way does not
  // count as consent.
  const revoke = () =>
    void page.revoke(k, () =>
      confirmDialog(ui.nav, { title: l10n.adminApiKeysDeleteTitle, content: l10n.adminApiKeysDeleteContent(name), cancel: l10n.cancel, confirm: l10n.adminApiKeysRevoke, danger: true }),
    );
  // A busy key shows a spinner in place of its menu, so a second toggle or revoke cannot be
  // started from this card meanwhile. The menu's first entry follows isActive alone, not the
  // status shown above it: a key whose isActive is missing is offered activation, just like one
  // set to false.
  return (
    <div className={`velk-admin-card velk-admin-key ${STATUS_CLASS[status]}`} aria-busy={page.isBusy(k)} data-testid="admin-api-key">
      <span className="velk-admin-key__icon">
        <Icon name="key" />
      </span>
      <div className="velk-admin-key__text">
        <span className="velk-admin-key__name">
          <strong className="velk-admin-ellipsis">{name}</strong>
          <span className="velk-admin-badge-text" data-testid="admin-api-key-status">
            {statusText}
          </span>
        </span>
        {userName && <small className="velk-admin-ellipsis">{userName}</small>}
        <small>{expiryLine(k, l10n)}</small>
      </div>
      {page.isBusy(k) ? (
        <Spinner small />
      ) : (
        <PopupMenu
          label={l10n.more}
          button={<Icon name="more_vert" />}
          buttonClassName="velk-admin-icon-button"
          testId="admin-api-key-menu"
          items={[
            { value: 'active', label: k.isActive === true ? l10n.adminApiKeysSetInactive : l10n.adminApiKeysSetActive, icon: <Icon name={k.isActive === true ? 'pause' : 'play_arrow'} size={18} />, onPick: () => void page.toggleActive(k) },
            { value: 'revoke', label: l10n.adminApiKeysRevoke, icon: <Icon name="delete" size={18} />, danger: true, onPick: revoke },
          ]}
        />
      )}
    </div>
  );
}

/**
 * Runs the two sheets one after the other. The editor's done closes the first sheet with the
 * created key, which becomes the awaited result; leaving the editor without a key gives nothing,
 * and the second sheet is never opened.
 */
async function showEditor(ui: UiContext, l10n: AppLocalizations, session: AdminSession, users: UserJson[], onCreated: () => void): Promise<void> {
  // The guard goes down to KeyEditor, which tells it whether there is anything to lose; leaveTexts
  // supplies the wording of the question asked before typed changes are dropped.
  const created = await showGuardedSheet<CreatedKey>(ui, leaveTexts(l10n), (scope, guard) => <KeyEditor users={users} session={session} onCreated={onCreated} done={(c) => scope.close(c)} scrollRef={scope.scrollRef} guard={guard} />, {
    initialChildSize: 0.85,
    useSafeArea: true,
    label: l10n.adminApiKeysNewTitle,
  });
  // The key text lives only in this sheet's props; it is dropped when the sheet closes.
  // Shown once and never again: only its own Done closes it, not a tap beside it, Back or a drag.
  if (created) await showStackableSheet(ui, (scope) => <CreatedSheet created={created} close={() => scope.close()} />, { initialChildSize: 0.6, useSafeArea: true, label: l10n.adminApiKeysCreated, canPopByBack: () => false });
}

function KeyEditor({ users, session, onCreated, done, scrollRef, guard }: { users: UserJson[]; session: AdminSession; onCreated(): void; done(c: CreatedKey): void; scrollRef: (el: HTMLElement | null) => void; guard: LeaveGuard }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The form's state receives the users once, when it is made, while the chips below are drawn
  // from the current prop.
  const editor = useOwned(() => new ApiKeyEditorState(users, { session, l10n, toast: toastOf(ui) }, onCreated));
  useListenable(editor);
  // The guard gets a function rather than a value, so it reads hasUnsaved at the moment of leaving
  // and not as it stood when the sheet opened. Whatever hold returns serves as the effect's
  // cleanup.
  useEffect(() => guard.hold(() => editor.hasUnsaved), [guard, editor]);
  // Without a result the sheet stays open, so the user can try again. With one, done closes it and
  // showEditor goes on to show the key.
  const create = async () => {
    const created = await editor.create();
    if (created) done(created);
  };
  // The chosen expiry is kept as an index into EXPIRY_CHOICES, so the form's state and these chips
  // must read the same array in the same order. A user without an id stands as empty text both
  // when picked and when compared. The create button is disabled while creating is true, which
  // keeps a second press from making another key.
  return (
    <div className="velk-admin-sheet" ref={scrollRef} data-testid="admin-api-key-editor">
      <h2>{l10n.adminApiKeysNewTitle}</h2>
      <label className="velk-admin-label">
        {l10n.adminApiKeysName}
        <input className="velk-admin-input" value={editor.name} placeholder={l10n.adminApiKeysNameHint} onChange={(e) => editor.set('name', e.target.value)} autoComplete="off" data-testid="admin-api-key-name" />
      </label>
      <span className="velk-admin-label">{l10n.adminApiKeysUser}</span>
      <div className="velk-admin-chips" role="radiogroup" aria-label={l10n.adminApiKeysUser}>
        {users.map((u, i) => (
          <button key={u.id ?? i} type="button" role="radio" aria-checked={editor.selectedUserId === (u.id ?? '')} className="velk-admin-choice" onClick={() => editor.set('selectedUserId', u.id ?? '')}>
            {u.username || l10n.unknown}
          </button>
        ))}
      </div>
      <span className="velk-admin-label">{l10n.adminApiKeysExpiration}</span>
      <div className="velk-admin-chips" role="radiogroup" aria-label={l10n.adminApiKeysExpiration}>
        {EXPIRY_CHOICES.map((c, i) => (
          <button key={i} type="button" role="radio" aria-checked={editor.expiryIndex === i} className="velk-admin-choice" onClick={() => editor.set('expiryIndex', i)}>
            {c.label(l10n)}
          </button>
        ))}
      </div>
      <label className="velk-admin-switch-row">
        <span>
          {l10n.adminApiKeysActive}
          <small>{l10n.adminApiKeysActiveSub}</small>
        </span>
        <Switch checked={editor.active} onChange={(v) => editor.set('active', v)} />
      </label>
      <button type="button" className="velk-admin-filled velk-admin-wide" disabled={editor.creating} onClick={() => void create()} data-testid="admin-api-key-create">
        {editor.creating ? <Spinner small /> : l10n.adminApiKeysCreate}
      </button>
    </div>
  );
}

function CreatedSheet({ created, close }: { created: CreatedKey; close(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const copy = async () => {
    // The toast appears only when the clipboard call reports success; a false result passes
    // without a message.
    if (await platform().clipboard.writeText(created.key)) showOverlayToast(ui, l10n.adminApiKeysCopied, 'check_circle');
  };
  // The key is also written out in full, so it can still be read here when copying does not work.
  return (
    <div className="velk-admin-sheet" data-testid="admin-api-key-created">
      <div className="velk-admin-created-head">
        <span className="velk-admin-created-head__mark">
          <Icon name="check_circle" />
        </span>
        <span className="velk-admin-created-head__text">
          <h2>{l10n.adminApiKeysCreated}</h2>
          <small className="velk-admin-muted">{created.name}</small>
        </span>
      </div>
      <p className="velk-admin-warning velk-admin-warning--glyph">
        <Icon name="warning" size={18} />
        <span>{l10n.adminApiKeysCopyWarning}</span>
      </p>
      <span className="velk-admin-label">{l10n.adminApiKeysTokenLabel}</span>
      <code className="velk-admin-secret" data-testid="admin-api-key-text">
        {created.key}
      </code>
      <div className="velk-admin-created-actions">
        <button type="button" className="velk-admin-outlined" onClick={() => void copy()}>
          <Icon name="content_copy" size={18} />
          {l10n.adminApiKeysCopy}
        </button>
        <button type="button" className="velk-admin-filled" onClick={close} data-testid="admin-api-key-done">
          {l10n.adminApiKeysDone}
        </button>
      </div>
    </div>
  );
}
