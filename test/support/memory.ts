/*
 * Gives a test its own memory platform, installed as the current one, and gathers debug lines in
 * an array while its sink is in place. The sink outlives the call, so the caller runs
 * `restoreSink` when done; that puts back the sink only, not the earlier platform.
 */
import { installPlatform } from '../../src/platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/memory_platform';
import { setDebugSink, type DebugSink } from '../../src/platform/debug_print';
import type { PrefEntry } from '../../src/platform/types';

/** Installs a fresh memory platform and returns it with the diagnostic lines it printed. */
export function freshPlatform(prefs: Record<string, PrefEntry> = {}): MemoryPlatform & { lines: string[]; restoreSink: () => void } {
  const p = createMemoryPlatform({ prefs });
  installPlatform(p);
  const lines: string[] = [];
  const prev: DebugSink = setDebugSink((l) => lines.push(l));
  // Extends the installed object itself rather than a copy, and `lines` keeps growing after the
  // return.
  return Object.assign(p, { lines, restoreSink: () => setDebugSink(prev) });
}

export const int = (value: number): PrefEntry => ({ kind: 'int', value });
export const str = (value: string): PrefEntry => ({ kind: 'string', value });
export const bool = (value: boolean): PrefEntry => ({ kind: 'bool', value });
export const dbl = (value: number): PrefEntry => ({ kind: 'double', value });
export const list = (value: string[]): PrefEntry => ({ kind: 'stringList', value });
