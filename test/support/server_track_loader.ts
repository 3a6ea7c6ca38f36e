import type { MemoryAudio, MemoryAudioEngine } from '../../src/platform/memory/memory_audio';
import { AudioEngineError, type AudioErrorKind } from '../../src/platform/types';

/** What a browser makes of a track's first bytes: null when it plays, else the engine's error kind. */
async function probe(url: string, refused: (url: string) => void): Promise<AudioErrorKind | null> {
  // A downloaded file is read on the device, not asked of the server.
  if (!/^https?:/.test(url)) return null;
  const res = await fetch(url, { headers: { Range: 'bytes=0-15' } });
  if (res.status === 401 || res.status === 403) refused(url);
  if (res.status >= 400) return 'network';
  const head = Buffer.from(await res.arrayBuffer()).toString('latin1');
  return /^(RIFF|ID3|#EXTM3U|fLaC|OggS)/.test(head) ? null : 'unsupported';
}

/** Lets the memory engine load its tracks from the server, failing as the web engine does: a 401 or
 * 403 is told to the port as the service worker tells the page. */
export function loadFromServer(e: MemoryAudioEngine, port: MemoryAudio): void {
  const check = (url: string) => probe(url, (u) => port.refuse(u));
  const setSource = e.setSource.bind(e);
  e.setSource = async (tracks) => {
    const kind = tracks[0] ? await check(tracks[0].url) : null;
    if (kind) e.failNextLoad = new AudioEngineError(kind, `track 1 could not be loaded (${kind})`, 0);
    return setSource(tracks);
  };
  const seek = e.seek.bind(e);
  e.seek = async (position, index) => {
    const i = index ?? e.currentIndex;
    const kind = i !== e.currentIndex ? await check(e.tracks[i]!.url) : null;
    if (kind) throw new AudioEngineError(kind, `track ${i + 1} could not be loaded (${kind})`, i);
    return seek(position, index);
  };
  e.onIndex((i) => {
    const url = e.tracks[i]?.url;
    if (url) void check(url).then((kind) => kind && e.fail(kind, `track ${i + 1} failed (${kind})`));
  });
}
