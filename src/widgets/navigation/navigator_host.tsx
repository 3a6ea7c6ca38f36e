import { useEffect, useState, type ReactNode } from 'react';
import { uiPorts } from '../../platform/ui_types';
import { useListenable, useValueListenable } from '../use_listenable';
import type { Overlay } from './overlay';
import type { NavRoute, RootNavigator } from './root_navigator';
import type { SnackBarMessenger } from './snack_bar';
import './navigation.css';

function RouteLayer({ nav, route }: { nav: RootNavigator; route: NavRoute }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => uiPorts().afterFrame(() => setEntered(true)), []);
  const { kind, barrierDismissible = true } = route.settings;
  const state = route.exiting ? 'exiting' : entered ? 'shown' : 'entering';
  return (
    <div className={`velk-route velk-route--${kind} velk-route--${state}`}>
      {kind !== 'page' && (
        <div className="velk-scrim" aria-hidden="true" onClick={() => barrierDismissible && nav.closeRoute(route)} />
      )}
      {route.settings.build(route)}
    </div>
  );
}

/** The app's home with the root navigator's routes drawn above it. */
export function NavigatorHost({ nav, children }: { nav: RootNavigator; children: ReactNode }) {
  useListenable(nav);
  const routes = nav.drawnRoutes;
  return (
    <>
      <div className="velk-home" inert={nav.canPop()}>
        {children}
      </div>
      {routes.map((r) => (
        <RouteLayer key={r.id} nav={nav} route={r} />
      ))}
    </>
  );
}

/** The floating entries of an overlay (toasts), above every route. */
export function OverlayHost({ overlay }: { overlay: Overlay }) {
  useListenable(overlay);
  return (
    <>
      {overlay.entries.map((e) => (
        <OverlayItem key={e.id} build={e.build} />
      ))}
    </>
  );
}

function OverlayItem({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

/** The root snack bar: floating, above the shell's bottom bar. */
export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  useListenable(messenger);
  const inset = useValueListenable(messenger.bottomInset);
  const shown = messenger.current;
  if (!shown) return null;
  return (
    <div className="velk-snack-slot" style={{ bottom: inset + 12 }}>
      <div key={shown.id} className="velk-snack" role="status" aria-live="polite">
        <span className="velk-snack__text">{shown.message}</span>
        {shown.action && (
          <button
            type="button"
            className="velk-snack__action"
            onClick={() => {
              shown.action?.onPressed();
              messenger.removeCurrentSnackBar();
            }}
          >
            {shown.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
