import type { MotionPort, MotionSample } from '../types';

interface MotionPermission {
  requestPermission?: () => Promise<string>;
}

/*
 * The device-motion sensor. Where the browser asks for a permission first, it is asked when
 * the sensor starts: Chromium grants it at once, while one that needs a tap (iOS) refuses a
 * timer's request, and the sensor then stays off.
 */
export const webMotion: MotionPort = {
  watchUserAcceleration(periodMs, onSample, onError) {
    if (typeof DeviceMotionEvent === 'undefined') return null;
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
    const ask = (DeviceMotionEvent as unknown as MotionPermission).requestPermission;
    if (typeof ask !== 'function') {
      window.addEventListener('devicemotion', handler);
      return () => window.removeEventListener('devicemotion', handler);
    }
    let stopped = false;
    void ask
      .call(DeviceMotionEvent)
      .then((answer) => {
        if (answer === 'granted' && !stopped) window.addEventListener('devicemotion', handler);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      window.removeEventListener('devicemotion', handler);
    };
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
