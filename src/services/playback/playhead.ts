import type { AudioPlayer } from './audio_player';
import type { EngineHandle } from './engine_handle';
import type { Timeline } from './timeline';

/** The engine's readings in the item's terms: where it is, how fast, whether it plays. */
export class Playhead {
  constructor(
    private readonly handle: Pick<EngineHandle, 'engine'>,
    private readonly timeline: Pick<Timeline, 'at'>,
  ) {}

  get engine(): AudioPlayer | null {
    return this.handle.engine;
  }

  /** Seconds in the whole item; 0 without an engine. */
  get position(): number {
    return this.timeline.at(this.handle.engine);
  }

  get speed(): number {
    return this.handle.engine?.speed ?? 1;
  }

  get playing(): boolean {
    return this.handle.engine?.playing ?? false;
  }

  /** The engine's volume; null without an engine. */
  get volume(): number | null {
    return this.handle.engine?.volume ?? null;
  }
}
