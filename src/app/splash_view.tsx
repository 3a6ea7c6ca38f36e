import { VelkWaveIcon } from '../widgets/velk_icons';
import './splash_view.css';

/** What the root gate shows while the session restores: the wave logo, "V E L K" and a ring. */
export function SplashView() {
  return (
    <div className="velk-splash" role="status" aria-label="Loading">
      <div className="velk-splash__column">
        <VelkWaveIcon size={48} color="var(--md-primary)" />
        <div className="velk-splash__title">V E L K</div>
        <svg className="velk-splash__ring" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="11" fill="none" strokeWidth="2" pathLength="100" strokeDasharray="70 30" />
        </svg>
      </div>
    </div>
  );
}
