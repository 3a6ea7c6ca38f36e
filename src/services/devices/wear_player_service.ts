import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { errorText } from '../../utils/error_text';

/** The now-playing message of the watch, in its field order. */
export interface WearNowPlaying {
  hasBook: boolean;
  itemId: string | null;
  title: string | null;
  author: string | null;
  chapter: string | null;
  isPlaying: boolean;
  positionMs: number;
  durationMs: number;
  speed: number;
  skipBackSec: number;
  skipForwardSec: number;
}

const CHANNEL = 'com.hollin.velk/wear_player';

/** Hands the now-playing state to the watch app's relay; every call sends one message. */
export class WearPlayerService {
  private static current: WearPlayerService | null = null;

  static get instance(): WearPlayerService {
    WearPlayerService.current ??= new WearPlayerService();
    return WearPlayerService.current;
  }

  /** Never rejects: a channel nobody answers is logged and the next call sends afresh. */
  async publish(m: WearNowPlaying): Promise<void> {
    const args = {
      hasBook: m.hasBook,
      itemId: m.itemId,
      title: m.title,
      author: m.author,
      chapter: m.chapter,
      isPlaying: m.isPlaying,
      positionMs: m.positionMs,
      durationMs: m.durationMs,
      speed: m.speed,
      skipBackSec: m.skipBackSec,
      skipForwardSec: m.skipForwardSec,
    };
    try {
      await platform().watch.invoke(CHANNEL, 'publish', args);
    } catch (e) {
      debugPrint(`[WearPlayer] publish failed: ${errorText(e)}`);
    }
  }
}
