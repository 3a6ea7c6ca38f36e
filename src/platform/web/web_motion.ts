import type { MotionPort, MotionSample } from '../types';

interface MotionPermission {
  requestPermission?: () => Promise<string>;
}

/*
 * The device-motion sensor. Where reading it needs a permission granted from a tap (iOS),
 * a timer started by a timer cannot ask, so the sensor counts as refused there.
 */
export const webMotion: MotionPort = {
  watchUserAcceleration(periodMs, onSample, onError) {
    if (typeof DeviceMotionEvent === 'undefined') return null;
    if (typeof (DeviceMotionEvent as unknown as MotionPermission).requestPermission === 'function') return null;
    let last = 0;
    const handler = (e: DeviceMotionEvent) => {
      try {
        const a = e.acceleration;
        if (!a || a.x === null || a.y === null || a.z === null) return;
        const now = performance.now();
        if (now - last < periodMs) return;
        last = now;
        const sample: MotionSample = { x: a.x, y: a.y, z: a.z };
        onSample(sample);
      } catch (err) {
        onError(err);
      }
    };
    window.addEventListener('devicemotion', handler);
    return () => window.removeEventListener('devicemotion', handler);
  },
  get hasVibrator() {
    return typeof navigator.vibrate === 'function';
  },
  vibratePattern(pattern) {
    try {
      navigator.vibrate?.([...pattern]);
    } catch {
      // refused: nothing to do
    }
  },
};
