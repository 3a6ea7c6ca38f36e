/*
 * Builds the account sheet and the smaller options sheet reached by a long press on another
 * account. The contents come from one `accountSheetModel` snapshot, and the sheets change no
 * session or library state themselves. Buttons and rows go through `then`, which closes the open
 * sheet and starts an action, so questions and messages do not have to share the screen with it. A
 * long press swaps one sheet for the other in the same way.
 */
import { useRef } from 'react';
import type { SavedAccount } from '../../services/connection/user_account_service';
import { usePress } from '../../widgets/browse/use_press';
import { Icon } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { accountSheetModel, addAccount, confirmLogout, editServerUrl, removeAccount, switchAccount, type AccountPorts } from './account_actions';
import { serverLabel } from './settings_format';

type Close = () => void;

/** The account sheet and its options sheet: a raised surface, top corners of 20 and a 36 px handle. */
const ACCOUNT_SHEET_LOOK = { showHandle: true, useSafeArea: true, frame: { radius: 20, handleWidth: 36, background: 'var(--md-surface-container-high)' } } as const;

function OtherAccountRow({ account, onTap, onLongPress }: { account: SavedAccount; onTap(): void; onLongPress(): void }) {
  // A held finger fires both the long press and the context menu: the options open once.
  const opened = useRef(false);
  // The flag is a ref so that it takes effect at once: if the long press and the context menu
  // arrive one after the other, the second call sees true and returns, without waiting for a
  // render. It is not reset, because the callback passed in closes this sheet, and a newly opened
  // sheet mounts new rows with the flag false again.
  const options = () => {
    if (opened.current) return;
    opened.current = true;
    onLongPress();
  };
  const { handlers } = usePress(onTap, options);
  const onContextMenu = (e: { preventDefault(): void }) => {
    // Comes before the guard in `options`, so the browser's own menu stays away even when the long
    // press has already opened the options.
    e.preventDefault();
    options();
  };
  return (
    <div role="button" tabIndex={0} className="velk-acsheet__row" data-testid="account-other" data-username={account.username} {...handlers} onContextMenu={onContextMenu}>
      <Icon name="person" />
      <span className="velk-srow__text">
        <span className="velk-srow__title velk-acsheet__bold">{account.username}</span>
        <span className="velk-srow__subtitle velk-settings__ellipsis">{serverLabel(account.serverUrl)}</span>
      </span>
      <Icon name="swap_horiz" />
    </div>
  );
}

/** Closes the sheet first: nothing stays open while the action waits. */
const then = (close: Close, action: () => Promise<unknown>) => () => {
  close();
  // The action's result is dropped: account actions report through snack bars, rebuilds and
  // navigation, and the sheet that started them has no further use for it.
  void action();
};

/** The options of another saved account: edit its address, or remove it. */
function showAccountOptions(ui: UiContext, p: AccountPorts, account: SavedAccount): void {
  const l10n = p.l10n;
  // Both buttons carry the account this sheet was opened for. Editing goes on to the address
  // prompt and removing to a confirmation, so neither tap changes a saved account by itself.
  void showStackableSheet<void>(
    ui,
    (scope) => (
      <div className="velk-acsheet" data-testid="account-options">
        <button type="button" className="velk-acsheet__row" onClick={then(scope.close, () => editServerUrl(p, account))}>
          <Icon name="dns" color="var(--md-primary)" />
          <span className="velk-srow__title">{l10n.editServerAddressAction}</span>
        </button>
        <button type="button" className="velk-acsheet__row velk-acsheet__row--error" onClick={then(scope.close, () => removeAccount(p, account))}>
          <Icon name="delete" color="var(--md-error)" />
          <span className="velk-srow__title">{l10n.removeAccountAction}</span>
        </button>
      </div>
    ),
    { ...ACCOUNT_SHEET_LOOK, initialChildSize: 0.3, maxChildSize: 0.5, label: account.username },
  );
}

/** Who is signed in where, the other saved accounts, and adding, switching and signing out. */
export function showAccountSheet(ui: UiContext, p: AccountPorts): void {
  const l10n = p.l10n;
  // Taken outside the builder, so a re-render of the sheet keeps showing the same accounts. With
  // ann signed in and ann, bob and cy saved, the header gets an edit button for ann and the list
  // two rows; if ann's entry is gone, the edit button is left out but her name still shows, since
  // it comes from the session. `m.current!` in the click handler holds because `m` is never
  // replaced and the button exists only when `current` is set.
  const m = accountSheetModel(p);
  void showStackableSheet<void>(
    ui,
    (scope) => (
      <div className="velk-acsheet" ref={scope.scrollRef} data-testid="account-sheet">
        <div className="velk-acsheet__head">
          <span className="velk-acsheet__name" data-testid="account-name">
            {m.username}
          </span>
          <span className="velk-acsheet__line">
            <Icon name="dns" size={16} />
            <span className="velk-settings__ellipsis" data-testid="account-server">
              {m.serverLabel}
            </span>
            {m.current && (
              <button type="button" className="velk-acsheet__edit" aria-label={l10n.editServerAddressAction} data-testid="account-edit-current" onClick={then(scope.close, () => editServerUrl(p, m.current!))}>
                <Icon name="edit" size={18} />
              </button>
            )}
          </span>
          <span className="velk-acsheet__line">
            <Icon name="shield" size={16} />
            <span data-testid="account-role">{m.roleLabel}</span>
            <Icon name="library_books" size={16} />
            <span data-testid="account-libraries">{m.libraryCountLabel}</span>
          </span>
          {m.serverVersionLabel && (
            <span className="velk-acsheet__line">
              <Icon name="info" size={16} />
              <span>{m.serverVersionLabel}</span>
            </span>
          )}
        </div>
        <hr className="velk-acsheet__divider" />
        {m.others.length > 0 && (
          <>
            <span className="velk-acsheet__caption">{l10n.switchAccount}</span>
            {m.others.map((a) => (
              <OtherAccountRow key={`${a.serverUrl} ${a.username}`} account={a} onTap={then(scope.close, () => switchAccount(p, a))} onLongPress={then(scope.close, async () => showAccountOptions(ui, p, a))} />
            ))}
            <hr className="velk-acsheet__divider" />
          </>
        )}
        <button type="button" className="velk-acsheet__row velk-acsheet__row--primary" data-testid="account-add" onClick={then(scope.close, () => addAccount(p))}>
          <Icon name="person_add" color="var(--md-primary)" />
          <span className="velk-srow__title">{l10n.addAccount}</span>
        </button>
        <button type="button" className="velk-acsheet__row velk-acsheet__row--error" data-testid="account-sign-out" onClick={then(scope.close, () => confirmLogout(p))}>
          <Icon name="logout" color="var(--md-error)" />
          <span className="velk-srow__title">{l10n.signOut}</span>
        </button>
      </div>
    ),
    { ...ACCOUNT_SHEET_LOOK, initialChildSize: 0.6, maxChildSize: 1, label: l10n.switchAccount },
  );
}
