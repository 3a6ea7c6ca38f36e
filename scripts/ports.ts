import { createServer } from 'node:net';

/*
 * The ports `npm start` listens on, checked before anything starts: a taken one is one line
 * that names it and the variable that moves it, never a stack after the demo's sign-in.
 */

export interface WantedPort {
  port: number;
  host: string;
  /** The environment variable that chooses this port. */
  variable: string;
}

/** Whether `port` on `host` takes a listener now. */
function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' || e.code === 'EACCES' ? resolve(false) : reject(e)));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

function portTakenLine(p: WantedPort): string {
  return `Port ${p.port} on ${p.host} is already in use: stop what holds it, or choose another with ${p.variable} (for example ${p.variable}=${p.port + 1} npm start).`;
}

/** The line for the first fixed port that is taken, else null; port 0 (any free port) is never taken. */
export async function firstTakenPort(wanted: readonly WantedPort[]): Promise<string | null> {
  for (const p of wanted) if (p.port !== 0 && !(await portIsFree(p.port, p.host))) return portTakenLine(p);
  return null;
}

/** A start that lost a port between the check and its listen: the same line. */
export function takenPortOf(error: unknown, wanted: readonly WantedPort[]): string | null {
  const e = error as { code?: unknown; port?: unknown; message?: unknown } | null;
  const text = typeof e?.message === 'string' ? e.message : '';
  const port = typeof e?.port === 'number' ? e.port : Number(/Port (\d+) is already in use/.exec(text)?.[1] ?? NaN);
  if (e?.code !== 'EADDRINUSE' && !/already in use/.test(text)) return null;
  const p = wanted.find((w) => w.port === port) ?? wanted.find((w) => w.port !== 0);
  return p ? portTakenLine({ ...p, port: Number.isFinite(port) ? port : p.port }) : null;
}
