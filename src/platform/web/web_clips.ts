import { ALL_FORMATS, BlobSource, BufferTarget, canEncodeAudio, Conversion, Input, Mp4OutputFormat, Output, UrlSource, WavOutputFormat } from 'mediabunny';
import { ClipCutError, type ClipCutRequest, type ClipFormat, type ClipPort, type FileStore } from '../types';
import { errorText } from '../../utils/error_text';

/*
 * Cuts a clip in the page: the span is decoded from the track (range requests on a stream,
 * slices of the file for a download, so a ten-hour book is never read whole) and encoded
 * as AAC in MP4 where the browser has an AAC encoder (Chrome on Android, macOS, Windows),
 * else as 16-bit PCM WAV, which every browser can write without an encoder.
 */

const M4A: ClipFormat = { extension: '.m4a', mimeType: 'audio/mp4' };
const WAV: ClipFormat = { extension: '.wav', mimeType: 'audio/wav' };

export class WebClips implements ClipPort {
  private chosen: Promise<ClipFormat> | null = null;

  constructor(private readonly files: FileStore) {}

  format(): Promise<ClipFormat> {
    return (this.chosen ??= canEncodeAudio('aac').then(
      (yes) => (yes ? M4A : WAV),
      () => WAV,
    ));
  }

  async cut(request: ClipCutRequest): Promise<boolean> {
    const format = await this.format();
    const source =
      request.input.kind === 'blob'
        ? new BlobSource(request.input.blob)
        : new UrlSource(request.input.url, {
            requestInit: { headers: { ...(request.input.headers ?? {}) }, credentials: 'omit', referrerPolicy: 'no-referrer' },
            // A refused or missing file will not come by retrying.
            getRetryDelay: (n) => (n < 2 ? 1 : null),
          });
    const input = new Input({ source, formats: ALL_FORMATS });
    const target = new BufferTarget();
    const output = new Output({ format: format === M4A ? new Mp4OutputFormat({ fastStart: 'in-memory' }) : new WavOutputFormat(), target });
    try {
      const track = await step('read', () => input.getPrimaryAudioTrack());
      if (!track) throw new ClipCutError('decode', 'the track holds no audio');
      const conversion = await step('decode', () =>
        Conversion.init({
          input,
          output,
          tracks: 'primary',
          video: { discard: true },
          audio: { codec: format === M4A ? 'aac' : 'pcm-s16', forceTranscode: true, ...(format === M4A ? { bitrate: 96_000 } : {}) },
          trim: { start: request.startSeconds, end: request.startSeconds + request.durationSeconds },
          showWarnings: false,
        }),
      );
      if (!conversion.isValid) throw new ClipCutError('decode', conversion.discardedTracks.map((d) => d.reason).join(', ') || 'this audio cannot be converted here');
      await step('encode', () => conversion.execute());
      const bytes = target.buffer;
      if (!bytes?.byteLength) throw new ClipCutError('encode', 'the clip came out empty');
      await step('write', () => this.files.writeBytes(request.outPath, new Uint8Array(bytes)));
      return true;
    } finally {
      input.dispose();
    }
  }
}

async function step<T>(code: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof ClipCutError) throw e;
    throw new ClipCutError(code, errorText(e));
  }
}
