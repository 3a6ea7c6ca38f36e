/*
 * Shows the connection state as an icon button and turns a tap into the matching action. The
 * library's flags are reduced to one state, which picks the icon, the label and what a tap does:
 * nothing while reconnecting, a reconnect attempt while offline, and the caller's `onGoOffline`
 * otherwise.
 */
import { useEffect, useRef } from 'react';
import { Icon } from '../icon';
import { useL10n } from '../l10n_context';
import { useUiContext } from '../navigation/ui_context';
import { showOverlayToast } from '../overlay_toast';
import { useLibrary } from '../root_state_context';
import { useListenable } from '../use_listenable';
import './offline_status_icon.css';

export type OfflineIconState = 'reconnecting' | 'offline' | 'lan' | 'online';

/**
 * The order sets the precedence: a reconnect under way hides the offline state, and offline hides
 * the local address, so offline with `useLocal` set gives 'offline'.
 */
export function offlineIconState(o: { isReconnecting: boolean; isOffline: boolean; useLocal: boolean }): OfflineIconState {
  if (o.isReconnecting) return 'reconnecting';
  if (o.isOffline) return 'offline';
  return o.useLocal ? 'lan' : 'online';
}

/** The connection mark of the page headers; a tap reconnects while offline, else goes offline. */
export function OfflineStatusIcon({ onGoOffline }: { onGoOffline(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  useListenable(library);
  useListenable(library.auth);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  const state = offlineIconState({ isReconnecting: library.isReconnecting, isOffline: library.isOffline, useLocal: library.auth?.useLocal ?? false });
  const onTap = async () => {
    if (state === 'reconnecting') return;
    if (state !== 'offline') return onGoOffline();
    const back = await library.tryReconnect();
    // The attempt may outlast the icon, so the toast is shown only while it is still mounted.
    if (back !== true && shown.current) showOverlayToast(ui, l10n.stillOffline, 'cloud_off');
  };
  const label = state === 'offline' ? l10n.tipsSheetOfflineModeTitle : state === 'lan' ? l10n.localServerOnConnectedSubtitle : l10n.adminOnline;
  return (
    <button type="button" className={`velk-offline-icon velk-offline-icon--${state}`} data-offline-state={state} aria-label={label} aria-busy={state === 'reconnecting'} onClick={() => void onTap()}>
      {state === 'reconnecting' ? <span className="velk-offline-icon__ring" /> : <Icon name={state === 'offline' ? 'cloud_off' : 'cloud_done'} size={20} />}
    </button>
  );
}
