import { useEffect, useLayoutEffect, useRef } from 'react';
import { handOverFirstForm } from '../platform/web/first_form_view';
import { ErrorBoundary } from '../widgets/error_boundary';
import { onDemand } from '../widgets/on_demand';
import { useLibraryRef, useSession } from '../widgets/root_state_context';
import { initServices } from './auth_gate_services';
import { gateStartupSteps } from './auth_gate_wiring';
import { afterSignIn, allowSignedInCode, allowSignedInCodeWhenIdle } from './signed_in_code';
import { SplashView } from './splash_view';

// Both load on demand. The login screen's fetch starts as soon as this module runs, while
// the platform opens and the session restores; the shell's once a session is here or the
// form is drawn. The login screen's texts ship in the start bundle, so it draws without the
// rest of the English table.
const LoginScreen = onDemand(() => import('../screens/login/login_screen'), (m) => m.LoginScreen, { startTexts: true });
const AppShell = onDemand(() => import('../screens/shell/app_shell'), (m) => m.AppShell);
void LoginScreen.preload().catch(() => {});
void afterSignIn(() => AppShell.preload()).catch(() => {});

/**
 * Resolves once the login screen's code is here (a failed fetch resolves too: the gate then
 * offers the retry). Without a stored session the root's first draw waits for it, so the
 * form follows the splash in the next commit instead of behind a fallback of its own.
 */
export function loginScreenReady(): Promise<void> {
  return LoginScreen.preload().catch(() => {});
}

let servicesStarted = false;
let gateShown = false;

/**
 * The home of the app: the splash while the session restores, the login screen when nobody
 * is signed in, the app shell otherwise. Its first mount starts the services, once.
 */
export function AuthGate() {
  const session = useSession();

  useEffect(() => {
    gateShown = true;
    if (!servicesStarted) {
      servicesStarted = true;
      // An unguarded failure ends the start-up and reaches the crash hook.
      void initServices(gateStartupSteps(session, () => gateShown));
    }
    return () => {
      gateShown = false;
    };
  }, [session]);

  // The shell draws from the library state, which comes after the first frame.
  const library = useLibraryRef();
  const which = session.isLoading ? 'splash' : session.isAuthenticated ? (library ? 'shell' : 'splash') : 'login';
  // The page's own login form, up since before the start bundle ran, gives way to this
  // gate's first draw past the splash, in the same frame.
  const gateRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (which !== 'splash') handOverFirstForm(gateRef.current);
  }, [which]);
  const signedIn = session.isAuthenticated;
  useEffect(() => {
    if (signedIn) allowSignedInCode();
    // Drawn in the commit after its module is here; the idle moment comes after that frame.
    else if (which === 'login') LoginScreen.preload().then(allowSignedInCodeWhenIdle, () => {});
  }, [signedIn, which]);
  return (
    <div ref={gateRef} className="velk-gate" data-gate={which}>
      <ErrorBoundary key={which}>
        {which === 'splash' ? (
          <SplashView />
        ) : which === 'login' ? (
          <LoginScreen fallback={<SplashView />} />
        ) : (
          <AppShell fallback={<SplashView />} />
        )}
      </ErrorBoundary>
    </div>
  );
}
