import { useL10n, useWording } from '../widgets/l10n_context';
import { VelkWaveIcon } from '../widgets/velk_icons';
import './placeholder_page.css';

/** The sign-in screen (the product mark and tagline until the sign-in forms are built). */
export function LoginScreen() {
  const l10n = useL10n();
  const wording = useWording();
  return (
    <main className="velk-login-placeholder">
      <VelkWaveIcon size={44} color="var(--md-primary)" />
      <h1 className="velk-login-placeholder__title">{l10n.appTitle}</h1>
      <p className="velk-login-placeholder__tagline">{wording.loginTagline}</p>
    </main>
  );
}

export default LoginScreen;
