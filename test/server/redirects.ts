import type { Fault } from './server';

/**
 * Faults that send a GET of `path` through `hops` redirects before it reaches the real
 * route: each hop a one-time 302 to "/hop/<n>", relative ("<n>", beside the previous hop) after the first when asked, and the
 * last one to `finalUrl` (an address on another host, say) or back to `path`.
 */
export function redirectChain(path: string, hops: number, o: { relative?: boolean; finalUrl?: string } = {}): Fault[] {
  const faults: Fault[] = [];
  const hopPath = (n: number) => `/hop/${n}`;
  for (let n = 0; n < hops; n++) {
    const from = n === 0 ? path : hopPath(n);
    const last = n === hops - 1;
    // From the first hop on, a relative location resolves against the hop's own address.
    const to = last ? (o.finalUrl ?? path) : o.relative && n > 0 ? String(n + 1) : hopPath(n + 1);
    faults.push({ method: 'GET', path: from, reply: { status: 302, headers: { location: to } }, times: 1 });
  }
  return faults;
}
