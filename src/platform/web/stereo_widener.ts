/** How far a full strength lifts the side signal (left minus right): to twice its level. */
const MAX_WIDENING = 1;

/**
 * The surround effect as a stereo widener: mid and side are split, the side is lifted by the
 * strength and the two are put back together. A mono source is spread to both sides first,
 * and then has no side to lift.
 */
export class StereoWidener {
  readonly input: GainNode;
  readonly output: ChannelMergerNode;
  private readonly direct: GainNode[];
  private readonly cross: GainNode[];

  constructor(ctx: BaseAudioContext) {
    this.input = new GainNode(ctx, { channelCount: 2, channelCountMode: 'explicit', channelInterpretation: 'speakers' });
    const split = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
    this.output = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
    this.input.connect(split);
    const wire = (from: number, to: number) => {
      const g = new GainNode(ctx);
      split.connect(g, from);
      g.connect(this.output, 0, to);
      return g;
    };
    this.direct = [wire(0, 0), wire(1, 1)];
    this.cross = [wire(0, 1), wire(1, 0)];
  }

  /** Strength 0..1000. Left' = M + wS and right' = M − wS, with M and S the mid and the side. */
  set(strength: number, at: number): void {
    const w = 1 + (Math.min(1000, Math.max(0, strength)) / 1000) * MAX_WIDENING;
    for (const g of this.direct) g.gain.setTargetAtTime((1 + w) / 2, at, 0.02);
    for (const g of this.cross) g.gain.setTargetAtTime((1 - w) / 2, at, 0.02);
  }
}
