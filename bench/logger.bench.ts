import { Console } from 'node:console';
import { Writable } from 'node:stream';
import { createMemoryPlatform } from '../src/platform/memory/memory_platform';
import { installPlatform } from '../src/platform/platform';
import { sanitizeLogText } from '../src/services/core/log_scrubber';
import { LogService } from '../src/services/core/log_service';
import { fmt, median, report } from './support';

/*
 * The cost of one log line while file logging is on (scrub, timestamp, buffered append
 * to the in-memory file store, flushed at the end of each round) beside a plain console
 * write of the same line. Both outputs are discarded: the console writes into a stream
 * that drops its bytes, so neither side pays for a terminal.
 */
const LINES = 20_000;
const RUNS = 7;

const SAMPLE = [
  '[API] GET https://media.example.org/api/libraries/lib_1/items?limit=50&page=2&token=abc123 200 (84ms)',
  '[Player] Position saved: 1234.5 s for li_8f2c',
  '[Auth] Refresh ok; Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl',
  '[Socket] Connected to http://192.168.1.20:13378 (sid=Zx81)',
  '[Init] LibraryProvider ready (312ms)',
  '[Download] Progress 42% of ep_77 via https://cdn.example.net/a/b.mp3?X-Amz-Signature=deadbeef',
];

function lineAt(i: number): string {
  return SAMPLE[i % SAMPLE.length]!;
}

function linesPerSecond(ms: number): number {
  return (LINES / ms) * 1000;
}

export async function run(): Promise<void> {
  installPlatform(createMemoryPlatform());
  LogService.resetForTests();
  const log = LogService.instance;
  await log.init(true);

  const discard = new Console(new Writable({ write: (_chunk, _enc, done) => done() }));

  const logged: number[] = [];
  const written: number[] = [];
  const scrubbed: number[] = [];
  let chars = 0;
  for (let r = 0; r < RUNS; r++) {
    let t = performance.now();
    for (let i = 0; i < LINES; i++) log.log(lineAt(i));
    await log.flush();
    logged.push(performance.now() - t);

    t = performance.now();
    for (let i = 0; i < LINES; i++) discard.log(lineAt(i));
    written.push(performance.now() - t);

    t = performance.now();
    for (let i = 0; i < LINES; i++) chars += sanitizeLogText(lineAt(i)).length;
    scrubbed.push(performance.now() - t);

    await log.clearLogs();
  }
  LogService.resetForTests();

  const logRate = linesPerSecond(median(logged));
  const consoleRate = linesPerSecond(median(written));
  report('scrubbed log line (scrub + stamp + append)', `${fmt(logRate / 1000, 0)} k lines/s`);
  report('scrub alone', `${fmt(linesPerSecond(median(scrubbed)) / 1000, 0)} k lines/s (${chars} chars)`);
  report('plain console write (discarded)', `${fmt(consoleRate / 1000, 0)} k lines/s`);
  report('log line cost / console write cost', `${fmt(consoleRate / logRate, 2)}x`);

  // One long word must cost one pass over it, not a pass from every position inside it.
  const word = 'A'.repeat(300_000);
  const longStart = performance.now();
  sanitizeLogText(`blob ${word} ${word}key=s3cret`);
  report('a line of two 300,000-character words', `${fmt(performance.now() - longStart, 1)} ms`);
}
