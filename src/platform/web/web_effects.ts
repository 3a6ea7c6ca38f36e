import { EffectsError, type AudioEffectsPort, type EffectsBands } from '../types';
import { SilenceSkipper } from './silence_skipper';
import { StereoWidener } from './stereo_widener';

const FREQUENCIES = [60, 230, 910, 3600, 14000];
const BASS_HZ = 150;
/** dB of a full bass boost (strength 1000). */
const BASS_MAX_DB = 15;
/** Where the limiter starts to bend the signal: -1 dBFS. */
const LIMIT_FROM = 10 ** (-1 / 20);
/** How far above full scale the limiter still bends smoothly (+18 dB); beyond, it clips. */
const LIMIT_RANGE = 8;
const LIMIT_POINTS = 4097;
/**
 * The context's output buffer, in seconds. Chromium's 'playback' hint gives about 23 ms, and
 * the audio service then wakes some forty times a second; at 0.1 s it spends a third of that
 * CPU, and a pause or an equalizer change of spoken word still lags only a tenth of a second.
 */
const OUTPUT_BUFFER_S = 0.1;
/** Quiet before the graph stops: a track change or a quick pause and play never waits for it to start again. */
const IDLE_SUSPEND_MS = 2000;
/** How often a skipping element's level is read. */
const SILENCE_TICK_MS = 50;

/** What an engine tells the effects about the media elements it plays on. */
export interface ElementTap {
  attach(el: HTMLMediaElement): void;
  detach(el: HTMLMediaElement): void;
  /** Before playback starts: a suspended context would play silence. */
  resume(): void;
  /** Whether the element hurries through its silent stretches (the player's skip-silence). */
  skipSilence(el: HTMLMediaElement, on: boolean): void;
}

/**
 * The effects as a Web Audio graph: elements → mono downmix → peaking bands → bass shelf →
 * stereo widener → loudness gain → limiter → output. An element is routed through it only
 * once an effect is in use (a routed element plays only through the context), and only when
 * it is of this origin: Web Audio silences media of another origin served without CORS. An
 * element that skips silence is also read by an analyser of its own, which hurries it
 * through silent stretches.
 */
export class WebEffects implements AudioEffectsPort, ElementTap {
  private ctx: AudioContext | null = null;
  private input: GainNode | null = null;
  private bands: BiquadFilterNode[] = [];
  private bass: BiquadFilterNode | null = null;
  private loud: GainNode | null = null;
  private limiter: WaveShaperNode | null = null;
  private widener: StereoWidener | null = null;
  /** The stages now wired between the input and the output. */
  private wired: Stage[] = [];
  private readonly skippers = new Map<HTMLMediaElement, SilenceSkipper>();
  private silenceTimer: ReturnType<typeof setInterval> | null = null;
  private readonly routed = new Map<HTMLMediaElement, MediaElementAudioSourceNode | null>();
  private enabled = false;
  private levels = FREQUENCIES.map(() => 0);
  private bassStrength = 0;
  private virtualizer = 0;
  private loudness = 0;
  private mono = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  /** A routed element started or stopped playing. */
  private readonly onPlayback = () => this.followPlayback();

