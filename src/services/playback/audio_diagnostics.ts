import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { AudioDiagSnapshot } from '../../platform/types';
import type { AudioPlayer } from './audio_player';
import { errorText } from '../../utils/error_text';

const STAGES: ReadonlyArray<[string, number]> = [
  ['t1s', 1000],
  ['t3s', 3000],
  ['t10s', 10_000],
];

const secs = (x: number | null): string => (x === null || !Number.isFinite(x) ? 'null' : `${x.toFixed(1)}s`);

/**
 * Diagnostic lines: engine snapshots after each play start, and the platform's record of
 * the last media key around media commands.
 */
export class AudioDiagnostics {
  private pending: Array<ReturnType<typeof setTimeout>> = [];

  constructor(
    private readonly player: () => AudioPlayer | null,
    private readonly ids: () => { item: string | undefined; episode: string | undefined },
  ) {}

  /**
   * One line now and at 1, 3 and 10 s. A new start cancels the earlier start's lines: they
   * would describe the new item under the old stage.
   */
  schedule(stage: string): void {
    this.cancel();
    this.log(`${stage}:t0`);
    this.pending = STAGES.map(([tag, ms]) => setTimeout(() => this.log(`${stage}:${tag}`), ms));
  }

  log(stage: string): void {
    try {
      const p = this.player();
      const { item, episode } = this.ids();
      const fields = p
        ? `playing=${p.playing} state=${p.processingState} volume=${p.volume.toFixed(2)} speed=${p.speed.toFixed(2)} pos=${secs(p.position)} dur=${secs(p.duration)} buf=${secs(p.bufferedPosition ?? 0)}`
        : 'playing=null state=null volume=null speed=null pos=null dur=null buf=null';
      debugPrint(`[AudioDiag] stage=${stage} ${fields} item=${item ?? null} ep=${episode ?? null}`);
    } catch (e) {
      debugPrint(`[AudioDiag] log failed: ${errorText(e)}`);
    }
  }

  /** The platform's snapshot, logged under `label`; null when there is none or the call failed. */
  async snapshot(label: string): Promise<AudioDiagSnapshot | null> {
    let snap: AudioDiagSnapshot | null;
    try {
      snap = await platform().audioDiag.snapshot();
    } catch (e) {
      debugPrint(`[VelkDiag] snapshot failed: ${errorText(e)}`);
      return null;
    }
    if (snap) {
      const v = (k: string) => (snap![k] === undefined || snap![k] === null ? 'null' : String(snap![k]));
      debugPrint(
        `[VelkDiag] ${label}: keyCode=${v('lastKeyCode')} keyAgeMs=${v('lastKeyAgeMs')} lastPlayCaller=${v('lastPlayCaller')} playAgeMs=${v('lastPlayCallerAgeMs')} lastPauseCaller=${v('lastPauseCaller')} pauseAgeMs=${v('lastPauseCallerAgeMs')}`,
      );
    }
    return snap;
  }

  cancel(): void {
    for (const t of this.pending.splice(0)) clearTimeout(t);
  }
}
