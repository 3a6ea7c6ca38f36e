import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** An HLS stream in memory: the playlist and its segments by file name. */
export interface HlsStream {
  files: Map<string, Buffer>;
}

/** The encoder: ffmpeg on PATH, or FFMPEG_PATH. */
export const ffmpegPath = (): string => process.env.FFMPEG_PATH ?? 'ffmpeg';

/** One WAV from several of the same format (the stand-in's tracks), for the encoder's input. */
function joinWavs(wavs: readonly Buffer[]): Buffer {
  const first = wavs[0]!;
  const data = Buffer.concat(wavs.map((w) => w.subarray(44)));
  const header = Buffer.from(first.subarray(0, 44));
  header.writeUInt32LE(36 + data.length, 4);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** What the encoder reads: the WAV tracks of an item, or its one MP4 file (read from disk, its index may sit at the end). */
export type HlsSource = { wavs: readonly Buffer[] } | { mp4: Buffer };

/**
 * The audio as a server transcodes it for a play session: AAC in MPEG-TS segments of 6 s
 * with a VOD playlist named "output.m3u8".
 */
export async function encodeHls(source: HlsSource): Promise<HlsStream> {
  const dir = await mkdtemp(join(tmpdir(), 'stand-in-hls-'));
  try {
    const input = 'mp4' in source ? join(dir, 'input.m4b') : 'pipe:0';
    if ('mp4' in source) await writeFile(input, source.mp4);
    await new Promise<void>((resolve, reject) => {
      // An MP4's audio is AAC already: it goes into the segments as it is, which takes a moment
      // where encoding ten minutes again takes seconds.
      const codec = 'mp4' in source ? ['-c:a', 'copy'] : ['-c:a', 'aac', '-aac_coder', 'fast', '-b:a', '48k'];
      const args = ['-hide_banner', '-loglevel', 'error', ...('mp4' in source ? [] : ['-f', 'wav']), '-i', input, ...codec, '-f', 'hls', '-hls_time', '6', '-hls_playlist_type', 'vod', '-hls_segment_filename', join(dir, 'output-%d.ts'), join(dir, 'output.m3u8')];
      const p = spawn(ffmpegPath(), args, { stdio: ['pipe', 'ignore', 'pipe'] });
      let err = '';
      p.stderr.on('data', (c: Buffer) => (err += c.toString()));
      p.on('error', reject);
      p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${err.trim()}`))));
      p.stdin.end('wavs' in source ? joinWavs(source.wavs) : undefined);
    });
    const files = new Map<string, Buffer>();
    for (const name of await readdir(dir)) if (name.startsWith('output')) files.set(name, await readFile(join(dir, name)));
    return { files };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
