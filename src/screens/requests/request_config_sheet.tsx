/*
 * Lets the user connect to a request server, change or drop that connection, and see their
 * requests once connected. One RequestConfigState holds the field texts, the busy and error flags
 * and the connection, and both the form and the sheet around it draw from it. Before a server is
 * configured the sheet is just the explainer and the form; after that it has two tabs, requests
 * and setup. A successful connect raises the state's generation, which brings up the requests tab
 * with a fresh list. Closing reports an outcome to whoever opened the sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { outsideLinks } from '../../services/core/outside_links_config';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { readRequestServerCredentials } from '../../services/requests/request_server_keys';
import { MyRequestsTab } from './my_requests_tab';
import { RequestConfigState, type RequestServerConfigOutcome } from './request_config_state';
import { Spinner } from './request_widgets';


function Explainer({ isAdmin }: { isAdmin: boolean }) {
  const l10n = useL10n();
  // The link is drawn only when an address is configured for it.
  const learnMore = outsideLinks().requestServer;
  return (
    <div className="velk-req-form">
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.45, color: 'var(--md-on-surface-variant)' }}>{isAdmin ? l10n.requestServerConfigExplainerAdmin : l10n.requestServerConfigExplainerUser}</p>
      {learnMore && (
        <button type="button" className="velk-req-link" onClick={() => void platform().urls.open(learnMore)}>
          {l10n.requestServerConfigLearnMore}
        </button>
      )}
    </div>
  );
}

/**
 * The typed texts live in the state object and not in this component, so they outlast the form
 * being taken down and drawn in another place, as happens when the sheet goes from the plain
 * layout to tabs. Only the refs for moving focus are local. Connecting does not close the sheet;
 * Cancel then reports "connected" if connectedAs is set, and null otherwise.
 */
