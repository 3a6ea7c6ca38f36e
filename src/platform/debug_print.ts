/**
 * The one process-wide diagnostic print function. Every module writes its diagnostic
 * lines through `debugPrint`; each line passes the installed scrubber first, so the
 * console and the log file (which replaces the sink to record them) get the same text.
 */
export type DebugSink = (line: string) => void;
export type DebugScrubber = (line: string) => string;

const consoleSink: DebugSink = (line) => {
  console.log(line);
};

let sink: DebugSink = consoleSink;
let scrub: DebugScrubber | null = null;

export function debugPrint(line: string): void {
  sink(scrub ? scrub(line) : line);
}

/** Replaces the sink; returns the previous one so callers can chain to it. */
export function setDebugSink(next: DebugSink): DebugSink {
  const prev = sink;
  sink = next;
  return prev;
}

/** Replaces the scrubber every line passes before any sink; returns the previous one. */
export function setDebugScrubber(next: DebugScrubber | null): DebugScrubber | null {
  const prev = scrub;
  scrub = next;
  return prev;
}
