import { useEffect, useRef, type CSSProperties } from 'react';
import type { Listenable } from '../../utils/change_notifier';
import { useListenable } from '../../widgets/use_listenable';
import { WAVE_BARS, WAVE_PERIOD_MS } from './wave_swing';
import './animated_wave_icon.css';

/**
 * The Velking destination's wave: still while nothing plays, swinging while playing. The
 * swing animates each bar's scale through the Web Animations API rather than CSS: a CSS
 * animation fires iteration events, and with a listener for them on the page (the React
 * root has one) the browser samples it on the main thread, restyling every few frames.
 */
export function AnimatedWaveIcon({ size, selected, player }: { size: number; selected: boolean; player: Listenable & { readonly isPlaying: boolean } }) {
  useListenable(player);
  const playing = player.isPlaying;
  const box = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!playing || !el || typeof el.animate !== 'function') return;
    const swings = [...el.children].map((bar, i) => {
      const { scales, offsetMs } = WAVE_BARS[i]!;
      return bar.animate(
        scales.map((s) => ({ transform: `scaleY(${s})` })),
        { duration: WAVE_PERIOD_MS, delay: -offsetMs, iterations: Infinity, easing: 'linear' },
      );
    });
    return () => swings.forEach((a) => a.cancel());
  }, [playing]);
  const style: CSSProperties = { width: size, height: size, color: selected ? 'var(--md-primary)' : 'var(--md-on-surface-variant)' };
  return (
    <span ref={box} className="velk-wave" style={style} aria-hidden="true" data-testid="nav-wave">
      {WAVE_BARS.map((_, i) => (
        <span key={i} className="velk-wave__bar" />
      ))}
    </span>
  );
}