function SetupForm({ state, close }: { state: RequestConfigState; close(v: RequestServerConfigOutcome): void }) {
  const l10n = useL10n();
  const token = useRef<HTMLInputElement | null>(null);
  const web = useRef<HTMLInputElement | null>(null);
  // While this is set, the form's fields and buttons are disabled, so the texts cannot change
  // under a running connect.
  const busy = state.busy;
  const connect = () => void state.connect();
  const openWebView = () => {
    const target = state.webViewTarget();
    // The web build opens the server's pages in a tab of their own: a framed page would get
    // no login cookies and report no progress or errors.
    if (target) void platform().urls.open(target);
  };
  // The sheet closes only after the disconnect has finished, so a caller that receives
  // "disconnected" finds the work done.
  const disconnect = async () => {
    await state.disconnect();
    close('disconnected');
  };
  // An error takes the place of the "connected as" line, so the two are never shown together. The
  // lower part, with the web page and disconnect buttons, needs a configured server, and the web
  // page button an admin as well; for others an empty span takes up its room and keeps Disconnect
  // at the end.
  return (
    <form
      className="velk-req-form"
      data-testid="request-config-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the app. The Connect
        // button and Enter in the last field both arrive here.
        e.preventDefault();
        connect();
      }}
    >
      <label>
        {l10n.requestServerConfigBaseUrlLabel}
        <span className="velk-req-input">
          <input
            data-testid="request-config-url"
            type="url"
            inputMode="url"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="next"
            placeholder={l10n.requestServerConfigBaseUrlHint}
            value={state.baseUrlText}
            disabled={busy}
            onChange={(e) => state.edit({ baseUrlText: e.target.value })}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Enter in a text field normally submits the form. Here it is held back, so the user
              // goes on to the token and does not connect with half the form filled in.
              e.preventDefault();
              token.current?.focus();
            }}
          />
        </span>
      </label>
      <label>
        {l10n.requestServerConfigTokenLabel}
        <span className="velk-req-input">
          <input
            ref={token}
            data-testid="request-config-token"
            type={state.tokenObscured ? 'password' : 'text'}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={state.isAdmin ? 'next' : 'go'}
            placeholder={l10n.requestServerConfigTokenHint}
            value={state.tokenText}
            disabled={busy}
            onChange={(e) => state.edit({ tokenText: e.target.value })}
            onKeyDown={(e) => {
              // For an admin the web address field follows, so Enter moves there. For others the
              // token is the last field: the handler returns, and the browser's own handling
              // submits the form.
              if (e.key !== 'Enter' || !state.isAdmin) return;
              e.preventDefault();
              web.current?.focus();
            }}
          />
          <button
            type="button"
            className="velk-req__icon-button"
            aria-label={l10n.loginShowPassword}
            aria-pressed={!state.tokenObscured}
            disabled={busy}
            onClick={() => state.toggleObscureToken()}
          >
            <Icon name={state.tokenObscured ? 'visibility' : 'visibility_off'} size={20} />
          </button>
        </span>
      </label>
      {state.isAdmin && (
        <>
          <label>
            {l10n.requestServerConfigLegacyUrlLabel}
            <span className="velk-req-input">
              <input
                ref={web}
                data-testid="request-config-web-url"
                type="url"
                inputMode="url"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                placeholder={l10n.requestServerConfigLegacyUrlHint}
                value={state.webUrlText}
                disabled={busy}
                onChange={(e) => state.edit({ webUrlText: e.target.value })}
              />
            </span>
          </label>
          <p className="velk-req-help">{l10n.requestServerConfigLegacyUrlHelp}</p>
        </>
      )}
      {state.error !== null ? (
        <div className="velk-req-status velk-req-status--error" role="alert" data-testid="request-config-status">
          <Icon name="error" size={18} />
          {state.error}
        </div>
      ) : (
        state.connectedAs !== null && (
          <div className="velk-req-status velk-req-status--ok" role="status" data-testid="request-config-status">
            <Icon name="check_circle" size={18} />
            {l10n.requestServerConfigConnectedAs(state.connectedAs)}
          </div>
        )
      )}
      <div className="velk-req-actions">
        <button type="button" className="velk-req-text-button" disabled={busy} onClick={() => close(state.connectedAs !== null ? 'connected' : null)}>
          {l10n.cancel}
        </button>
        <button type="submit" className="velk-req-filled" data-testid="request-config-connect" disabled={busy} aria-label={l10n.requestServerConfigConnect}>
          {busy ? <Spinner small /> : l10n.requestServerConfigConnect}
        </button>
      </div>
      {state.configured && (
        <>
          <hr className="velk-req__divider" />
          <div className="velk-req-bottom">
            {state.isAdmin ? (
              <button type="button" className="velk-req-outlined" data-testid="request-config-open-web" disabled={busy} onClick={openWebView}>
                <Icon name="open_in_browser" size={20} />
                {l10n.requestServerConfigOpenWebView}
              </button>
            ) : (
              <span style={{ flex: 1 }} />
            )}
            <button type="button" className="velk-req-text-button velk-req-text-button--danger" data-testid="request-config-disconnect" disabled={busy} onClick={() => void disconnect()}>
              {l10n.requestServerConfigDisconnect}
            </button>
          </div>
        </>
      )}
    </form>
  );
}

/**
 * One state object serves the heading, the form and the tabs, so a connect made in the form
 * changes the whole sheet at once. The admin flag is handed to that state when it is made.
 */
