/*
 * Exercises `onDemandPart` with hand-made loaders: one test shows that calls made before the load
 * settles share a single fetch and keep their receiver, the other that a failed fetch rejects, is
 * logged and leaves the next call free to retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { onDemandPart, operationNames } from './api_on_demand';

interface Ops {
  hello(name: string): Promise<string>;
}

describe('operations fetched on first use', () => {
  it('fetch their file once, on the first call, and run with the client as this', async () => {
    const load = vi.fn(async () => ({
      async hello(this: { who: string }, name: string) {
        return `${this.who} greets ${name}`;
      },
    }));
    const part = onDemandPart<Ops>('greeting', operationNames<Ops>()(['hello']), load) as Ops;
    // The part is the prototype, so the operation is found by inheritance while `this` stays the
    // client, whose own `who` it must see.
    const client = Object.assign(Object.create(part) as Ops, { who: 'client' });
    expect(load).not.toHaveBeenCalled();
    expect(await Promise.all([client.hello('a'), client.hello('b')])).toEqual(['client greets a', 'client greets b']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('reject and log when the file does not come, and try again on the next call', async () => {
    const p = freshPlatform();
    let fail = true;
    const part = onDemandPart<Ops>('greeting', ['hello'], async () => {
      if (fail) throw new Error('offline');
      return { hello: async (name: string) => name };
    }) as Ops;
    // The rejection clears the pending load; were it kept, the later call would reject too.
    await expect(part.hello('x')).rejects.toThrow('offline');
    expect(p.lines).toContain('[API] The greeting operations did not load: offline');
    fail = false;
    expect(await part.hello('x')).toBe('x');
    p.restoreSink();
  });
});
