import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

/*
 * The test workers share one process, whose time zone cannot change while others run.
 * Calls that must run in another zone run in one child Node with TZ set for it alone.
 */

export type ZoneCall = [fn: string, ...args: unknown[]];

/** Runs each call (an export of the module at `modulePath`, from the repository root) in `zone`; the results in order. */
export async function callInZone(zone: string, modulePath: string, calls: ZoneCall[]): Promise<unknown[]> {
  const url = new URL(`file://${resolve(modulePath)}`).href;
  const code = `const m = await import(${JSON.stringify(url)}); const calls = JSON.parse(process.argv[1]); console.log(JSON.stringify(calls.map(([fn, ...a]) => m[fn](...a))));`;
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code, JSON.stringify(calls)], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(stdout) as unknown[];
}
