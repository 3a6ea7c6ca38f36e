import type { OrientationPort } from '../types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void>; unlock?: () => void };

const orientation = () => screen.orientation as LockableOrientation | undefined;

/** The screen's rotation lock: in the start bundle, as the start applies it before the first frame. */
export const webOrientation: OrientationPort = {
  canLock: typeof orientation()?.lock === 'function',
  async lockPortrait(locked) {
    try {
      if (locked) await orientation()?.lock?.('portrait');
      else orientation()?.unlock?.();
      return true;
    } catch {
      // Desktop browsers refuse the lock outside full screen.
      return false;
    }
  },
  // No lock type leaves out only upside-down portrait, so the lock is released instead.
  async lockNotUpsideDown() {
    try {
      orientation()?.unlock?.();
      return true;
    } catch {
      return false;
    }
  },
};
