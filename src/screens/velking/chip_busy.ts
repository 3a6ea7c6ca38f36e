import { debugPrint } from '../../platform/debug_print';

/**
 * Runs a chip's work with the chip busy: whatever the work does, the chip is free again
 * afterwards, and a failure is logged once.
 */
export async function whileBusy(setBusy: (busy: boolean) => void, what: string, work: () => Promise<void>): Promise<void> {
  setBusy(true);
  try {
    await work();
  } catch (e) {
    debugPrint(`[Card] ${what} failed: ${String(e)}`);
  } finally {
    setBusy(false);
  }
}
