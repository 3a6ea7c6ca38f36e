/**
 * The one process-wide diagnostic print function. Every module writes its diagnostic
 * lines through `debugPrint`; the logger replaces the sink to scrub and record them.
 */
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => {
  console.log(line);
};

let sink: DebugSink = consoleSink;

export function debugPrint(line: string): void {
  sink(line);
}

/** Replaces the sink; returns the previous one so callers can chain to it. */
export function setDebugSink(next: DebugSink): DebugSink {
  const prev = sink;
  sink = next;
  return prev;
}

export function consoleDebugSink(): DebugSink {
  return consoleSink;
}
