import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { Subscription } from '../../utils/event_stream';
import { PlayerEvents } from '../playback/player_events';
import { errorText } from '../../utils/error_text';

const SHOWN = 'review_prompt_shown';
const PENDING = 'review_prompt_pending';
const FOREGROUND_DELAY_MS = 2000;

/** Asks the store's review flow; once shown, never again on this installation. */
async function request(): Promise<void> {
  try {
    const review = platform().review;
    // Unavailable: a pending ask stays for the next foreground.
    if (!(await review.isAvailable())) return;
    const prefs = platform().prefs;
    await prefs.setBool(SHOWN, true);
    await prefs.remove(PENDING);
    await review.requestReview();
  } catch (e) {
    debugPrint(`[Review] requestReview failed: ${errorText(e)}`);
  }
}

let following: Subscription | null = null;

/** One store review ask, after a finished book: at once in the foreground, else at the next return. */
export const ReviewService = {
  /** Follows the player's finished books from now on; once. */
  followPlayer(): Subscription {
    if (!following) {
      const sub = PlayerEvents.events.listen((e) => {
        if (e.kind === 'itemFinished' && e.book) void ReviewService.onBookFinished(e.inForeground);
      });
      following = {
        cancel: () => {
          sub.cancel();
          following = null;
        },
      };
    }
    return following;
  },

  async onBookFinished(inForeground: boolean): Promise<void> {
    const prefs = platform().prefs;
    if (prefs.getBool(SHOWN) === true) return;
    if (inForeground) await request();
    else await prefs.setBool(PENDING, true);
  },

  async onAppForegrounded(): Promise<void> {
    const prefs = platform().prefs;
    if (prefs.getBool(SHOWN) === true || prefs.getBool(PENDING) !== true) return;
    await new Promise((r) => setTimeout(r, FOREGROUND_DELAY_MS));
    await request();
  },
};
