import { describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../connection/api_service';
import { EbookPositionSender } from './position_sender';

vi.mock('../../platform/debug_print', () => ({ debugPrint: () => {} }));

const api = {} as unknown as ApiService;

/** A sink whose sends end only when the test lets them, taken unless `release(false)`. */
function slowSink() {
  const log: string[] = [];
  const gates: Array<(taken: boolean) => void> = [];
  return {
    log,
    release: (taken = true) => gates.shift()?.(taken),
    sink: {
      push: (_a: ApiService, id: string, loc: string, _f: number, options?: { keepalive?: boolean }) => {
        log.push(`send ${id} ${loc}${options?.keepalive ? ' (keepalive)' : ''}`);
        return new Promise<boolean>((r) => gates.push((taken) => (log.push(`${taken ? 'sent' : 'refused'} ${id} ${loc}`), r(taken))));
      },
      queue: async (_a: ApiService, id: string, loc: string) => void log.push(`queue ${id} ${loc}`),
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the position sender', () => {
  it('sends one at a time per book; a newer position replaces one not yet sent', async () => {
    const s = slowSink();
    const sender = new EbookPositionSender(s.sink);
    sender.report(api, 'a', 'p1', 0.1);
    sender.report(api, 'a', 'p2', 0.2);
    sender.report(api, 'a', 'p3', 0.3);
    sender.report(api, 'b', 'q1', 0.1);
    await tick();
    s.release();
    await tick();
    s.release();
    await tick();
    s.release();
    await sender.idle('a');
    expect(s.log).toEqual(['send a p1', 'send b q1', 'sent a p1', 'send a p3', 'sent b q1', 'sent a p3']);
  });

  it('on hide, writes the last position to the device and sends it at once, as a request that outlives the page', async () => {
    // A closing page lives neither to the end of the write nor to the end of a send.
    const s = slowSink();
    const sender = new EbookPositionSender(s.sink);
    sender.stage(api, 'a', 'p1', 0.1);
    const kept = sender.keep('a');
    expect(s.log).toEqual(['queue a p1', 'send a p1 (keepalive)']);
    // A second hide with no page change in between keeps nothing again.
    await sender.keep('a');
    await sender.keep('never-reported');
    expect(s.log).toHaveLength(2);
    // A page turned meanwhile waits for that send.
    sender.report(api, 'a', 'p2', 0.2);
    await tick();
    expect(s.log).toHaveLength(2);
    s.release();
    await kept;
    await tick();
    s.release();
    await sender.idle('a');
    expect(s.log).toEqual(['queue a p1', 'send a p1 (keepalive)', 'sent a p1', 'send a p2', 'sent a p2']);
  });

  it('on hide while a send runs, sends the last position at once, and again once both sends end', async () => {
    const s = slowSink();
    const sender = new EbookPositionSender(s.sink);
    sender.report(api, 'a', 'p1', 0.1);
    sender.stage(api, 'a', 'p2', 0.2);
    void sender.keep('a');
    expect(s.log).toEqual(['send a p1', 'queue a p2', 'send a p2 (keepalive)']);
    // Either of the two may land last; the one after both is the newest place.
    s.release();
    await tick();
    expect(s.log.filter((l) => l.startsWith('send'))).toHaveLength(2);
    s.release();
    await tick();
    s.release();
    await sender.idle('a');
    expect(s.log.slice(3)).toEqual(['sent a p1', 'sent a p2', 'send a p2', 'sent a p2']);
  });

  it.each([
    ['taken', true, []],
    ['not taken', false, ['queue a p1', 'send a p1 (keepalive)']],
  ])('on hide after a reported position was %s, sends it again only when the server did not take it', async (_name, taken, again) => {
    // Another device may have moved the book on since: a taken place is no longer the latest.
    const s = slowSink();
    const sender = new EbookPositionSender(s.sink);
    sender.report(api, 'a', 'p1', 0.1);
    await tick();
    s.release(taken);
    await sender.idle('a');
    void sender.keep('a');
    expect(s.log.slice(2)).toEqual(again);
  });
});
