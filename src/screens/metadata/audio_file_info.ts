import type { AudioFileJson } from '../../services/connection/media_shapes';
import { isJsonMap } from '../../utils/json_read';

/*
 * What the Encode page says the item's audio is now, read from its first audio file.
 */

export interface CurrentAudio {
  codec: string | null;
  kbps: number | null;
  channels: number | null;
  /** The file's own layout, trimmed; null when it names none. */
  layout: string | null;
}

export function currentAudio(files: readonly AudioFileJson[]): CurrentAudio {
  const first = files[0];
  if (!isJsonMap(first)) return { codec: null, kbps: null, channels: null, layout: null };
  const codec = typeof first.codec === 'string' && first.codec ? first.codec.toUpperCase() : null;
  const rate = typeof first.bitRate === 'number' ? Math.trunc(first.bitRate) : 0;
  const channels = typeof first.channels === 'number' ? Math.trunc(first.channels) : null;
  const layout = typeof first.channelLayout === 'string' && first.channelLayout.trim() ? first.channelLayout.trim() : null;
  return { codec, kbps: rate > 0 ? Math.round(rate / 1000) : null, channels, layout };
}

/** A progress value, clamped, as the bar's fraction and the whole percent shown. */
export function progressView(progress: number): { fraction: number; percent: string } {
  const p = Math.min(100, Math.max(0, progress));
  return { fraction: p / 100, percent: String(Math.round(p)) };
}
