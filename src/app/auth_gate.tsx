import { lazy, Suspense, useEffect } from 'react';
import { ErrorBoundary } from '../widgets/error_boundary';
import { useSession } from '../widgets/root_state_context';
import { initServices } from './auth_gate_services';
import { gateStartupSteps } from './auth_gate_wiring';
import { SplashView } from './splash_view';

// Both load on demand; fetching starts with the gate, while the session restores.
const loadLogin = () => import('../screens/login_screen');
const loadShell = () => import('../screens/app_shell');
const LoginScreen = lazy(() => loadLogin().then((m) => ({ default: m.LoginScreen })));
const AppShell = lazy(() => loadShell().then((m) => ({ default: m.AppShell })));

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
      void loadLogin();
      void loadShell();
      // An unguarded failure ends the start-up and reaches the crash hook.
      void initServices(gateStartupSteps(session, () => gateShown));
    }
    return () => {
      gateShown = false;
    };
  }, [session]);

  const which = session.isLoading ? 'splash' : session.isAuthenticated ? 'shell' : 'login';
  return (
    <div className="velk-gate" data-gate={which}>
      <ErrorBoundary key={which}>
        <Suspense fallback={<SplashView />}>
          {which === 'splash' ? <SplashView /> : which === 'login' ? <LoginScreen /> : <AppShell />}
        </Suspense>
      </ErrorBoundary>
    </div>
  );
}
