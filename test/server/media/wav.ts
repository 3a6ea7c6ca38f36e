/**
 * A real, playable PCM WAV: a soft tone whose pitch steps every `stepSeconds`, so a
 * listener (or a test reading currentTime) can tell that playback moves.
 */
export function makeWav(seconds: number, opts: { sampleRate?: number; baseHz?: number; stepSeconds?: number } = {}): Buffer {
  const rate = opts.sampleRate ?? 8000;
  const base = opts.baseHz ?? 220;
  const step = opts.stepSeconds ?? 10;
  const n = Math.max(1, Math.round(seconds * rate));
  const data = Buffer.alloc(n * 2);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const hz = base * (1 + (Math.floor(t / step) % 4) * 0.25);
    phase += (2 * Math.PI * hz) / rate;
    data.writeInt16LE(Math.round(Math.sin(phase) * 3000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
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
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
