import { expect } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import type { PrefEntry } from '../../platform/types';
import { UserAccountService } from '../connection/user_account_service';
import { PlayerSettings } from './player_settings';

/*
 * Table checks shared by the settings tests. A row is written from the documented table,
 * not from the definitions, so a wrong key, kind, default or notification shows up.
 */

type Kind = PrefEntry['kind'];
/** Setting name, stored key, kind, default (undefined: none), whether its writer notifies. */
export type Row = readonly [name: string, key: string, kind: Kind, fallback: unknown, notifies: boolean];

type Op = (...args: unknown[]) => unknown;
const ops = PlayerSettings as unknown as Record<string, Op>;

export const SCOPE = 'srv_alice';

function sampleFor(kind: Kind, fallback: unknown): PrefEntry {
  switch (kind) {
    case 'bool':
      return { kind, value: fallback !== true };
    case 'int':
      return { kind, value: typeof fallback === 'number' ? fallback + 7 : 42 };
    case 'double':
      return { kind, value: typeof fallback === 'number' ? fallback + 0.5 : 1.5 };
    case 'string':
      return { kind, value: 'stored-text' };
    case 'stringList':
      return { kind, value: ['b', 'a'] };
  }
}

/**
 * With nothing stored the reader gives the default; the writer stores the value under the
 * physical key with its kind and notifies exactly when documented, after the write.
 */
export async function checkRow(row: Row, options: { deviceWide?: boolean; id?: string } = {}): Promise<void> {
  const [name, key, kind, fallback, notifies] = row;
  const p = freshPlatform();
  UserAccountService.setActiveScopeKey(SCOPE);
  const idArgs = options.id === undefined ? [] : [options.id];
  const bare = `${key}${options.id ?? ''}`;
  const physical = options.deviceWide ? bare : `${SCOPE}:${bare}`;

  const first = ops[`get${name}`]!(...idArgs);
  expect(first, `get${name} answers at once, not later`).not.toBeInstanceOf(Promise);
  expect(first, `default of ${name}`).toEqual(fallback);

  const sample = sampleFor(kind, fallback);
  const seen: Array<PrefEntry | undefined> = [];
  const listener = () => seen.push(p.prefs.getEntry(physical));
  PlayerSettings.settingsChanged.addListener(listener);
  const written = ops[`set${name}`]!(...idArgs, sample.value);
  // The snapshot holds the value before the write is persisted.
  expect(ops[`get${name}`]!(...idArgs), `read of ${name} during its write`).toEqual(sample.value);
  await written;
  PlayerSettings.settingsChanged.removeListener(listener);

  expect(p.prefs.getEntry(physical), `stored ${name}`).toEqual(sample);
  expect(seen, `notifications of ${name}`).toEqual(notifies ? [sample] : []);
  expect(ops[`get${name}`]!(...idArgs)).toEqual(sample.value);
}

/** Calls a catalogue operation by name (for tables of names). */
export function op(name: string): Op {
  const fn = ops[name];
  if (!fn) throw new Error(`PlayerSettings.${name} does not exist`);
  return fn;
}
