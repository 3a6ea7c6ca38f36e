import type { AxisLabel } from './chart_geometry';

/** The day labels under the listening chart; today's stands out in the accent colour. */
export function AxisLabels({ labels, accentColor, textColor }: { labels: readonly AxisLabel[]; accentColor: string; textColor: string }) {
  return (
    <div className="velk-chart-axis">
      {labels.map((l, i) => (
        <span key={i} className={l.today ? 'velk-chart-axis--today' : undefined} style={{ color: `color-mix(in srgb, ${l.today ? accentColor : textColor} ${l.today ? 80 : 25}%, transparent)` }}>
          {l.text}
        </span>
      ))}
    </div>
  );
}
