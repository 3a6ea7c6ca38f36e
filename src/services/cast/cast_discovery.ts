/*
 * A subscription to the port feeds both the kept list and the stream, and it is made before
 * discovery is requested, so early lists are not missed.
 */
import { debugPrint } from '../../platform/debug_print';
import type { CastDevice, CastPort } from '../../platform/types';
import { EventStream, type EventSource } from '../../utils/event_stream';
import { errorText } from '../../utils/error_text';

/** The devices the picker lists: the platform's discovery, its latest list and every list as it comes. */
export class CastDiscovery {
  private found: readonly CastDevice[] = [];
  private sub: (() => void) | null = null;
  private readonly lists = new EventStream<readonly CastDevice[]>();

  constructor(private readonly port: () => CastPort) {}

  get devices(): readonly CastDevice[] {
    return this.found;
  }

  get stream(): EventSource<readonly CastDevice[]> {
    return this.lists;
  }

  async start(): Promise<void> {
    // A repeated start drops the earlier subscription first; otherwise each list would be emitted
    // twice.
    this.sub?.();
    this.sub = this.port().devices((list) => {
      // Stored before it is emitted, so a listener reading `devices` sees this same list.
      this.found = list;
      this.lists.add(list);
    });
    try {
      await this.port().startDiscovery();
      debugPrint('[Cast] Discovery started');
    } catch (e) {
      // A failed start is only logged: the promise still resolves and the subscription stays.
      debugPrint(`[Cast] Discovery start error: ${errorText(e)}`);
    }
  }

  dispose(): void {
    this.sub?.();
    this.sub = null;
  }
}
