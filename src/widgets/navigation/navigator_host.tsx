import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { uiPorts } from '../../platform/ui_types';
import { onFirstTap } from '../first_tap';
import { useListenable, useValueListenable } from '../use_listenable';
import type { Overlay } from './overlay';
import type { NavRoute, RootNavigator } from './root_navigator';
import type { SnackBarMessenger } from './snack_bar';
import './navigation.css';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The first control of a route, else the route itself, takes the keyboard focus; a route
 * whose fields must not take it at once (an edit dialog) marks what does with `data-route-focus`.
 */
function focusInto(layer: HTMLElement): void {
  const first = layer.querySelector<HTMLElement>('[data-route-focus]') ?? [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].find((el) => !el.closest('[aria-hidden="true"], [inert]'));
  (first ?? layer).focus({ preventScroll: true });
}

/**
 * Back to the control that had the focus before the route, when the focus is still in the
 * route. Not into a route that is closing itself: that one takes no keys, so the next Escape
 * would be lost there.
 */
function giveFocusBack(layer: HTMLElement, before: Element | null): void {
  const active = layer.ownerDocument.activeElement;
  const inRoute = !active || active === layer.ownerDocument.body || layer.contains(active);
  if (inRoute && before instanceof HTMLElement && before.isConnected && !before.closest('[inert], .velk-route--exiting')) before.focus({ preventScroll: true });
}

function RouteLayer({ nav, route, covered, home }: { nav: RootNavigator; route: NavRoute; covered: boolean; home: RefObject<HTMLDivElement | null> }) {
  const [entered, setEntered] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  const pressedHere = useRef(false);
  useEffect(() => uiPorts().afterFrame(() => setEntered(true)), []);
  // Focus moves into the route when it opens and back to where it was when it closes. Where it
  // was is read as the route is first drawn: a field of the route that takes the focus itself
  // has it by the time the route's effects run.
  const [before] = useState(() => home.current?.ownerDocument.activeElement ?? null);
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    if (!el.contains(el.ownerDocument.activeElement)) focusInto(el);
    return () => giveFocusBack(el, before);
  }, [before]);
  useLayoutEffect(() => {
    if (route.exiting && layer.current) giveFocusBack(layer.current, before);
  }, [route.exiting, before]);
  const { kind, barrierDismissible = true } = route.settings;
  const state = route.exiting ? 'exiting' : entered ? 'shown' : 'entering';
  const back = () => {
    if (route.settings.canPopByBack?.() ?? true) nav.closeRoute(route);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Escape is the back button of the top route, unless a control inside used it (a carried row's cancel).
    if (e.key !== 'Escape' || e.defaultPrevented || route.exiting || nav.routes.at(-1) !== route) return;
    e.stopPropagation();
    back();
  };
  // A control that disables itself drops focus to the page; Escape still means back then.
  const backRef = useRef(back);
  backRef.current = back;
  useEffect(() => {
    const doc = layer.current?.ownerDocument;
    if (!doc) return;
    const onDocKey = (e: globalThis.KeyboardEvent) => {
      const active = doc.activeElement;
      // One Escape closes one route: the layer below sees it handled once this one closes.
      if (e.defaultPrevented || e.key !== 'Escape' || (active !== null && active !== doc.body) || route.exiting || nav.routes.at(-1) !== route) return;
      e.preventDefault();
      backRef.current();
    };
    doc.addEventListener('keydown', onDocKey);
    return () => doc.removeEventListener('keydown', onDocKey);
  }, [nav, route]);
  // A pointer's click after a press begun beneath, before the route opened (a tap's own click
  // comes after the release that opened it), is not the user's tap on the route.
  const onClickCapture = (e: MouseEvent) => {
    if (pressedHere.current || e.detail === 0) return;
    e.preventDefault();
    e.stopPropagation();
  };
  // Nor does its mouse press (the one a touch sends as it lifts after a long press that opened
  // the route) take the focus from the control the route gave it to.
  const onMouseDownCapture = (e: MouseEvent) => {
    if (!pressedHere.current) e.preventDefault();
  };
  // While the route's own surface and its scrim still come in, a click on the scrim is the
  // tail of what opened it (a second click on the button beneath), never a tap outside.
  const comingIn = () => {
    const el = layer.current;
    if (!el || typeof el.getAnimations !== 'function') return false;
    return el.getAnimations({ subtree: true }).some((a) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return target?.parentElement === el && (a.playState === 'running' || a.playState === 'paused');
    });
  };
  const onScrim = onFirstTap(() => barrierDismissible && !comingIn() && back());
  return (
    <div
      ref={layer}
      className={`velk-route velk-route--${kind}${route.settings.rise ? ' velk-route--rise' : ''} velk-route--${state}`}
      tabIndex={-1}
      inert={covered}
      onKeyDown={onKeyDown}
      onPointerDownCapture={() => (pressedHere.current = true)}
      onClickCapture={onClickCapture}
      onMouseDownCapture={onMouseDownCapture}
    >
      {kind !== 'page' && (
        // The second tap of a double tap that opened this route is no tap outside it.
        <div className="velk-scrim" aria-hidden="true" onClick={onScrim} />
      )}
      {route.settings.build(route)}
    </div>
  );
}

/** The app's home with the root navigator's routes drawn above it. */
export function NavigatorHost({ nav, children }: { nav: RootNavigator; children: ReactNode }) {
  useListenable(nav);
  const routes = nav.drawnRoutes;
  // Only the top route takes focus and reaches assistive technology; closing ones take nothing.
  const top = nav.routes.at(-1);
  const home = useRef<HTMLDivElement>(null);
  return (
    <>
      <div ref={home} className="velk-nav-home" inert={nav.canPop()}>
        {children}
      </div>
      {routes.map((r) => (
        <RouteLayer key={r.id} nav={nav} route={r} covered={r !== top} home={home} />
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
