/*
 * Runs whileBusy with work that rejects, work that throws before it returns a promise and work
 * that succeeds, then compares the busy flags and the debug lines left behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DebugSink, setDebugSink } from '../../platform/debug_print';
import { whileBusy } from './chip_busy';

describe('a header chip at work', () => {
  const lines: string[] = [];
  let previous: DebugSink;
  beforeAll(() => void (previous = setDebugSink((l) => void lines.push(l))));
  afterAll(() => void setDebugSink(previous));
  // Emptied in place, because the sink keeps pushing into this same array.
  afterEach(() => void (lines.length = 0));

  // With atOnce the error leaves the call itself and no promise exists; whileBusy still catches
  // it, since it calls work inside its try.
  const fails = (text: string, atOnce = false) => (): Promise<void> => {
    if (atOnce) throw new Error(text);
    return Promise.reject(new Error(text));
  };
  it.each<[string, () => Promise<void>, string[]]>([
    ['a pause that fails', fails('engine gone'), ['[Card] stop and refresh failed: Error: engine gone']],
    ['a refresh that throws at once', fails('offline', true), ['[Card] stop and refresh failed: Error: offline']],
    ['work that succeeds', async () => undefined, []],
  ])('is free again after %s, the failure logged once', async (_, work, logged) => {
    const busy: boolean[] = [];
    await whileBusy((b) => busy.push(b), 'stop and refresh', work);
    expect(busy).toEqual([true, false]);
    expect(lines).toEqual(logged);
  });
});
