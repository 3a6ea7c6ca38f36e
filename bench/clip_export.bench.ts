/*
 * Cuts clips through the real cutter from audio that a local server computes on demand, sampling
 * the process's memory as it goes. Each file length gets its own server and three cuts in a row.
 * Memory and bytes served are taken as differences from values read just before each cut. Server
 * and cutter run in the same process, so the time and memory figures include the work of
 * generating the audio.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryFileStore } from '../src/platform/memory/memory_platform';
import { WebClips } from '../src/platform/web/web_clips';
import { fmt, median, report } from './support';

/*
 * A 60 s clip cut from the middle of a ten-hour single-file book beside one cut from a
 * one-minute file, through the browser's clip cutter (here in Node, over HTTP range
 * requests to a loopback server): time, peak memory and bytes read. The ten-hour file
 * (22.05 kHz mono PCM, 1.6 GB) is made up byte by byte as it is asked for.
 */

const RATE = 22_050;
/**
 * Clip length in seconds, which is also the whole length of the short file.
 */
const CLIP = 60;

/** Serves a WAV of `seconds` whose bytes are computed per range, so nothing is held in memory. */
function wavServer(seconds: number): Promise<{ url: string; served: () => number; close(): Promise<void> }> {
  // Two bytes per sample, one channel: ten hours are 36,000 * 22,050 * 2 = 1,587,600,000 bytes.
  // The header's size fields hold 32 bits, so a file beyond about 27 hours would make the header
  // writes throw.
  const dataBytes = seconds * RATE * 2;
  const total = 44 + dataBytes;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 44 - 8 = 36 plus the data.
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(dataBytes, 40);
  // Computes a byte from its position alone, so any range agrees with any other. The mask turns
  // negative samples into two's complement, low byte first: -2 becomes 0xfffe, sent as 0xfe, then
  // 0xff. The shift is on signed 32 bits, so data offsets must stay below 2^31.
  const byteAt = (i: number): number => {
    if (i < 44) return header[i]!;
    const sample = Math.round(Math.sin(((i - 44) >> 1) * 0.0628) * 3000) & 0xffff;
    return (i - 44) % 2 ? sample >> 8 : sample & 0xff;
  };
  let served = 0;
  const server: Server = createServer((req, res) => {
    // Understands a single range with a start, open or closed. Any other form gets the whole file
    // with status 200.
    const m = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    const end = m?.[2] ? Math.min(Number(m[2]), total - 1) : total - 1;
    res.writeHead(m ? 206 : 200, { 'content-type': 'audio/wav', 'accept-ranges': 'bytes', 'content-length': String(end - start + 1), ...(m ? { 'content-range': `bytes ${start}-${end}/${total}` } : {}) });
    let at = start;
    const pump = (): void => {
      while (at <= end && !res.destroyed) {
        const n = Math.min(64 * 1024, end - at + 1);
        const chunk = Buffer.allocUnsafe(n);
        for (let k = 0; k < n; k++) chunk[k] = byteAt(at + k);
        at += n;
        served += n;
        // A false return means the response's buffer is full, so the loop stops and resumes at
        // `at` on drain. Writing on regardless would pile the file up in memory and spoil the peak
        // figure.
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      if (at > end) res.end();
    };
    // When the client drops the connection, this moves the position past the end so that nothing
    // more is generated or counted.
    res.on('close', () => (at = end + 1));
    pump();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/book.wav`,
        served: () => served,
        close: () => new Promise<void>((r) => server.close(() => r())),
      }),
    ),
  );
}

async function measure(seconds: number): Promise<{ ms: number; peakMb: number; readMb: number }> {
  const server = await wavServer(seconds);
  const files = new MemoryFileStore();
  const clips = new WebClips(files);
  const times: number[] = [];
  const peaks: number[] = [];
  const reads: number[] = [];
  try {
    for (let run = 0; run < 3; run++) {
      // `gc` exists only when Node is started with it exposed; otherwise this does nothing.
      global.gc?.();
      const base = process.memoryUsage();
      let peak = 0;
      const sampler = setInterval(() => {
        const m = process.memoryUsage();
        // Array buffers lie outside `heapUsed`, so both are added up, each less its baseline.
        peak = Math.max(peak, m.heapUsed + m.arrayBuffers - base.heapUsed - base.arrayBuffers);
      }, 5);
      const before = server.served();
      const t0 = performance.now();
      // The clip is centred: 36,000 / 2 - 30 starts it at 17,970 s, while the one-minute file
      // starts at 0.
      await clips.cut({ input: { kind: 'url', url: server.url, headers: null }, startSeconds: Math.max(0, seconds / 2 - CLIP / 2), durationSeconds: CLIP, outPath: `tmp/clip_${run}.wav` });
      times.push(performance.now() - t0);
      clearInterval(sampler);
      peaks.push(peak / 2 ** 20);
      reads.push((server.served() - before) / 2 ** 20);
      // Clips are kept in the memory store, so each is removed before the next run takes its
      // baseline.
      await files.delete(`tmp/clip_${run}.wav`);
    }
  } finally {
    await server.close();
  }
  // Time and bytes read are medians, but the peak is the highest of the three runs.
  return { ms: median(times), peakMb: Math.max(...peaks), readMb: median(reads) };
}

export async function run(): Promise<void> {
  const long = await measure(10 * 3600);
  const short = await measure(60);
  report('clip of 60 s from a ten-hour file: time', `${fmt(long.ms, 0)} ms`);
  report('  peak memory (heap + buffers) / bytes read', `${fmt(long.peakMb)} MB / ${fmt(long.readMb)} MB`);
  report('clip of 60 s from a one-minute file: time', `${fmt(short.ms, 0)} ms`);
  report('  peak memory (heap + buffers) / bytes read', `${fmt(short.peakMb)} MB / ${fmt(short.readMb)} MB`);
  report('ten hours / one minute: time', `${fmt(long.ms / short.ms, 2)}x`);
  report('ten hours / one minute: peak memory', `${fmt(long.peakMb / Math.max(short.peakMb, 0.1), 2)}x`);
}
