import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/*
 * The test workers share one process, whose time zone cannot change while others run.
 * A call that must run in another zone runs in a child Node with TZ set for it alone.
 */

/** Calls `fn` of the module at `modulePath` (from the repository root) once per argument list, in `zone`. */
export function callInZone(zone: string, modulePath: string, fn: string, calls: unknown[][]): unknown[] {
  const url = new URL(`file://${resolve(modulePath)}`).href;
  const code = `const m = await import(${JSON.stringify(url)}); const calls = JSON.parse(process.argv[1]); console.log(JSON.stringify(calls.map((a) => m[${JSON.stringify(fn)}](...a))));`;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code, JSON.stringify(calls)], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as unknown[];
}
