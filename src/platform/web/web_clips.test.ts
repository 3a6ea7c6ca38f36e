/*
 * Runs the clip cutter end to end against an in-memory file store. One test cuts spans from a
 * generated WAV, reads each clip back from the store and measures its length from its header. The
 * other feeds in bytes that are no audio and checks both the error and the store. Each test builds
 * its own store, so no clip carries over.
 */
import { describe, expect, it } from 'vitest';
import { makeWav } from '../../../test/server/media/wav';
import { MemoryFileStore } from '../memory/memory_platform';
import { ClipCutError } from '../types';
import { WebClips } from './web_clips';

/** Seconds of audio in a mono 16-bit WAV, from its header. */
function wavSeconds(bytes: Uint8Array): number {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const rate = v.getUint32(24, true);
  const frameBytes = v.getUint16(32, true);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = String.fromCharCode(...bytes.subarray(at, at + 4));
    const size = v.getUint32(at + 4, true);
    // Bytes over bytes per frame over frames per second: 80,000 bytes at 2 and 8,000 give 5 s.
    if (id === 'data') return size / frameBytes / rate;
    at += 8 + size;
  }
  throw new Error('no data chunk');
}

// Node has no AAC encoder, so the cutter writes WAV here, as in a browser without one.
describe('the clip cutter', () => {
  it('cuts the asked span of a file, and stops at the end of a span running past it', async () => {
    const files = new MemoryFileStore();
    const clips = new WebClips(files);
    expect(await clips.format()).toEqual({ extension: '.wav', mimeType: 'audio/wav' });
    const blob = new Blob([new Uint8Array(makeWav(30))], { type: 'audio/wav' });
    expect(await clips.cut({ input: { kind: 'blob', blob }, startSeconds: 12.5, durationSeconds: 5, outPath: 'tmp/a.wav' })).toBe(true);
    expect(wavSeconds((await files.readBytes('tmp/a.wav'))!)).toBeCloseTo(5, 2);
    // 27 + 10 passes the 30 s end, so 3 s remain.
    await clips.cut({ input: { kind: 'blob', blob }, startSeconds: 27, durationSeconds: 10, outPath: 'tmp/b.wav' });
    expect(wavSeconds((await files.readBytes('tmp/b.wav'))!)).toBeCloseTo(3, 2);
  });

  it('fails with a coded error on a file that is not audio, and writes nothing', async () => {
    const files = new MemoryFileStore();
    const blob = new Blob([new TextEncoder().encode('<html>not found</html>')]);
    // The rejection becomes a value here; a cut that succeeded would yield true and fail the
    // instance check.
    const failure = await new WebClips(files).cut({ input: { kind: 'blob', blob }, startSeconds: 0, durationSeconds: 5, outPath: 'tmp/c.wav' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ClipCutError);
    expect((failure as ClipCutError).code).toBe('read');
    // Writing is the cutter's last step, so a failed read leaves no file.
    expect(await files.exists('tmp/c.wav')).toBe(false);
  });
});