function ConfigSheet({ isAdmin, scope }: { isAdmin: boolean; scope: SheetScope<RequestServerConfigOutcome> }) {
  const l10n = useL10n();
  const [state] = useState(() => new RequestConfigState(isAdmin, l10n));
  const [tab, setTab] = useState<'requests' | 'setup'>('requests');
  // The last generation this component has acted on, kept so that a new one can be noticed while
  // rendering.
  const [lastGeneration, setLastGeneration] = useState(0);
  useListenable(state);
  useEffect(() => {
    state.load();
    // The state lasts as long as the sheet does and not as long as a tab, so switching tabs does
    // not dispose it.
    return () => state.dispose();
  }, [state]);
  // React allows a component to set its own state while rendering and then renders it again at
  // once, so the old tab is not painted first. Recording the generation is what ends this: with 1
  // against 0 the block runs, and on the next pass 1 equals 1 and it is skipped. Without that line
  // it would loop.
  if (state.generation !== lastGeneration) {
    // A successful connect shows the requests first, fetched afresh.
    setLastGeneration(state.generation);
    setTab('requests');
  }
  const close = (v: RequestServerConfigOutcome) => scope.close(v);
  const header = (
    <div className="velk-req__head">
      <Icon name="book" />
      {/* "Connect …" over a sheet that is connected would ask for what is done: it then names the server. */}
      <h2>{state.configured ? l10n.adminRequestServer : l10n.requestServerConfigTitle}</h2>
    </div>
  );
  // The early returns come after all the hooks, as React needs the same hooks to run in each
  // render.
  if (state.loading) return <Spinner />;
  // MyRequestsTab is not mounted in this layout, so no requests are fetched before there is a
  // server to ask.
  if (!state.configured) {
    return (
      <div className="velk-req" data-sheet="request-config">
        {header}
        <div className="velk-req__scroll" ref={scope.scrollRef}>
          <Explainer isAdmin={isAdmin} />
          <SetupForm state={state} close={close} />
        </div>
      </div>
    );
  }
  // Both pages stay mounted and the unselected one is only hidden, so changing tabs neither
  // fetches again nor resets a list. A new generation changes the key of MyRequestsTab, say from
  // "myrequests-1" to "myrequests-2"; React then discards the old tab with its state and mounts
  // one that fetches anew. The sheet's scrollRef goes to the visible page alone, since two
  // elements would otherwise compete for one ref; the hidden list gets a callback that does
  // nothing.
  return (
    <div className="velk-req" data-sheet="request-config">
      {header}
      <div className="velk-req-tabs" role="tablist">
        <button type="button" role="tab" aria-selected={tab === 'requests'} data-testid="request-tab-requests" onClick={() => setTab('requests')}>
          {l10n.requestServerMyRequestsTab}
        </button>
        <button type="button" role="tab" aria-selected={tab === 'setup'} data-testid="request-tab-setup" onClick={() => setTab('setup')}>
          {l10n.requestServerSetupTab}
        </button>
      </div>
      <div className="velk-req-tabpage" role="tabpanel" hidden={tab !== 'requests'}>
        <MyRequestsTab key={`myrequests-${state.generation}`} scrollRef={tab === 'requests' ? scope.scrollRef : () => {}} />
      </div>
      <div className="velk-req-tabpage" role="tabpanel" hidden={tab !== 'setup'}>
        <div className="velk-req__scroll" ref={tab === 'setup' ? scope.scrollRef : undefined}>
          <Explainer isAdmin={isAdmin} />
          <SetupForm state={state} close={close} />
        </div>
      </div>
    </div>
  );
}

/** The request-server connection sheet; resolves what changed when closed with Cancel or Disconnect. */
export function showRequestServerConfigSheet(context: UiContext | null, isAdmin: boolean): Promise<RequestServerConfigOutcome> {
  // The label follows the stored credentials because the sheet's own state does not exist yet at
  // this point. A sheet that closes without a value resolves to null, the same as Cancel with
  // nothing connected, so callers have one case for it and not two.
  return showStackableSheet<RequestServerConfigOutcome>(context, (scope) => <ConfigSheet isAdmin={isAdmin} scope={scope} />, {
    initialChildSize: 0.78,
    maxChildSize: 0.95,
    showHandle: true,
    backgroundColor: 'var(--md-surface)',
    useSafeArea: true,
    label: readRequestServerCredentials() ? context?.l10n?.adminRequestServer : context?.l10n?.requestServerConfigTitle,
  }).then((v) => v ?? null);
}
