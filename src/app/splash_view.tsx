import { useL10n } from '../widgets/l10n_context';
import { VelkWaveIcon } from '../widgets/velk_icons';
import './splash_view.css';

/** What the root gate shows while the session restores: the wave logo, "V E L K" and a ring. */
export function SplashView() {
  // Without a catalogue around it (as index.html draws it) the texts are the English ones.
  const l10n = useL10n();
  return (
    <div className="velk-splash" role="status" aria-label={l10n.splashLoading}>
      <div className="velk-splash__column">
        <VelkWaveIcon size={48} color="var(--md-primary)" />
        <div className="velk-splash__title">{l10n.appTitle}</div>
        <svg className="velk-splash__ring" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="11" fill="none" strokeWidth="2" pathLength="100" strokeDasharray="70 30" />
        </svg>
      </div>
    </div>
  );
}