  async init(): Promise<EffectsBands | null> {
    if (typeof AudioContext === 'undefined') throw new EffectsError('missing', 'this browser has no Web Audio');
    return { frequencies: [...FREQUENCIES], minLevel: -15, maxLevel: 15 };
  }
  async attachSession(): Promise<void> {
    // The graph sits on every engine's output already.
  }
  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    this.update();
  }
  async setBand(band: number, level: number): Promise<void> {
    if (band < 0 || band >= this.levels.length) throw new EffectsError('failed', `no band ${band}`);
    this.levels[band] = level;
    this.update();
  }
  async setBassBoost(strength: number): Promise<void> {
    this.bassStrength = strength;
    this.update();
  }
  readonly canVirtualize = true;
  async setVirtualizer(strength: number): Promise<void> {
    this.virtualizer = strength;
    this.update();
  }
  async setLoudness(gain: number): Promise<void> {
    this.loudness = gain;
    this.update();
  }
  async setMono(enabled: boolean): Promise<void> {
    this.mono = enabled;
    this.update();
  }

  attach(el: HTMLMediaElement): void {
    this.routed.set(el, null);
    for (const type of PLAYBACK_EVENTS) el.addEventListener(type, this.onPlayback);
    if (this.ctx) this.route(el);
  }
  detach(el: HTMLMediaElement): void {
    for (const type of PLAYBACK_EVENTS) el.removeEventListener(type, this.onPlayback);
    this.skippers.get(el)?.release();
    this.skippers.delete(el);
    this.routed.get(el)?.disconnect();
    this.routed.delete(el);
    this.followPlayback();
  }
  skipSilence(el: HTMLMediaElement, on: boolean): void {
    const had = this.skippers.get(el);
    if (on === !!had) return;
    if (had) {
      had.release();
      this.skippers.delete(el);
    } else {
      const skipper = new SilenceSkipper(el);
      this.skippers.set(el, skipper);
      const node = this.routed.get(el);
      if (node) skipper.listen(node);
    }
    this.update();
  }

  resume(): void {
    this.cancelIdle();
    // Also while a suspend is still under way: the context takes the two in order.
    if (this.ctx && this.ctx.state !== 'closed') void this.ctx.resume().catch(() => {});
  }

  /**
   * A running context renders silence while every element is paused, costing the audio
   * thread as much as playing does: it stops once nothing has played for a while.
   */
  private followPlayback(): void {
    this.followSilence();
    if (!this.ctx) return;
    if ([...this.routed.keys()].some((el) => !el.paused)) return this.resume();
    if (this.idleTimer) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.ctx?.state === 'running' && ![...this.routed.keys()].some((el) => !el.paused)) void this.ctx.suspend().catch(() => {});
    }, IDLE_SUSPEND_MS);
  }

  /** The level is read only while a skipping element plays. */
  private followSilence(): void {
    const reading = [...this.skippers.values()].some((s) => s.playing);
    if (reading && !this.silenceTimer) {
      this.silenceTimer = setInterval(() => {
        const now = performance.now();
        for (const s of this.skippers.values()) s.tick(now);
      }, SILENCE_TICK_MS);
    } else if (!reading && this.silenceTimer) {
      clearInterval(this.silenceTimer);
      this.silenceTimer = null;
    }
  }

  private cancelIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /** Something lifts the signal, so it may pass full scale. */
  private get boosts(): boolean {
    return this.bassStrength > 0 || this.loudness > 0 || this.widens || (this.enabled && this.levels.some((l) => l > 0));
  }

  /** The widener works while the equalizer is on, and has nothing to widen in mono. */
  private get widens(): boolean {
    return this.enabled && this.virtualizer > 0 && !this.mono;
  }

  private get inUse(): boolean {
    return (this.enabled && this.levels.some((l) => l !== 0)) || this.bassStrength > 0 || this.loudness > 0 || this.mono || this.widens || this.skippers.size > 0;
  }

  private update(): void {
    if (!this.ctx && !this.inUse) return;
    const ctx = this.graph();
    const t = ctx.currentTime;
    this.bands.forEach((b, i) => b.gain.setTargetAtTime(this.enabled ? this.levels[i]! / 100 : 0, t, 0.02));
    this.bass!.gain.setTargetAtTime((this.bassStrength / 1000) * BASS_MAX_DB, t, 0.02);
    this.loud!.gain.setTargetAtTime(10 ** (this.loudness / 2000), t, 0.02);
    this.widener!.set(this.virtualizer, t);
    // The limiter's curve spans LIMIT_RANGE times full scale: the input is scaled down by as much, and the curve scales it back.
    this.input!.gain.value = this.boosts ? 1 / LIMIT_RANGE : 1;
    this.input!.channelCount = this.mono ? 1 : 2;
    this.input!.channelCountMode = this.mono ? 'explicit' : 'max';
    this.rewire();
    for (const el of this.routed.keys()) this.route(el);
    this.followPlayback();
  }

  private graph(): AudioContext {
    if (this.ctx) return this.ctx;
    const ctx = new AudioContext({ latencyHint: OUTPUT_BUFFER_S });
    this.input = ctx.createGain();
    this.input.channelInterpretation = 'speakers';
    this.bands = FREQUENCIES.map((f) => {
      const b = ctx.createBiquadFilter();
      b.type = 'peaking';
      b.frequency.value = f;
      b.Q.value = 1;
      return b;
    });
    this.bass = ctx.createBiquadFilter();
    this.bass.type = 'lowshelf';
    this.bass.frequency.value = BASS_HZ;
    this.loud = ctx.createGain();
    this.limiter = new WaveShaperNode(ctx, { curve: limiterCurve(), oversample: 'none' });
    this.widener = new StereoWidener(ctx);
    this.ctx = ctx;
    return ctx;
  }

  /**
   * Wires only the nodes that change the sound: a flat band, a bass shelf at 0 dB or a unity
   * gain costs the rendering thread as much as a working one. The limiter is there only
   * when something boosts, as nothing else can push the signal past full scale.
   */
  private rewire(): void {
    const ctx = this.ctx!;
    const bands = this.enabled ? this.bands.filter((_, i) => this.levels[i] !== 0) : [];
    const bass = this.bassStrength > 0 ? [this.bass!] : [];
    const loud = this.loudness > 0 ? [this.loud!] : [];
    const widen = this.widens ? [this.widener!] : [];
    // The widener sits before the gain and the limiter, which keep its lifted sides under full scale.
    const chain: Stage[] = [...[this.input!, ...bands, ...bass].map(stage), ...widen, ...[...loud, ...(this.boosts ? [this.limiter!] : []), ctx.destination].map(stage)];
    if (chain.length === this.wired.length && chain.every((n, i) => n.input === this.wired[i]!.input)) return;
    for (const n of this.wired.slice(0, -1)) n.output.disconnect();
    for (let i = 0; i < chain.length - 1; i++) chain[i]!.output.connect(chain[i + 1]!.input);
    this.wired = chain;
  }

  private route(el: HTMLMediaElement): void {
    if (this.routed.get(el) || !this.ctx || !this.input || !sameOrigin(el)) return;
    const node = this.ctx.createMediaElementSource(el);
    node.connect(this.input);
    this.routed.set(el, node);
    this.skippers.get(el)?.listen(node);
  }
}

