import type { AppLocalizations } from '../../l10n/app_localizations';
import type { SavedAccount } from '../../services/connection/user_account_service';
import { Icon } from '../../widgets/icon';
import { accountInitial, accountServerLabel } from './login_logic';

/** The saved accounts below the card, most recently used first; a tap switches to one. */
export function SavedAccounts({ l10n, accounts, onSelect }: { l10n: AppLocalizations; accounts: readonly SavedAccount[]; onSelect(a: SavedAccount): void }) {
  if (accounts.length === 0) return null;
  return (
    <section className="velk-accounts velk-login__fade" aria-label={l10n.loginSavedAccounts}>
      <div className="velk-divider-label">{l10n.loginSavedAccounts}</div>
      {accounts.map((a) => (
        <button type="button" className="velk-account" key={`${a.serverUrl}\n${a.username}`} onClick={() => onSelect(a)}>
          <span className="velk-account__badge" aria-hidden="true">
            {accountInitial(a.username)}
          </span>
          <span className="velk-account__text">
            <span className="velk-account__name">{a.username}</span>
            <span className="velk-account__server">{accountServerLabel(a.serverUrl)}</span>
          </span>
          <Icon name="arrow_forward" size={20} className="velk-field__icon" />
        </button>
      ))}
    </section>
  );
}
