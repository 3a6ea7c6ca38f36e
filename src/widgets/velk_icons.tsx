/** Lengths of the five wave strokes, outer to centre to outer. */
const WAVE_FACTORS = [0.35, 0.6, 1.0, 0.6, 0.35] as const;

export interface Stroke {
  x: number;
  y1: number;
  y2: number;
}

/** The five strokes of the wave logo on a w by h area, each `amplitude[i]` of its full length. */
export function waveStrokes(w: number, h: number, amplitudes: readonly number[] = WAVE_FACTORS): Stroke[] {
  return amplitudes.map((a, i) => ({ x: 0.2 * w + 0.15 * w * i, y1: h / 2 - 0.38 * h * a, y2: h / 2 + 0.38 * h * a }));
}

function Strokes({ strokes, width }: { strokes: Stroke[]; width: number }) {
  return (
    <>
      {strokes.map((s) => (
        <line key={s.x} x1={s.x} x2={s.x} y1={s.y1} y2={s.y2} strokeWidth={width} strokeLinecap="round" />
      ))}
    </>
  );
}

export interface VelkIconProps {
  size: number;
  /** Any CSS colour. */
  color: string;
  className?: string;
}

/** The five-bar wave logo. */
export function VelkWaveIcon({ size, color, className }: VelkIconProps) {
  return (
    <svg className={className} width={size} height={size} viewBox={`0 0 ${size} ${size}`} stroke={color} fill="none" aria-hidden="true">
      <Strokes strokes={waveStrokes(size, size)} width={0.07 * size} />
    </svg>
  );
}

const ARC_START = -3.8;
const ARC_SWEEP = -5;

/** Path data of the replay arrow: the open arc and its head, on a w by h area. */
export function replayArrowPath(w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  const r = 0.44 * w;
  const end = ARC_START + ARC_SWEEP;
  const at = (a: number, len: number, x = cx, y = cy) => [x + len * Math.cos(a), y + len * Math.sin(a)] as const;
  const [sx, sy] = at(ARC_START, r);
  const [ex, ey] = at(end, r);
  const head = 0.15 * w;
  const [ax, ay] = at(end + (Math.PI / 2 - 0.55), head, ex, ey);
  const [bx, by] = at(end + (Math.PI / 2 + 0.55), head, ex, ey);
  const large = Math.abs(ARC_SWEEP) > Math.PI ? 1 : 0;
  const sweep = ARC_SWEEP > 0 ? 1 : 0;
  const n = (v: number) => Math.round(v * 1000) / 1000;
  return [
    `M${n(sx)} ${n(sy)} A${n(r)} ${n(r)} 0 ${large} ${sweep} ${n(ex)} ${n(ey)}`,
    `M${n(ex)} ${n(ey)} L${n(ax)} ${n(ay)}`,
    `M${n(ex)} ${n(ey)} L${n(bx)} ${n(by)}`,
  ].join(' ');
}

/** The replay arrow drawn around a small wave. */
export function VelkReplayIcon({ size, color, className }: VelkIconProps) {
  const w = size;
  const inner = WAVE_FACTORS.map((f, i) => ({ x: 0.29 * w + 0.105 * w * i, y1: w / 2 - 0.26 * w * f, y2: w / 2 + 0.26 * w * f }));
  return (
    <svg className={className} width={size} height={size} viewBox={`0 0 ${size} ${size}`} stroke={color} fill="none" aria-hidden="true">
      <path d={replayArrowPath(w, w)} strokeWidth={0.07 * w} strokeLinecap="round" />
      <Strokes strokes={inner} width={0.85 * 0.07 * w} />
    </svg>
  );
}
