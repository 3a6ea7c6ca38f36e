import './splash_view.css';

/** What the root gate shows while the session restores: the wave icon, "V E L K" and a ring. */
export function SplashView() {
  return (
    <div className="velk-splash" role="status" aria-label="Loading">
      <svg className="velk-splash__wave" viewBox="0 0 64 48" aria-hidden="true">
        {[8, 18, 28, 38, 48].map((x, i) => {
          const h = [14, 28, 40, 24, 10][i]!;
          return <rect key={x} x={x} y={24 - h / 2} width="6" height={h} rx="3" />;
        })}
      </svg>
      <div className="velk-splash__title">V E L K</div>
      <div className="velk-splash__ring" />
    </div>
  );
}
