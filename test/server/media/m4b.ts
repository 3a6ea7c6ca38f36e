import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ffmpegPath } from './hls';
import { makeWav } from './wav';

export interface M4bChapter {
  title: string;
  start: number;
  end: number;
}

/** The chapters as ffmpeg's metadata file, in milliseconds. */
function chapterMeta(title: string, chapters: readonly M4bChapter[]): string {
  const esc = (s: string) => s.replace(/[=;#\\\n]/g, (c) => `\\${c}`);
  const blocks = chapters.map((c) => `[CHAPTER]\nTIMEBASE=1/1000\nSTART=${Math.round(c.start * 1000)}\nEND=${Math.round(c.end * 1000)}\ntitle=${esc(c.title)}\n`);
  return `;FFMETADATA1\ntitle=${esc(title)}\n${blocks.join('')}`;
}

/**
 * An audiobook file as most are written: AAC in MP4 at 48 kbit/s with its chapters, the
 * index (`moov`) left at the end of the file, so a media element reads the start, jumps to
 * the end and comes back. Encoded once per machine and kept in the temp folder: the
 * encoder takes seconds for minutes of audio.
 */
export function makeM4b(seconds: number, title: string, chapters: readonly M4bChapter[]): Buffer {
  const meta = chapterMeta(title, chapters);
  const key = createHash('sha256').update(`${seconds}\n${meta}`).digest('hex').slice(0, 16);
  const dir = join(tmpdir(), 'stand-in-media');
  const path = join(dir, `book-${key}.m4b`);
  if (existsSync(path)) return readFileSync(path);
  mkdirSync(dir, { recursive: true });
  // Its own names while it is made: stand-ins starting side by side each write theirs and rename.
  const work = join(dir, `work-${key}-${process.pid}-${Date.now()}`);
  mkdirSync(work);
  try {
    writeFileSync(join(work, 'meta.txt'), meta);
    const out = join(work, 'book.m4b');
    const args = ['-hide_banner', '-loglevel', 'error', '-f', 'wav', '-i', 'pipe:0', '-i', join(work, 'meta.txt'), '-map', '0:a', '-map_metadata', '1', '-map_chapters', '1', '-c:a', 'aac', '-aac_coder', 'fast', '-b:a', '48k', '-f', 'mp4', out];
    const run = spawnSync(ffmpegPath(), args, { input: makeWav(seconds, { sampleRate: 16_000, stepSeconds: 30 }), stdio: ['pipe', 'ignore', 'pipe'], maxBuffer: 1 << 20 });
    if (run.status !== 0) throw new Error(`ffmpeg exited with ${run.status}: ${String(run.stderr ?? run.error ?? '').trim()}`);
    renameSync(out, path);
    return readFileSync(path);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The top-level boxes of an MP4 file in order, with where each starts. */
export function mp4Boxes(data: Buffer): Array<{ type: string; at: number; size: number }> {
  const out: Array<{ type: string; at: number; size: number }> = [];
  for (let at = 0; at + 8 <= data.length; ) {
    let size = data.readUInt32BE(at);
    if (size === 1) size = Number(data.readBigUInt64BE(at + 8));
    if (size < 8) break;
    out.push({ type: data.toString('latin1', at + 4, at + 8), at, size });
    at += size;
  }
  return out;
}
