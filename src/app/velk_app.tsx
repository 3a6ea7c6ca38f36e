import { SplashView } from './splash_view';

/** The app root. The session gate and the shell take over here as they land. */
export function VelkApp() {
  return <SplashView />;
}
