import { useEffect, useState } from 'react';
import type { Listenable } from '../../utils/change_notifier';
import { useListenable } from '../../widgets/use_listenable';
import { waveStrokes } from '../../widgets/velk_icons';
import { navWaveAmplitudes } from './app_shell_nav';

const PERIOD_MS = 1400;

/** The Velking destination's wave: still while nothing plays, moving while playing. */
export function AnimatedWaveIcon({ size, selected, player }: { size: number; selected: boolean; player: Listenable & { readonly isPlaying: boolean } }) {
  useListenable(player);
  const playing = player.isPlaying;
  const [value, setValue] = useState(0);

  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    const started = performance.now();
    const tick = (t: number) => {
      setValue(((t - started) % PERIOD_MS) / PERIOD_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [playing]);

  const color = selected ? 'var(--md-primary)' : 'var(--md-on-surface-variant)';
  const strokes = waveStrokes(size, size, navWaveAmplitudes(value, playing));
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} stroke={color} fill="none" aria-hidden="true">
      {strokes.map((s) => (
        <line key={s.x} x1={s.x} x2={s.x} y1={s.y1} y2={s.y2} strokeWidth={2.5} strokeLinecap="round" />
      ))}
    </svg>
  );
}
