import { platform } from '../../platform/platform';

/** A medium impact through the device port (nothing where there is no vibrator). */
export const mediumImpact = (): void => platform().device.vibrate(20);
