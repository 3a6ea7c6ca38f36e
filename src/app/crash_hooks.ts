import { debugPrint } from '../platform/debug_print';
import { uiPorts } from '../platform/ui_types';

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** The "[CRASH] " line of an error the UI framework reported. */
export function frameworkCrashLine(label: string, error: unknown, componentStack = ''): string {
  return `[CRASH] ${label}: ${String(error)}\n${stackOf(error)}${componentStack}`;
}

/**
 * Errors the UI framework reports: printed as the framework would, then logged. The app
 * goes on with the failing part left empty.
 */
export function reportFrameworkError(label: string, error: unknown, info?: { componentStack?: string | null }): void {
  console.error(error);
  debugPrint(frameworkCrashLine(label, error, info?.componentStack ?? ''));
}

/** Uncaught errors and unhandled rejections are logged and count as handled. */
export function installCrashHooks(): () => void {
  return uiPorts().crash.onUncaught(({ error, stack }) => {
    debugPrint(`[CRASH] Unhandled: ${String(error)}\n${stack}`);
  });
}
