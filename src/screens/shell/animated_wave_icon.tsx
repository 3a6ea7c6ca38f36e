import { useEffect, useRef } from 'react';
import type { Listenable } from '../../utils/change_notifier';
import { useListenable } from '../../widgets/use_listenable';
import { waveStrokes } from '../../widgets/velk_icons';
import { navWaveAmplitudes } from './app_shell_nav';

const PERIOD_MS = 1400;

/**
 * The Velking destination's wave: still while nothing plays, moving while playing. The frames
 * write the strokes' ends straight into the lines, so a playing wave renders nothing.
 */
export function AnimatedWaveIcon({ size, selected, player }: { size: number; selected: boolean; player: Listenable & { readonly isPlaying: boolean } }) {
  useListenable(player);
  const playing = player.isPlaying;
  const svg = useRef<SVGSVGElement>(null);

  useEffect(() => {
    const lines = svg.current?.querySelectorAll('line');
    if (!playing || !lines) return;
    let frame = 0;
    const started = performance.now();
    const tick = (t: number) => {
      waveStrokes(size, size, navWaveAmplitudes(((t - started) % PERIOD_MS) / PERIOD_MS, true)).forEach((s, i) => {
        lines[i]?.setAttribute('y1', String(s.y1));
        lines[i]?.setAttribute('y2', String(s.y2));
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [playing, size]);

  const color = selected ? 'var(--md-primary)' : 'var(--md-on-surface-variant)';
  const strokes = waveStrokes(size, size, navWaveAmplitudes(0, playing));
  return (
    <svg ref={svg} width={size} height={size} viewBox={`0 0 ${size} ${size}`} stroke={color} fill="none" aria-hidden="true">
      {strokes.map((s) => (
        <line key={s.x} x1={s.x} x2={s.x} y1={s.y1} y2={s.y2} strokeWidth={2.5} strokeLinecap="round" />
      ))}
    </svg>
  );
}
