import { debugPrint } from '../../platform/debug_print';
import type { CastPort } from '../../platform/types';
import { errorText } from '../../utils/error_text';

/** The platform's keep-alive while an item is cast: asked for once on, once off. */
export class CastForeground {
  private on = false;

  constructor(private readonly port: () => CastPort) {}

  async set(on: boolean): Promise<void> {
    if (on === this.on) return;
    this.on = on;
    try {
      await this.port().setForegroundService(on);
    } catch (e) {
      debugPrint(`[Cast] setForegroundService(${on}) error: ${errorText(e)}`);
    }
  }
}
