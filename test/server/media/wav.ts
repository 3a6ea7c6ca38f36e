/**
 * A real, playable PCM WAV: a soft tone whose pitch steps every `stepSeconds`, so a
 * listener (or a test reading currentTime) can tell that playback moves.
 */
export function makeWav(seconds: number, opts: { sampleRate?: number; baseHz?: number; stepSeconds?: number } = {}): Buffer {
  const rate = opts.sampleRate ?? 8000;
  const base = opts.baseHz ?? 220;
  const step = opts.stepSeconds ?? 10;
  const n = Math.max(1, Math.round(seconds * rate));
  const wav = Buffer.alloc(44 + n * 2);
  const samples = new Int16Array(wav.buffer, wav.byteOffset + 44, n);
  // Every stand-in makes these for its books, so each pitch step runs the sine recurrence
  // (one multiply-add a sample) in place of a sine call per sample.
  let phase = 0;
  for (let i = 0; i < n; ) {
    const stepIndex = Math.floor(i / rate / step);
    let end = i + 1;
    while (end < n && Math.floor(end / rate / step) === stepIndex) end++;
    const w = (2 * Math.PI * base * (1 + (stepIndex % 4) * 0.25)) / rate;
    const k = 2 * Math.cos(w);
    let prev = Math.sin(phase);
    let cur = Math.sin(phase + w);
    phase += w * (end - i);
    for (; i < end; i++) {
      samples[i] = Math.round(cur * 3000);
      [prev, cur] = [cur, k * cur - prev];
    }
  }
  const header = wav.subarray(0, 44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + n * 2, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(n * 2, 40);
  return wav;
}
