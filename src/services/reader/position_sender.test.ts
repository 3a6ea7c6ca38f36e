import { describe, expect, it, vi } from 'vitest';
import type { ApiService } from '../connection/api_service';
import { EbookPositionSender } from './position_sender';

vi.mock('../../platform/debug_print', () => ({ debugPrint: () => {} }));

const api = {} as unknown as ApiService;

/** A sink whose sends end only when the test lets them. */
function slowSink() {
  const log: string[] = [];
  const gates: Array<() => void> = [];
  return {
    log,
    release: () => gates.shift()?.(),
    sink: {
      push: (_a: ApiService, id: string, loc: string) => {
        log.push(`send ${id} ${loc}`);
        return new Promise<void>((r) => gates.push(() => (log.push(`sent ${id} ${loc}`), r())));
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

  it('on hide, queues the last position on the device, then sends it', async () => {
    const s = slowSink();
    const sender = new EbookPositionSender(s.sink);
    sender.stage(api, 'a', 'p1', 0.1);
    await sender.keep('a');
    await tick();
    s.release();
    await sender.idle('a');
    expect(s.log).toEqual(['queue a p1', 'send a p1', 'sent a p1']);
    // A second hide with no page change in between keeps nothing again.
    await sender.keep('a');
    await sender.keep('never-reported');
    expect(s.log).toHaveLength(3);
  });

  it('on hide while a send runs, sends the last position at once, and again once that send ends', async () => {
    // A closing page does not live to send it behind the running send.
    const s = slowSink();
    const sender = new EbookPositionSender(s.sink);
    sender.report(api, 'a', 'p1', 0.1);
    sender.stage(api, 'a', 'p2', 0.2);
    await sender.keep('a');
    expect(s.log).toEqual(['send a p1', 'queue a p2', 'send a p2']);
    s.release();
    await tick();
    s.release();
    await tick();
    s.release();
    await sender.idle('a');
    // The last send is p2, whatever order the first two land in.
    expect(s.log.filter((l) => l.startsWith('send')).at(-1)).toBe('send a p2');
    expect(s.log.filter((l) => l.startsWith('sent'))).toHaveLength(3);
  });
});
