import { useEffect, useRef } from 'react';
import { wavePath } from './velking_wave_path';

/** One period of travel of the wave. */
const PERIOD_MS = 1200;

interface VelkingWaveProps {
  size?: number;
  color?: string;
  className?: string;
}

/** The moving sine line shown while an item plays; it animates from mount to unmount. */
export function VelkingWave({ size = 24, color = 'currentColor', className }: VelkingWaveProps) {
  const pathRef = useRef<SVGPathElement>(null);
  useEffect(() => {
    const path = pathRef.current;
    if (!path) return;
    let start: number | null = null;
    let lastPhase = -1;
    let frame = 0;
    // The path is written straight into the element so a frame costs no React render.
    const tick = (now: number) => {
      start ??= now;
      const phase = ((now - start) % PERIOD_MS) / PERIOD_MS;
      if (phase !== lastPhase) {
        lastPhase = phase;
        path.setAttribute('d', wavePath(size, size, phase));
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [size]);
  return (
    <svg className={className} data-widget="velking-wave" width={size} height={size} viewBox={`0 0 ${size} ${size}`} fill="none" stroke={color} aria-hidden="true">
      <path ref={pathRef} d={wavePath(size, size, 0)} strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
