/** The parts of a 2D canvas context the wheel draws with. */
export interface WheelCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  globalAlpha: number;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  createConicGradient(startAngle: number, x: number, y: number): CanvasGradient;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient;
}

export interface Hsv {
  /** Degrees, 0..360. */
  h: number;
  s: number;
  v: number;
}

const HUES = ['#ff0000', '#ffff00', '#00ff00', '#00ffff', '#0000ff', '#ff00ff', '#ff0000'];

/** Centre and radius of the wheel in an area: the largest circle, centred. */
export function wheelGeometry(width: number, height: number): { cx: number; cy: number; r: number } {
  return { cx: width / 2, cy: height / 2, r: Math.min(width, height) / 2 };
}

/** The marker's centre: hue grows clockwise on screen from the positive x axis. */
export function markerPosition(width: number, height: number, hsv: Hsv): { x: number; y: number } {
  const { cx, cy, r } = wheelGeometry(width, height);
  const a = (hsv.h / 360) * 2 * Math.PI;
  return { x: cx + Math.cos(a) * hsv.s * r, y: cy + Math.sin(a) * hsv.s * r };
}

/** Hue and saturation under a point; a point outside the disc takes the rim. */
export function hsvAt(width: number, height: number, x: number, y: number, value: number): Hsv {
  const { cx, cy, r } = wheelGeometry(width, height);
  const dx = x - cx;
  const dy = y - cy;
  const h = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
  return { h, s: r > 0 ? Math.min(1, Math.hypot(dx, dy) / r) : 0, v: value };
}

/** 0xAARRGGBB of an HSV colour, fully opaque. */
export function hsvToArgb({ h, s, v }: Hsv): number {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round(255 * (v - v * s * Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return ((0xff << 24) | (f(5) << 16) | (f(3) << 8) | f(1)) >>> 0;
}

export function argbToHsv(argb: number): Hsv {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return { h: (h + 360) % 360, s: max === 0 ? 0 : d / max, v: max };
}

export function cssOfArgb(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Paints the hue and saturation disc at the colour's value, with the marker on it. */
export function paintWheel(ctx: WheelCanvas, width: number, height: number, hsv: Hsv): void {
  const { cx, cy, r } = wheelGeometry(width, height);
  ctx.clearRect(0, 0, width, height);
  ctx.globalAlpha = 1;
  const disc = () => {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.fill();
  };
  const sweep = ctx.createConicGradient(0, cx, cy);
  HUES.forEach((c, i) => sweep.addColorStop(i / (HUES.length - 1), c));
  ctx.fillStyle = sweep;
  disc();
  const white = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  white.addColorStop(0, 'rgba(255,255,255,1)');
  white.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = white;
  disc();
  if (hsv.v < 1) {
    ctx.fillStyle = `rgba(0,0,0,${1 - hsv.v})`;
    disc();
  }
  const m = markerPosition(width, height, hsv);
  ctx.beginPath();
  ctx.arc(m.x, m.y, 11, 0, 2 * Math.PI);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(0,0,0,0.54)';
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(m.x, m.y, 8, 0, 2 * Math.PI);
  ctx.fillStyle = cssOfArgb(hsvToArgb(hsv));
  ctx.fill();
}
