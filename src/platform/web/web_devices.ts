import type { InAppReviewPort, LauncherShortcutsPort, WatchPort, WidgetStorePort, WidgetValue } from '../types';

/**
 * A browser has no home-screen widgets: values live in memory for the page's life and are
 * never persisted (the playback stash holds a token and headers), nothing redraws, no tap comes.
 */
export function webWidgetStore(): WidgetStorePort {
  const values = new Map<string, WidgetValue>();
  return {
    hasWidgetHost: false,
    save: async (key, value) => void values.set(key, value),
    read: async (key) => values.get(key),
    redraw: async () => {},
    onClick: () => () => {},
    launchUri: async () => null,
  };
}

/** No watch talks to a browser; messages go nowhere. */
export const webWatch: WatchPort = { invoke: async () => {} };

/** No store review flow in a browser. */
export const webReview: InAppReviewPort = { isAvailable: async () => false, requestReview: async () => {} };

const SHORTCUT_PARAM = 'shortcut';

/** The shortcut type of an address, if it carries one. */
function shortcutOf(address: string): string | null {
  try {
    return new URL(address).searchParams.get(SHORTCUT_PARAM) || null;
  } catch {
    return null;
  }
}

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Manifest shortcuts open "?shortcut=<type>". The type is read once, from the launch
 * address or from the launch queue (a shortcut chosen while the app runs reaches it
 * there), and then taken out of the address so a reload never repeats it. The menu itself
 * is the manifest's, so `setShortcutItems` has nothing to set.
 */
export function webLauncherShortcuts(): LauncherShortcutsPort {
  let handler: ((type: string) => void) | null = null;
  let waiting: string | null = null;

  const deliver = (type: string | null) => {
    if (!type) return;
    if (handler) handler(type);
    else waiting = type;
  };
  const forgetInAddress = () => {
    const url = new URL(window.location.href);
    if (!url.searchParams.has(SHORTCUT_PARAM)) return;
    url.searchParams.delete(SHORTCUT_PARAM);
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  };

  const initial = window.location.href;
  deliver(shortcutOf(initial));
  forgetInAddress();
  // With the manifest's "focus-existing" launches, a shortcut chosen while the app runs
  // reaches this page through the launch queue. The queue may also hand over the launch
  // that opened the page, which the address above already gave.
  let first = true;
  (window as unknown as { launchQueue?: LaunchQueue }).launchQueue?.setConsumer((params) => {
    const target = params.targetURL ?? null;
    const repeat = first && target === initial;
    first = false;
    if (repeat) return;
    deliver(target ? shortcutOf(target) : null);
    forgetInAddress();
  });

  return {
    setHandler(h) {
      handler = h;
      if (h && waiting !== null) {
        const t = waiting;
        waiting = null;
        h(t);
      }
    },
    setShortcutItems: async () => {},
  };
}
