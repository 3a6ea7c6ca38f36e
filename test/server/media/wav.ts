/**
 * A real, playable PCM WAV: a soft tone whose pitch steps every `stepSeconds`, so a
 * listener (or a test reading currentTime) can tell that playback moves. `silence` leaves a
 * stretch (seconds) quiet; `stereo` puts the tone on the left and its fifth on the right.
 */
export function makeWav(seconds: number, opts: { sampleRate?: number; baseHz?: number; stepSeconds?: number; silence?: readonly [number, number]; stereo?: boolean } = {}): Buffer {
  const rate = opts.sampleRate ?? 8000;
  const n = Math.max(1, Math.round(seconds * rate));
  const left = tone(n, rate, opts.baseHz ?? 220, opts.stepSeconds ?? 10);
  const channels = opts.stereo ? [left, tone(n, rate, (opts.baseHz ?? 220) * 1.5, opts.stepSeconds ?? 10)] : [left];
  if (opts.silence) for (const c of channels) c.fill(0, Math.round(opts.silence[0] * rate), Math.round(opts.silence[1] * rate));
  const samples = channels.length === 1 ? left : new Int16Array(n * channels.length);
  if (channels.length > 1) for (let i = 0; i < n; i++) for (let ch = 0; ch < channels.length; ch++) samples[i * channels.length + ch] = channels[ch]![i]!;
  // Typed arrays hold the platform's byte order; WAV wants little-endian, as every machine here is.
  const data = Buffer.from(samples.buffer);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(channels.length, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2 * channels.length, 28);
  header.writeUInt16LE(2 * channels.length, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function tone(n: number, rate: number, base: number, step: number): Int16Array {
  const samples = new Int16Array(n);
  // The tone turns a unit vector by a fixed angle per sample (no sine per sample: the demo makes minutes of it at start).
  let x = 1;
  let y = 0;
  let cos = 1;
  let sin = 0;
  let stepAt = -1;
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / rate / step);
    if (k !== stepAt) {
      stepAt = k;
      const w = (2 * Math.PI * base * (1 + (k % 4) * 0.25)) / rate;
      cos = Math.cos(w);
      sin = Math.sin(w);
      const len = Math.hypot(x, y);
      x /= len;
      y /= len;
    }
    const nx = x * cos - y * sin;
    y = x * sin + y * cos;
    x = nx;
    samples[i] = Math.round(y * 3000);
  }
  return samples;
}
