import type { CSSProperties } from 'react';
import type { Listenable } from '../../utils/change_notifier';
import { useListenable } from '../../widgets/use_listenable';
import './animated_wave_icon.css';

/**
 * The Velking destination's wave: still while nothing plays, swinging while playing. The
 * swing is a CSS animation of each bar's scale, so a playing wave costs the page no script,
 * layout or paint per frame.
 */
export function AnimatedWaveIcon({ size, selected, player }: { size: number; selected: boolean; player: Listenable & { readonly isPlaying: boolean } }) {
  useListenable(player);
  const style: CSSProperties = { width: size, height: size, color: selected ? 'var(--md-primary)' : 'var(--md-on-surface-variant)' };
  return (
    <span className={player.isPlaying ? 'velk-wave velk-wave--playing' : 'velk-wave'} style={style} aria-hidden="true" data-testid="nav-wave">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className="velk-wave__bar" />
      ))}
    </span>
  );
}