const PLAYBACK_EVENTS = ['play', 'pause', 'ended'] as const;

/** A part of the chain: one node, or a small graph of its own with an entry and an exit. */
interface Stage {
  input: AudioNode;
  output: AudioNode;
}
const stage = (n: AudioNode): Stage => ({ input: n, output: n });

/**
 * The limiter as a fixed curve over LIMIT_RANGE times full scale: unchanged up to -1 dBFS,
 * then bending smoothly towards full scale. A curve costs the rendering thread a table
 * look-up per sample; a compressor's envelope costs several times that on every sample,
 * whether or not the signal comes near full scale.
 */
function limiterCurve(): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(LIMIT_POINTS);
  const soft = 1 - LIMIT_FROM;
  for (let i = 0; i < LIMIT_POINTS; i++) {
    const x = ((i / (LIMIT_POINTS - 1)) * 2 - 1) * LIMIT_RANGE;
    const m = Math.abs(x);
    curve[i] = Math.sign(x) * (m <= LIMIT_FROM ? m : LIMIT_FROM + soft * Math.tanh((m - LIMIT_FROM) / soft));
  }
  return curve;
}

/** Media the page may read: its own origin, object and media-source URLs. */
function sameOrigin(el: HTMLMediaElement): boolean {
  const src = el.currentSrc || el.src;
  if (!src || src.startsWith('blob:')) return true;
  try {
    return new URL(src, location.href).origin === location.origin;
  } catch {
    return false;
  }
}
