/*
 * Tests the rule that tells a collapsible section how to react to a rebuild, and the colour
 * wheel's geometry, painting and colour conversion. Painting needs no real canvas: a recorder
 * takes the place of the drawing context and keeps fills, strokes and gradients in call order, and
 * the tests read those lists back. Each painting test makes its own recorder, so no records carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { collapsibleUpdate } from './collapsible_rule';
import { argbToHsv, hsvAt, hsvToArgb, markerPosition, paintWheel, wheelGeometry, type WheelCanvas } from './wheel_painter';

// An action needs both a section already built and a flag that changed: false to true expands,
// true to false collapses, and the other listed cases give null.
describe('a collapsible section rebuilt by its owner', () => {
  it.each([
    [false, false, true, null],
    [false, true, false, null],
    [true, true, true, null],
    [true, false, false, null],
    [true, false, true, 'expand'],
    [true, true, false, 'collapse'],
  ] as const)('built %s, flag %s → %s does %s', (built, before, after, action) => {
    expect(collapsibleUpdate(built, before, after)).toBe(action);
  });
});

interface Fill {
  style: unknown;
  alpha: number;
  arc: readonly number[];
}

/** Records what is filled and stroked, with the gradients' stops. */
function recorder(): WheelCanvas & { fills: Fill[]; strokes: Fill[]; gradients: Array<{ kind: string; args: number[]; stops: Array<[number, string]> }> } {
  // Each arc call stores a new array, so a fill recorded earlier keeps its own circle when the
  // next one is set.
  let arc: number[] = [];
  const gradients: Array<{ kind: string; args: number[]; stops: Array<[number, string]> }> = [];
  const make = (kind: string, args: number[]) => {
    const g = { kind, args, stops: [] as Array<[number, string]> };
    gradients.push(g);
    // The record rides along as `g` so that fill() can find it from the fill style; stops added
    // later still show up there because it is the same object.
    return { addColorStop: (o: number, c: string) => void g.stops.push([o, c]), g } as unknown as CanvasGradient;
  };
  const ctx = {
    fillStyle: '' as WheelCanvas['fillStyle'],
    strokeStyle: '' as WheelCanvas['strokeStyle'],
    lineWidth: 1,
    globalAlpha: 1,
    fills: [] as Fill[],
    strokes: [] as Fill[],
    gradients,
    clearRect() {},
    beginPath() {},
    arc(x: number, y: number, r: number) {
      arc = [x, y, r];
    },
    fill() {
      ctx.fills.push({ style: (ctx.fillStyle as unknown as { g?: unknown }).g ?? ctx.fillStyle, alpha: ctx.globalAlpha, arc });
    },
    stroke() {
      ctx.strokes.push({ style: ctx.strokeStyle, alpha: ctx.globalAlpha, arc });
    },
    createConicGradient: (a: number, x: number, y: number) => make('conic', [a, x, y]),
    createRadialGradient: (x0: number, y0: number, r0: number, x1: number, y1: number, r1: number) => make('radial', [x0, y0, r0, x1, y1, r1]),
  };
  return ctx;
}

describe('the colour wheel', () => {
  it('is the largest circle centred in its area, the hue sweeping from angle 0 and whitening to the centre', () => {
    expect(wheelGeometry(300, 200)).toEqual({ cx: 150, cy: 100, r: 100 });
    const ctx = recorder();
    paintWheel(ctx, 300, 200, { h: 0, s: 0, v: 1 });
    const [sweep, white] = ctx.gradients;
    expect(sweep).toMatchObject({ kind: 'conic', args: [0, 150, 100] });
    expect(sweep!.stops.map(([, c]) => c)).toEqual(['#ff0000', '#ffff00', '#00ff00', '#00ffff', '#0000ff', '#ff00ff', '#ff0000']);
    expect(sweep!.stops.at(-1)![0]).toBe(1);
    expect(white).toMatchObject({ kind: 'radial', args: [150, 100, 0, 150, 100, 100], stops: [[0, 'rgba(255,255,255,1)'], [1, 'rgba(255,255,255,0)']] });
    // Full value draws no black layer: sweep, white, then the marker's two discs.
    expect(ctx.fills.map((f) => f.arc[2])).toEqual([100, 100, 11, 8]);
  });

  it.each([
    [0, 'rgba(0,0,0,1)'],
    [0.25, 'rgba(0,0,0,0.75)'],
  ])('value %f lays black at %s over the disc', (v, black) => {
    const ctx = recorder();
    paintWheel(ctx, 200, 200, { h: 120, s: 0.5, v });
    // Fills 0 and 1 are the hue sweep and the white, so the black layer is at 2; its alpha is 1 -
    // v, 0.75 for v = 0.25.
    expect(ctx.fills[2]).toMatchObject({ style: black, arc: [100, 100, 100] });
  });

  it.each([
    [{ h: 0, s: 0, v: 1 }, { x: 150, y: 100 }],
    [{ h: 0, s: 1, v: 1 }, { x: 250, y: 100 }],
    [{ h: 90, s: 1, v: 1 }, { x: 150, y: 200 }],
    [{ h: 180, s: 0.5, v: 1 }, { x: 100, y: 100 }],
  ])('the marker of %j sits at %j', (hsv, at) => {
    // At hue 90 the cosine is not exactly 0 in floating point, so positions are compared to six
    // decimals.
    const m = markerPosition(300, 200, hsv);
    expect(m.x).toBeCloseTo(at.x, 6);
    expect(m.y).toBeCloseTo(at.y, 6);
  });

  it('draws the marker as a white disc with a dark ring and the colour inside', () => {
    const ctx = recorder();
    paintWheel(ctx, 300, 200, { h: 0, s: 1, v: 1 });
    expect(ctx.fills.slice(-2)).toEqual([
      { style: '#ffffff', alpha: 1, arc: [250, 100, 11] },
      { style: '#ff0000', alpha: 1, arc: [250, 100, 8] },
    ]);
    // The ring is stroked before the smaller disc's arc is set, hence radius 11 and not 8.
    expect(ctx.strokes).toEqual([{ style: 'rgba(0,0,0,0.54)', alpha: 1, arc: [250, 100, 11] }]);
  });

  it('picks hue and saturation under a point, a point outside taking the rim, and converts colours both ways', () => {
    expect(hsvAt(200, 200, 100, 200, 1)).toEqual({ h: 90, s: 1, v: 1 });
    // x = 400 lies 300 from the centre, three radii of 100, and the saturation is capped at 1.
    expect(hsvAt(200, 200, 400, 100, 0.5)).toEqual({ h: 0, s: 1, v: 0.5 });
    expect(hsvToArgb({ h: 0, s: 1, v: 1 })).toBe(0xffff0000);
    // Half of 255 is 127.5, which rounds up to 128, hex 80.
    expect(hsvToArgb({ h: 240, s: 1, v: 0.5 })).toBe(0xff000080);
    expect(hsvToArgb({ h: 0, s: 0, v: 0 })).toBe(0xff000000);
    const back = argbToHsv(0xff7c6fbf);
    expect(hsvToArgb(back)).toBe(0xff7c6fbf);
  });
});
