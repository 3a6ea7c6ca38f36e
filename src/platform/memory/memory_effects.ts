import { EffectsError, type AudioEffectsPort, type EffectsBands } from '../types';

export type EffectsCall = [method: string, value?: number | boolean, band?: number];

/** Records every effects call as (method, value[, band]); tests script the "init" answer. */
export class MemoryEffects implements AudioEffectsPort {
  readonly calls: EffectsCall[] = [];
  /** The bands "init" answers, an `EffectsError` it rejects with, or null for no usable answer. */
  answer: EffectsBands | EffectsError | Error | null = new EffectsError('missing', 'no effects on this machine');
  /** Every call but "init" rejects while set. */
  failing = false;
  canVirtualize = true;

  async init(): Promise<EffectsBands | null> {
    this.calls.push(['init']);
    const a = this.answer;
    if (a instanceof Error) throw a;
    return a;
  }
  attachSession(sessionId: number) {
    return this.record('attachSession', sessionId);
  }
  setEnabled(enabled: boolean) {
    return this.record('setEnabled', enabled);
  }
  setBand(band: number, level: number) {
    return this.record('setBand', level, band);
  }
  setBassBoost(strength: number) {
    return this.record('setBassBoost', strength);
  }
  setVirtualizer(strength: number) {
    return this.record('setVirtualizer', strength);
  }
  setLoudness(gain: number) {
    return this.record('setLoudness', gain);
  }
  setMono(enabled: boolean) {
    return this.record('setMono', enabled);
  }

  private async record(method: string, value: number | boolean, band?: number): Promise<void> {
    this.calls.push(band === undefined ? [method, value] : [method, value, band]);
    if (this.failing) throw new EffectsError('failed', `${method} failed`);
  }
}
