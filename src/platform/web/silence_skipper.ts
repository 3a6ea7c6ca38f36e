import { rms, SilenceGate, SKIP_RATE } from './silence_gate';

/** Samples looked at on each read: about 43 ms at 48 kHz. */
const WINDOW = 2048;

/**
 * One element's skip-silence: an analyser on its sound as the effects' graph receives it,
 * read at each tick, and the element played at `SKIP_RATE` through a silent stretch.
 */
export class SilenceSkipper {
  private source: AudioNode | null = null;
  private analyser: AnalyserNode | null = null;
  private readonly samples = new Float32Array(WINDOW);
  private readonly gate = new SilenceGate();
  /** The element's own rate while it hurries; null while it plays at it. */
  private base: number | null = null;
  /** A seek or a pause: what was heard before says nothing of what comes. */
  private readonly settle = () => {
    this.gate.reset();
    this.restore();
  };

  constructor(readonly el: HTMLMediaElement) {
    el.addEventListener('seeking', this.settle);
    el.addEventListener('pause', this.settle);
  }

  /** Listens to the element's sound from its node in the graph. */
  listen(source: AudioNode): void {
    if (this.analyser) return;
    this.source = source;
    this.analyser = new AnalyserNode(source.context, { fftSize: WINDOW });
    source.connect(this.analyser);
  }

  get playing(): boolean {
    return this.analyser !== null && !this.el.paused;
  }

  /** Reads the level at `now` (ms) and hurries or slows the element. */
  tick(now: number): void {
    if (!this.playing) return;
    this.analyser!.getFloatTimeDomainData(this.samples);
    const hurry = this.gate.step(rms(this.samples), now);
    if (!hurry) return this.restore();
    if (this.base !== null || this.el.playbackRate >= SKIP_RATE) return;
    this.base = this.el.playbackRate;
    this.el.playbackRate = SKIP_RATE;
  }

  /** Back to the element's own rate, unless the player set another meanwhile. */
  private restore(): void {
    if (this.base === null) return;
    if (this.el.playbackRate === SKIP_RATE) this.el.playbackRate = this.base;
    this.base = null;
  }

  release(): void {
    this.settle();
    this.el.removeEventListener('seeking', this.settle);
    this.el.removeEventListener('pause', this.settle);
    if (this.source && this.analyser) this.source.disconnect(this.analyser);
    this.analyser = null;
    this.source = null;
  }
}
