import { readRequestServerCredentials } from '../../services/requests/request_server_keys';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { requestOpeners } from './request_openers';
import { logRequests } from './request_screen_ports';
import './requests.css';

/**
 * The library search's offer to look on the request server: a button when the library has no
 * match, a footer below the matches. Shown only while a connection is stored and the search
 * sheet is wired.
 */
export function RequestSearchOffer({ query, footer }: { query: string; footer: boolean }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const open = requestOpeners().searchResults;
  if (!open || !readRequestServerCredentials()) return null;
  const tap = () => {
    logRequests(`library ${footer ? 'footer ' : ''}CTA tapped (query="${query}")`);
    open(ui, query);
  };
  if (!footer) {
    return (
      <button type="button" className="velk-req-outlined" style={{ flex: 'none', padding: '0 20px' }} data-testid="library-request-search" onClick={tap}>
        <Icon name="book" size={20} />
        {l10n.requestServerRequestCta}
      </button>
    );
  }
  return (
    <div className="velk-req-offer">
      <hr className="velk-req__divider" style={{ alignSelf: 'stretch' }} />
      <span>{l10n.requestServerSearchFooterPrompt}</span>
      <button type="button" className="velk-req-text-button" data-testid="library-request-search" onClick={tap}>
        <Icon name="book" size={20} />
        {l10n.requestServerSearchFooterCta(query)}
        <Icon name="chevron_right" size={18} />
      </button>
    </div>
  );
}
