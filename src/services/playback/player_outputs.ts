import type { LocalPlayerOutput } from '../cast/chromecast_service';
import type { DownloadPlayer } from '../downloads/download_service';

/** What the neighbours may do to the player. */
export interface OutputSource {
  readonly currentItemId: () => string | undefined;
  stop(): Promise<void>;
  switchToLocal(itemKey: string): Promise<boolean>;
}

/**
 * Gives the download service the player it stops and swaps onto finished files, and casting
 * the player it stops before the receiver takes over; the returned call takes both back.
 */
export function installPlayerOutputs(
  player: OutputSource,
  downloads: { player: DownloadPlayer | null },
  cast: { localPlayer: LocalPlayerOutput | null },
): () => void {
  const forDownloads: DownloadPlayer = {
    get currentItemId() {
      return player.currentItemId() ?? null;
    },
    stop: () => player.stop(),
    switchToLocal: (key) => player.switchToLocal(key),
  };
  const forCast: LocalPlayerOutput = {
    get currentItemId() {
      return player.currentItemId();
    },
    stop: () => player.stop(),
  };
  downloads.player = forDownloads;
  cast.localPlayer = forCast;
  return () => {
    if (downloads.player === forDownloads) downloads.player = null;
    if (cast.localPlayer === forCast) cast.localPlayer = null;
  };
}
